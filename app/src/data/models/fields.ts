import { Timestamp, type DocumentData, type DocumentValue } from '../../platform/documents';

/** A document value of the wrong kind: the record cannot be made, and the load that met it fails. */
export class RecordFormatError extends Error {
  constructor(key: string, expected: string, value: DocumentValue) {
    super(
      `Field "${key}" should be ${expected} but holds ${value instanceof Timestamp ? 'a timestamp' : JSON.stringify(value)}`,
    );
  }
}

/** The data fields of a record class, for constructors that take a partial set of them. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** Missing and null read alike: as absent. */
function present(json: DocumentData, key: string): DocumentValue | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

function reader<T>(expected: string, fits: (value: DocumentValue) => value is DocumentValue & T) {
  function read(json: DocumentData, key: string): T | undefined;
  function read(json: DocumentData, key: string, fallback: T): T;
  function read(json: DocumentData, key: string, fallback?: T): T | undefined {
    const value = present(json, key);
    if (value === undefined) return fallback;
    if (!fits(value)) throw new RecordFormatError(key, expected, value);
    return value;
  }
  return read;
}

export const readText = reader<string>('text', (v): v is string => typeof v === 'string');
export const readBool = reader<boolean>('a boolean', (v): v is boolean => typeof v === 'boolean');
export const readInt = reader<number>('an integer', (v): v is number => Number.isInteger(v));
export const readTimestamp = reader<Timestamp>('a timestamp', (v): v is Timestamp => v instanceof Timestamp);
export const readMap = reader<DocumentData>(
  'a map',
  (v): v is DocumentData =>
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !(v instanceof Date),
);

/** A field of kind any: whatever the document holds, unchanged. */
export function readAny(json: DocumentData, key: string): DocumentValue | undefined {
  return present(json, key);
}
