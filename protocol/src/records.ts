import type * as z from 'zod/mini';
import type { DataOf, ValueOf } from './values.js';

/** How a reader takes a field: the kind of value it must hold when present. */
export type Kind = 'text' | 'flag' | 'int' | 'map' | 'timestamp' | 'any';

/** What a field of kind K reads as, for a reader whose timestamps are of type T. */
export type Read<K extends Kind, T> = K extends 'text'
  ? string
  : K extends 'flag'
    ? boolean
    : K extends 'int'
      ? number
      : K extends 'map'
        ? DataOf<T>
        : K extends 'timestamp'
          ? T
          : ValueOf<T>;

/**
 * The check applied where a field is written, made from the zod module it is given: a field table
 * stays free of zod's code, which its readers (the app's first load) do not need.
 */
export type WriteCheck = (zod: Zod) => z.ZodMiniType;
/** The zod module, as a write check is given it. */
export type Zod = typeof z;

/**
 * One field of a record: the kind readers expect, the check applied where it is written, the
 * document key when it differs from the field's name, and what a missing (or null) field reads as.
 */
export class Field<K extends Kind = Kind, F = undefined> {
  constructor(
    readonly kind: K,
    readonly write: WriteCheck,
    readonly key: string | undefined = undefined,
    readonly fallback: F = undefined as F,
    /** Kept in memory only: written out, never read back; a read gives `readsAs`. */
    readonly memoryOnly = false,
    readonly readsAs: unknown = undefined,
  ) {}

  /** Stored under another key than the record's field name. */
  at(key: string): Field<K, F> {
    return new Field(this.kind, this.write, key, this.fallback, this.memoryOnly, this.readsAs);
  }

  /** What a missing or null field reads as. */
  or<D extends Read<K, never>>(fallback: D): Field<K, D> {
    return new Field(this.kind, this.write, this.key, fallback, this.memoryOnly, this.readsAs);
  }

  inMemoryOnly(readsAs: Read<K, never>): Field<K, F> {
    return new Field(this.kind, this.write, this.key, this.fallback, true, readsAs);
  }
}

export type Fields = Record<string, Field<Kind, unknown>>;

/** The record a reader makes from a field table, its timestamps of type T. */
export type RecordOf<F extends Fields, T> = {
  -readonly [P in keyof F]: F[P] extends Field<infer K, infer D>
    ? D extends undefined
      ? Read<K, T> | undefined
      : Read<K, T>
    : never;
};

/** The document key a field is stored under. */
export const keyOf = (name: string, field: Field<Kind, unknown>) => field.key ?? name;

/** A value of the wrong kind: the record cannot be made, and the load that met it fails. */
export class RecordFormatError extends Error {
  constructor(key: string, expected: string, shown: string) {
    super(`Field "${key}" should be ${expected} but holds ${shown}`);
    this.name = 'RecordFormatError';
  }
}

const EXPECTED: Record<Kind, string> = {
  text: 'text',
  flag: 'a boolean',
  int: 'an integer',
  map: 'a map',
  timestamp: 'a timestamp',
  any: 'any value',
};

/** How a reader recognises its own timestamps (its decoded time type). */
export type IsTimestamp<T> = (value: unknown) => value is T;

function fits<T>(kind: Kind, value: unknown, isTimestamp: IsTimestamp<T>): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'int':
      return Number.isInteger(value);
    case 'map':
      return typeof value === 'object' && value !== null && !Array.isArray(value) && !isTimestamp(value);
    case 'timestamp':
      return isTimestamp(value);
    case 'any':
      return true;
  }
}

/** One field of a decoded document: missing and null read alike, as the fallback. */
export function readField<T, K extends Kind>(
  json: DataOf<T>,
  key: string,
  kind: K,
  isTimestamp: IsTimestamp<T>,
): Read<K, T> | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (!fits(kind, value, isTimestamp))
    throw new RecordFormatError(
      key,
      EXPECTED[kind],
      isTimestamp(value) ? 'a timestamp' : JSON.stringify(value),
    );
  return value as Read<K, T>;
}

/** A table's fields in order, worked out once: records are read by the ten thousand. */
const tableEntries = new WeakMap<Fields, ReadonlyArray<readonly [string, Field<Kind, unknown>]>>();

function entriesOf(fields: Fields): ReadonlyArray<readonly [string, Field<Kind, unknown>]> {
  let entries = tableEntries.get(fields);
  if (entries === undefined) {
    entries = Object.entries(fields);
    tableEntries.set(fields, entries);
  }
  return entries;
}

/**
 * Reads a record from a decoded document without a schema pass (answers hold 10,000 of them): each
 * field is checked for its kind only, as written documents were checked in full. The fields are set
 * on `into` when given (a record class's instance), so that no second object is made and copied.
 */
export function readRecord<F extends Fields, T>(
  fields: F,
  json: DataOf<T>,
  isTimestamp: IsTimestamp<T>,
  into: Record<string, unknown> = {},
): RecordOf<F, T> {
  for (const [name, field] of entriesOf(fields)) {
    into[name] = field.memoryOnly
      ? field.readsAs
      : (readField(json, keyOf(name, field), field.kind, isTimestamp) ?? field.fallback);
  }
  return into as RecordOf<F, T>;
}

/** A record with nothing read: every field at its fallback, set on `into` when given. */
export function emptyRecord<F extends Fields, T>(
  fields: F,
  into: Record<string, unknown> = {},
): RecordOf<F, T> {
  for (const [name, field] of entriesOf(fields)) into[name] = field.fallback;
  return into as RecordOf<F, T>;
}

/** The stored form of a record: every key present, absent fields null. */
export function writeRecord<F extends Fields, T>(fields: F, record: Partial<RecordOf<F, T>>): DataOf<T> {
  const out: DataOf<T> = {};
  for (const [name, field] of entriesOf(fields)) {
    const value = record[name as keyof F] as ValueOf<T> | undefined;
    out[keyOf(name, field)] = value ?? null;
  }
  return out;
}
