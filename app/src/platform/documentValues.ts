import {
  decodeData,
  encodeData as encodeWireData,
  encodeValue as encodeWireValue,
  timestamp,
  ValueError,
  type DocData,
  type Direction,
  type FilterOp,
  type TimestampValue,
  type Value,
} from '@cartilo/protocol/reading';
import { clock } from '../utils/clock';
import { BackendError } from './http';

/**
 * Values as the app's documents hold them and as the wire carries them: our Timestamp, the codec
 * around the protocol's value encoding, and one answered document read back.
 */
/** A point in time as the document store keeps it: whole seconds since the epoch plus nanoseconds. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isSafeInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`Invalid timestamp: seconds=${seconds}, nanoseconds=${nanoseconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromDate(clock.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    return Timestamp.fromNanos(millis, 1e6);
  }

  static fromMicroseconds(micros: number): Timestamp {
    return Timestamp.fromNanos(micros, 1e3);
  }

  /** Splits a count of units (each `nanosPerUnit` long) into seconds and a non-negative remainder. */
  private static fromNanos(units: number, nanosPerUnit: number): Timestamp {
    const unitsPerSecond = 1e9 / nanosPerUnit;
    const seconds = Math.floor(units / unitsPerSecond);
    const nanoseconds = Math.round((units - seconds * unitsPerSecond) * nanosPerUnit);
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1e3 + Math.floor(this.nanoseconds / 1e6);
  }

  toMicroseconds(): number {
    return this.seconds * 1e6 + Math.floor(this.nanoseconds / 1e3);
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A value in a document. A Date may be written and is stored as a timestamp; reads give Timestamps. */
export type DocumentValue =
  null | boolean | number | string | Timestamp | Date | DocumentValue[] | { [field: string]: DocumentValue };

export type DocumentData = { [field: string]: DocumentValue };

export type WhereOp = FilterOp;
export type { Direction };

/** The wire form of our own time types; undefined for every other value. */
function wireTimestamp(value: unknown): TimestampValue | undefined {
  if (value instanceof Timestamp) return timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) {
    const { seconds, nanoseconds } = Timestamp.fromDate(value);
    return timestamp(seconds, nanoseconds);
  }
  return undefined;
}

const makeTimestamp = (seconds: number, nanoseconds: number) => new Timestamp(seconds, nanoseconds);

export function encodeValue(value: DocumentValue): Value {
  try {
    return encodeWireValue(value, wireTimestamp);
  } catch (error) {
    throw error instanceof ValueError ? new TypeError(error.message) : error;
  }
}

export function encodeMap(data: DocumentData): DocData {
  try {
    return encodeWireData(data, wireTimestamp);
  } catch (error) {
    throw error instanceof ValueError ? new TypeError(error.message) : error;
  }
}

export function malformed(what: string): BackendError {
  return new BackendError(0, 'bad_response', `The document server sent a malformed ${what}`);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An answered document's identifier and revision, read ahead of its fields. */
export interface WireHead {
  id: string;
  revision: number | null;
}

export interface WireDoc extends WireHead {
  data: DocumentData;
}

/** A document's identifier and revision, with its fields as they came, not decoded yet. */
export function decodeHead(value: unknown): WireHead & { fields: unknown } {
  if (!isPlainObject(value) || typeof value.id !== 'string' || typeof value.path !== 'string') {
    throw malformed('document');
  }
  const revision = typeof value.revision === 'number' ? value.revision : null;
  return { id: value.id, revision, fields: value.data };
}

/** A document's field map, read with the value codec. */
export function decodeFields(fields: unknown): DocumentData {
  try {
    return decodeData(fields, makeTimestamp) as DocumentData;
  } catch (error) {
    if (error instanceof ValueError) throw malformed(`document (${error.message})`);
    throw error;
  }
}

/** One document of an answer, read with the value codec: answers are too large for a schema pass. */
export function decodeDoc(value: unknown): WireDoc {
  const { id, revision, fields } = decodeHead(value);
  return { id, revision, data: decodeFields(fields) };
}
