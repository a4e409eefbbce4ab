/** A point in time as documents hold it on the wire: whole seconds since the epoch plus nanoseconds. */
export interface TimestampValue {
  readonly $timestamp: { readonly seconds: number; readonly nanoseconds: number };
}

/** Every value a document may hold: JSON plus the tagged timestamp. */
export type Value = null | boolean | number | string | TimestampValue | Value[] | { [key: string]: Value };

export type DocData = { [field: string]: Value };

/** A value as one side holds it in memory: its own timestamp type `T` where the wire has the tag. */
export type ValueOf<T> = null | boolean | number | string | T | ValueOf<T>[] | { [key: string]: ValueOf<T> };
export type DataOf<T> = { [field: string]: ValueOf<T> };

export const TIMESTAMP_KEY = '$timestamp';

/** Deeper trees are refused, on both sides and by every store, before they can exhaust the stack. */
export const MAX_DEPTH = 32;

/** A value that is not a document value, with where it sits ("where[0]", "items[2].price"). */
export class ValueError extends Error {
  constructor(
    readonly where: string,
    readonly reason: string,
  ) {
    super(where === '' ? reason : `${where}: ${reason}`);
    this.name = 'ValueError';
  }
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The tag's parts when `value` is exactly a well-formed timestamp, otherwise null. */
function timestampParts(value: Record<string, unknown>): { seconds: number; nanoseconds: number } | null {
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== TIMESTAMP_KEY) return null;
  const inner = value[TIMESTAMP_KEY];
  if (!isMap(inner) || Object.keys(inner).length !== 2) return null;
  const { seconds, nanoseconds } = inner;
  return Number.isSafeInteger(seconds) &&
    Number.isInteger(nanoseconds) &&
    (nanoseconds as number) >= 0 &&
    (nanoseconds as number) < 1e9
    ? { seconds: seconds as number, nanoseconds: nanoseconds as number }
    : null;
}

export function isTimestamp(value: unknown): value is TimestampValue {
  return isMap(value) && timestampParts(value) !== null;
}

export function timestamp(seconds: number, nanoseconds: number): TimestampValue {
  return { $timestamp: { seconds, nanoseconds } };
}

/** Milliseconds since the epoch as a timestamp. */
export function toTimestamp(millis: number): TimestampValue {
  const seconds = Math.floor(millis / 1000);
  return timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
}

/** Where a walk is, kept as segments and joined only for an error message. */
class Trail {
  private readonly parts: string[] = [];

  constructor(private readonly root: string) {}

  push(part: string): void {
    this.parts.push(part);
  }

  pop(): void {
    this.parts.pop();
  }

  fail(reason: string): never {
    let where = this.root;
    for (const part of this.parts) where += part.startsWith('[') || where === '' ? part : `.${part}`;
    throw new ValueError(where, reason);
  }
}

function decode<T>(
  input: unknown,
  makeTimestamp: (seconds: number, nanoseconds: number) => T,
  trail: Trail,
  depth: number,
): ValueOf<T> {
  if (depth > MAX_DEPTH) trail.fail(`nested deeper than ${MAX_DEPTH} levels`);
  if (input === null || typeof input === 'boolean' || typeof input === 'string') return input;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) trail.fail('numbers must be finite');
    return input;
  }
  if (Array.isArray(input)) {
    const out: ValueOf<T>[] = new Array(input.length);
    for (let i = 0; i < input.length; i++) {
      trail.push(`[${i}]`);
      out[i] = decode(input[i], makeTimestamp, trail, depth + 1);
      trail.pop();
    }
    return out;
  }
  if (isMap(input)) {
    if (TIMESTAMP_KEY in input || Object.keys(input).some((key) => key.startsWith('$'))) {
      const parts = timestampParts(input);
      if (parts === null)
        trail.fail(`unknown value type (only {"${TIMESTAMP_KEY}":{"seconds","nanoseconds"}} is tagged)`);
      return makeTimestamp(parts.seconds, parts.nanoseconds);
    }
    return decodeMap(input, makeTimestamp, trail, depth + 1);
  }
  return trail.fail('not a JSON value');
}

