/*
 * Compares the server's query string parser, which keeps earlier results, with a direct parse by
 * fast-querystring. One group of cases asks for equal results on a first and a repeated parse, the
 * other for results that callers can change without affecting later ones.
 */
import querystring from 'fast-querystring';
import { describe, expect, it } from 'vitest';
import { keptQuerystringParser } from '../../src/http/querystring.js';

/**
 * Spreading copies own keys, "__proto__" included, onto an ordinary object, so the comparison
 * ignores the prototype.
 */
const plain = (raw: string) => ({ ...querystring.parse(raw) }) as Record<string, unknown>;

describe('kept query string parses', () => {
  it.each([
    ['nothing', ''],
    ['a query as JSON', 'q=%7B%22path%22%3A%22products%22%7D'],
    ['escapes in lower case', 'q=%7b%22a%22%7d'],
    ['repeated keys and plus signs', 'a=1&b=x+y&a=2'],
    ['a broken escape', 'broken=%E0%A4%A'],
    ['keys of Object.prototype', '__proto__=x&constructor=y&toString=z'],
    ['keys without values', 'flag&empty='],
    ['a text too long to keep', `long=${'x'.repeat(5000)}`],
  ])('parse %s as the router does, the first time and again', (_case, raw) => {
    const parse = keptQuerystringParser();
    for (let i = 0; i < 2; i++) {
      const parsed = parse(raw);
      expect({ ...parsed }).toEqual(plain(raw));
      // No key reaches Object.prototype, as with the router's own parser.
      expect('hasOwnProperty' in parsed).toBe(false);
    }
  });

  it('give every request a copy of its own, and stay right past what is kept', () => {
    const parse = keptQuerystringParser();
    const first = parse('a=1&a=2&b=3');
    // Changes the array inside as well as a field, since a shallow copy would still share the
    // array.
    (first.a as string[]).push('changed');
    first.b = 'changed';
    expect({ ...parse('a=1&a=2&b=3') }).toEqual({ a: ['1', '2'], b: '3' });
    for (let n = 0; n < 600; n++) expect(parse(`n=${n}`).n).toBe(String(n));
    expect({ ...parse('a=1&a=2&b=3') }).toEqual({ a: ['1', '2'], b: '3' });
  });
});
