/*
 * Checks the choice of language from an Accept-Language header and the completeness of the
 * translated texts. The nested texts are flattened to a path and a string each, and every other
 * language is then compared with English by path.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES, languageOf } from '../../src/i18n/language.js';
import { textsFor, type ServerTexts } from '../../src/i18n/texts.js';

describe('Accept-Language', () => {
  // Languages without texts are passed over: "de-DE,sq;q=0.7,mk;q=0.6" gives sq. Equal weights go
  // by header order, a weight of 0 rules a language out, and English remains when nothing fits.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['mk', 'mk'],
    ['mk-MK,mk;q=0.9,en;q=0.8', 'mk'],
    ['sq-AL', 'sq'],
    ['SQ', 'sq'],
    ['de-DE,sq;q=0.7,mk;q=0.6', 'sq'],
    ['en;q=0.5, mk;q=0.8', 'mk'],
    ['mk;q=0.5, sq;q=0.5', 'mk'],
    ['mk;q=0, sq;q=0.1', 'sq'],
    ['fr, de', 'en'],
    ['*', 'en'],
  ])('%j answers in %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

/** Every text, with the functions called, so that an empty or missing one shows. */
function flatten(value: unknown, prefix = ''): [string, string][] {
  if (typeof value === 'string') return [[prefix, value]];
  if (typeof value === 'function') return [[prefix, String((value as (n: number) => string)(6))]];
  // { a: { b: 'x' } } becomes ['.a.b', 'x'], so a failure can name the exact text.
  return Object.entries(value as Record<string, unknown>).flatMap(([k, v]) => flatten(v, `${prefix}.${k}`));
}

describe('server texts', () => {
  const english = new Map(flatten(textsFor('en')));
  it.each(LANGUAGES.filter((l) => l !== 'en'))('%s has every English text, translated', (language) => {
    const texts: ServerTexts = textsFor(language);
    const own = new Map(flatten(texts));
    // Comparing the sorted paths catches missing texts and surplus ones alike.
    expect([...own.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of own) {
      expect(text.trim(), key).not.toBe('');
      // Cartilo stays Cartilo; a sentence left in English does not.
      if (text.length > 12) expect(text, key).not.toBe(english.get(key));
    }
  });
});
