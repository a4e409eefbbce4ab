import { describe, expect, it } from 'vitest';
import {
  decodeData,
  decodeValue,
  encodeData,
  keepTimestamp,
  MAX_DEPTH,
  parseDocData,
  parseValue,
  timestamp,
  toTimestamp,
  ValueError,
  type TimestampValue,
} from '../src/index.js';

const nested = (depth: number): unknown => (depth === 1 ? 'leaf' : [nested(depth - 1)]);

class Moment {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}
const asWire = (value: unknown): TimestampValue | undefined =>
  value instanceof Moment ? timestamp(value.seconds, value.nanoseconds) : undefined;

describe('the value codec', () => {
  it('turns wire timestamps into the reader’s own type and back', () => {
    const wire = { at: timestamp(1_700_000_000, 5), list: [timestamp(0, 999_999_999)], n: 1.5 };
    const decoded = decodeData(wire, (s, n) => new Moment(s, n));
    expect(decoded.at).toEqual(new Moment(1_700_000_000, 5));
    expect(encodeData(decoded, asWire)).toEqual(wire);
  });

  it('keeps a "__proto__" field a plain field', () => {
    const data = parseDocData(JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(Object.keys(data)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it(`takes values nested ${MAX_DEPTH} levels and refuses one more, both ways`, () => {
    expect(() => parseValue(nested(MAX_DEPTH), 'v')).not.toThrow();
    expect(() => parseValue(nested(MAX_DEPTH + 1), 'v')).toThrow(ValueError);
    expect(() => encodeData({ v: nested(MAX_DEPTH + 1) as string }, asWire)).toThrow(ValueError);
  });

  const refusals: Array<[string, unknown, string]> = [
    ['an unknown tag', { a: { $ref: 'x' } }, 'body.a: unknown value type'],
    [
      'a timestamp with a fraction of a second over',
      { a: { $timestamp: { seconds: 1, nanoseconds: 1e9 } } },
      'body.a',
    ],
    ['a timestamp with an extra key', { a: { $timestamp: { seconds: 1, nanoseconds: 0, x: 1 } } }, 'body.a'],
    ['a tag beside other keys', { a: { $timestamp: { seconds: 1, nanoseconds: 0 }, b: 1 } }, 'body.a'],
    ['an empty field name deep down', { a: [{ '': 1 }] }, 'body.a[0]: field names must not be empty'],
    ['a top-level "$" field', { $x: 1 }, 'body: field names must not start with "$"'],
    ['a list for a document', [1], 'body: expected a map of fields'],
  ];
  it.each(refusals)('refuses %s, saying where', (_name, input, message) => {
    expect(() => parseDocData(input)).toThrow(message);
  });

  it('refuses numbers JSON cannot carry', () => {
    expect(() => decodeValue(Number.NaN, keepTimestamp, 'where[0]')).toThrow(
      'where[0]: numbers must be finite',
    );
    expect(() => encodeData({ n: Infinity }, asWire)).toThrow(
      'n: a document cannot hold the number Infinity',
    );
  });

  it('refuses an undefined field rather than dropping it', () => {
    expect(() => encodeData({ a: undefined as unknown as null }, asWire)).toThrow('a: undefined');
  });

  it('splits milliseconds into seconds and nanoseconds, negative ones too', () => {
    expect(toTimestamp(1_500)).toEqual(timestamp(1, 500_000_000));
    expect(toTimestamp(-1)).toEqual(timestamp(-1, 999_000_000));
  });
});
