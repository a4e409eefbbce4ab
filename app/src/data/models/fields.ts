import {
  emptyRecord,
  readField,
  readRecord,
  writeRecord,
  type Fields as FieldTable,
  type Kind,
  type Read,
  type RecordOf,
} from '@cartilo/protocol/reading';
import { Timestamp, type DocumentData, type DocumentValue } from '../../platform/documentValues';

/** Decoded documents hold `Timestamp`s; records about to be written may hold a `Date`. */
type Time = Timestamp | Date;

export { RecordFormatError } from '@cartilo/protocol/reading';

/** The data fields of a record class, for constructors that take a partial set of them. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** A catalogue record's fields as the app holds them: timestamps as `Timestamp`, a Date may be written. */
export type RecordFields<F extends FieldTable> = RecordOf<F, Time>;

/** A record's fields by name, as the readers set them. */
type FieldValues = { [name: string]: unknown };

export const isTimestamp = (value: unknown): value is Time =>
  value instanceof Timestamp || value instanceof Date;

/**
 * The base of a catalogue record class: its fields from the table (each at its fallback unless given)
 * and `toJson`, the stored form with every key.
 */
export function recordClass<F extends FieldTable>(fields: F) {
  class Record {
    constructor(init: Partial<RecordFields<F>> = {}) {
      emptyRecord(fields, this as object as FieldValues);
      Object.assign(this, init);
    }

    toJson(): DocumentData {
      return writeFields(fields, this as Partial<RecordFields<F>>);
    }
  }
  return Record as new (init?: Partial<RecordFields<F>>) => RecordFields<F> & Record;
}

/**
 * Reads a document into a new record: its fields are set on the instance itself, since copying a
 * record read apart into the instance costs several times the read at 10,000 offers.
 */
export function readFields<R extends RecordFields<F>, F extends FieldTable>(
  record: R,
  fields: F,
  json: DocumentData,
): R {
  readRecord(fields, json, isTimestamp, record as object as FieldValues);
  return record;
}

export const writeFields = <F extends FieldTable>(
  fields: F,
  record: Partial<RecordFields<F>>,
): DocumentData => writeRecord(fields, record);

function reader<K extends Kind>(kind: K) {
  function read(json: DocumentData, key: string): Read<K, Time> | undefined;
  function read(json: DocumentData, key: string, fallback: Read<K, Time>): Read<K, Time>;
  function read(json: DocumentData, key: string, fallback?: Read<K, Time>) {
    return readField(json, key, kind, isTimestamp) ?? fallback;
  }
  return read;
}

export const readText = reader('text');
export const readBool = reader('flag');
export const readInt = reader('int');
export const readTimestamp = reader('timestamp');
export const readMap = reader('map');

/** A field of kind any: whatever the document holds, unchanged. */
export const readAny = (json: DocumentData, key: string): DocumentValue | undefined =>
  readField(json, key, 'any', isTimestamp);
