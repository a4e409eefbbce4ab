import { isTimestamp, MAX_DEPTH } from '@cartilo/protocol';
import { InvalidValueError } from './errors.js';
import type { DocData, Value } from './types.js';

/** NUL and unpaired surrogates: PostgreSQL's JSONB refuses them, so neither engine takes them. */
// eslint-disable-next-line no-control-regex -- NUL is exactly what is refused
const UNSTORABLE_TEXT = /[\u0000\p{Cs}]/u;

function checkText(text: string): void {
  if (UNSTORABLE_TEXT.test(text))
    throw new InvalidValueError('Texts may not hold NUL or unpaired surrogates');
}

function checkValue(value: Value, depth: number): void {
  if (depth > MAX_DEPTH) throw new InvalidValueError(`Values may nest at most ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidValueError('Numbers must be finite');
    return;
  }
  if (typeof value === 'string') return checkText(value);
  if (Array.isArray(value)) {
    for (const item of value) checkValue(item, depth + 1);
    return;
  }
  if (typeof value !== 'object') throw new InvalidValueError(`Unsupported value of type ${typeof value}`);
  if ('$timestamp' in value) {
    if (!isTimestamp(value))
      throw new InvalidValueError('"$timestamp" must hold whole seconds and nanoseconds');
    return;
  }
  checkMap(value, depth);
}

function checkMap(map: { [key: string]: Value }, depth: number): void {
  for (const [key, item] of Object.entries(map)) {
    checkText(key);
    checkValue(item, depth + 1);
  }
}

/** Checks that the data can be stored alike on every engine and returns its JSON text. */
export function encodeData(data: DocData): string {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new InvalidValueError('Document data must be a map');
  }
  checkMap(data, 0);
  return JSON.stringify(data);
}
