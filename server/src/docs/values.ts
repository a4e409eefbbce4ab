import { badRequest } from '../http/errors.js';
import { isTimestamp } from '../store/timestamp.js';
import type { DocData, Value } from '../store/types.js';

/** Deeper trees are refused before they can exhaust the stack. */
const MAX_DEPTH = 32;

function fail(where: string, message: string): never {
  throw badRequest(`${where}: ${message}`);
}

/**
 * Checks one value from the wire: JSON, plus the tagged timestamp. Any other map with a "$" key is a
 * type this server does not know, refused rather than stored as a plain map.
 */
function checkValue(input: unknown, where: string, depth: number): Value {
  if (depth > MAX_DEPTH) fail(where, `nested deeper than ${MAX_DEPTH} levels`);
  if (input === null || typeof input === 'boolean' || typeof input === 'string') return input;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) fail(where, 'numbers must be finite');
    return input;
  }
  if (Array.isArray(input)) return input.map((item, i) => checkValue(item, `${where}[${i}]`, depth + 1));
  if (typeof input === 'object') {
    const map = input as Record<string, unknown>;
    if (Object.keys(map).some((key) => key.startsWith('$'))) {
      if (isTimestamp(map as Value)) return map as Value;
      fail(where, 'unknown value type (only {"$timestamp":{"seconds","nanoseconds"}} is tagged)');
    }
    return checkMap(map, where, depth + 1);
  }
  return fail(where, 'not a JSON value');
}

function checkMap(map: Record<string, unknown>, where: string, depth: number): DocData {
  // fromEntries defines own properties, so a "__proto__" key stays a plain field.
  return Object.fromEntries(
    Object.entries(map).map(([key, item]) => {
      if (key === '') fail(where, 'field names must not be empty');
      return [key, checkValue(item, where === '' ? key : `${where}.${key}`, depth)];
    }),
  );
}

/** Any one value as sent by a client. */
export function parseValue(input: unknown, where: string): Value {
  return checkValue(input, where, 1);
}

/** A document's field map as sent by a client. */
export function parseDocData(input: unknown): DocData {
  if (input === null || typeof input !== 'object' || Array.isArray(input))
    fail('body', 'expected a map of fields');
  const keys = Object.keys(input);
  if (keys.some((key) => key.startsWith('$'))) fail('body', 'field names must not start with "$"');
  return checkMap(input as Record<string, unknown>, '', 1);
}
