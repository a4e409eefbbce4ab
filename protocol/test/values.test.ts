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

  it.each(['{"__proto__": {"polluted": true}}', '{"a": 1, "__proto__": 2, "b": {"__proto__": [3]}}'])(
    'keeps a "__proto__" field a plain field: %s',
    (text) => {
      const wire: unknown = JSON.parse(text);
      const data = parseDocData(wire);
      expect(Object.keys(data)).toEqual(Object.keys(wire as object));
      expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
      expect(JSON.stringify(data)).toBe(JSON.stringify(wire));
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it('gives maps of its own, in the wire’s field order, sharing nothing with the wire', () => {
    const wire = { z: 'last first', inner: { list: [{ deep: 1 }], at: timestamp(1, 2) }, a: true };
    const decoded = decodeData(wire, (s, n) => new Moment(s, n));
    expect(Object.keys(decoded)).toEqual(['z', 'inner', 'a']);
    wire.inner.list[0]!.deep = 2;
    wire.z = 'changed';
    expect(decoded).toEqual({
      z: 'last first',
      inner: { list: [{ deep: 1 }], at: new Moment(1, 2) },
      a: true,
    });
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
