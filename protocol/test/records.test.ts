import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  CATALOGUE_RECORDS,
  PRODUCT_FIELDS,
  readRecord,
  RecordFormatError,
  timestamp,
  writeRecord,
  writeShape,
  type TimestampValue,
} from '../src/index.js';

const isTimestamp = (value: unknown): value is TimestampValue =>
  typeof value === 'object' && value !== null && '$timestamp' in value;

describe('catalogue records', () => {
  it('read missing and null fields alike, as their fallback', () => {
    const missing = readRecord(PRODUCT_FIELDS, {}, isTimestamp);
    const nulls = readRecord(
      PRODUCT_FIELDS,
      Object.fromEntries(Object.keys(writeRecord(PRODUCT_FIELDS, {})).map((key) => [key, null])),
      isTimestamp,
    );
    expect(nulls).toEqual(missing);
    expect(missing).toMatchObject({ addToCard: 1, isProduct: true, superMarketImage: '', name: undefined });
  });

  it('read a field under its document key and write it back there', () => {
    const created = timestamp(1, 2);
    const offer = readRecord(PRODUCT_FIELDS, { created_at: created }, isTimestamp);
    expect(offer.createdAt).toEqual(created);
    expect(writeRecord(PRODUCT_FIELDS, offer).created_at).toEqual(created);
  });

  it('read into a given object every field a fresh read sets, keeping what else it holds', () => {
    const doc = { name: 'Milk', created_at: timestamp(1, 2), isAddedToCart: true, addToCard: null };
    const into: Record<string, unknown> = { name: 'stale', shelf: 3 };
    expect(readRecord(PRODUCT_FIELDS, doc, isTimestamp, into)).toBe(into);
    expect(into).toEqual({ ...readRecord(PRODUCT_FIELDS, doc, isTimestamp), shelf: 3 });
  });

  it('never read back a field kept in memory only', () => {
    expect(readRecord(PRODUCT_FIELDS, { isAddedToCart: true }, isTimestamp).isAddedToCart).toBe(false);
  });

  it('refuse a value of the wrong kind', () => {
    expect(() => readRecord(PRODUCT_FIELDS, { addToCard: 1.5 }, isTimestamp)).toThrow(RecordFormatError);
    expect(() => readRecord(PRODUCT_FIELDS, { name: timestamp(1, 0) }, isTimestamp)).toThrow(
      'Field "name" should be text but holds a timestamp',
    );
  });

  it.each(Object.entries(CATALOGUE_RECORDS))(
    '%s: what a reader writes, the write check takes',
    (_name, fields) => {
      const check = z.strictObject(writeShape(fields));
      const written = writeRecord(fields, {});
      expect(Object.keys(written).sort()).toEqual(Object.keys(check.shape).sort());
    },
  );
});