function decodeMap<T>(
  input: Record<string, unknown>,
  makeTimestamp: (seconds: number, nanoseconds: number) => T,
  trail: Trail,
  depth: number,
): DataOf<T> {
  // A spread copies the map's shape at once (own data fields only, "__proto__" among them as a plain
  // field); only the values that decode to something else are set again.
  const out = { ...input } as DataOf<T>;
  for (const key of Object.keys(input)) {
    if (key === '') trail.fail('field names must not be empty');
    trail.push(key);
    const wire = input[key];
    const value = decode(wire, makeTimestamp, trail, depth);
    // defineProperty keeps a "__proto__" key a plain field.
    if (value !== wire && key === '__proto__')
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    else if (value !== wire) out[key] = value;
    trail.pop();
  }
  return out;
}

/**
 * Reads one value from the wire: JSON, plus the tagged timestamp, which `makeTimestamp` turns into
 * the reader's own type. Any other map with a "$" key is a type neither side knows, and is refused.
 */
export function decodeValue<T>(
  input: unknown,
  makeTimestamp: (seconds: number, nanoseconds: number) => T,
  where = '',
): ValueOf<T> {
  return decode(input, makeTimestamp, new Trail(where), 1);
}

/** Reads a document's field map from the wire; its own field names never start with "$". */
export function decodeData<T>(
  input: unknown,
  makeTimestamp: (seconds: number, nanoseconds: number) => T,
  where = '',
): DataOf<T> {
  const trail: Trail = new Trail(where);
  if (!isMap(input)) trail.fail('expected a map of fields');
  if (Object.keys(input).some((key) => key.startsWith('$')))
    trail.fail('field names must not start with "$"');
  return decodeMap(input, makeTimestamp, trail, 1);
}

/** The wire's own timestamps, kept as they are: the server's reading. */
export const keepTimestamp = timestamp;

/** The server's checks of what a client sent. */
export const parseValue = (input: unknown, where: string): Value => decodeValue(input, keepTimestamp, where);
export const parseDocData = (input: unknown, where = 'body'): DocData =>
  decodeData(input, keepTimestamp, where);

/**
 * Writes one in-memory value for the wire; `asTimestamp` recognises the writer's own time types and
 * gives their wire form, or undefined for anything else.
 */
export function encodeValue<T>(
  value: ValueOf<T>,
  asTimestamp: (value: unknown) => TimestampValue | undefined,
  where = '',
): Value {
  return encode(value, asTimestamp, new Trail(where), 1);
}

function encode<T>(
  value: ValueOf<T>,
  asTimestamp: (value: unknown) => TimestampValue | undefined,
  trail: Trail,
  depth: number,
): Value {
  if (depth > MAX_DEPTH) trail.fail(`nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value as Value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) trail.fail(`a document cannot hold the number ${value}`);
    return value;
  }
  const wire = asTimestamp(value);
  if (wire !== undefined) return wire;
  if (Array.isArray(value)) {
    return value.map((item, i) => {
      trail.push(`[${i}]`);
      const out = encode(item, asTimestamp, trail, depth + 1);
      trail.pop();
      return out;
    });
  }
  if (!isMap(value)) return trail.fail('not a document value');
  return encodeFields(value as DataOf<T>, asTimestamp, trail, depth + 1);
}

function encodeFields<T>(
  data: DataOf<T>,
  asTimestamp: (value: unknown) => TimestampValue | undefined,
  trail: Trail,
  depth: number,
): DocData {
  const out: DocData = {};
  for (const [field, item] of Object.entries(data)) {
    trail.push(field);
    if (item === undefined) trail.fail('undefined; write null instead');
    out[field] = encode(item, asTimestamp, trail, depth);
    trail.pop();
  }
  return out;
}

/** Writes a document's field map for the wire. */
export function encodeData<T>(
  data: DataOf<T>,
  asTimestamp: (value: unknown) => TimestampValue | undefined,
): DocData {
  return encodeFields(data, asTimestamp, new Trail(''), 1);
}
