/*
 * Checks translation against the seeded demo catalogue, mostly through the HTTP route of one app
 * shared by the whole file. A translation counts as useful only if the English text it gives
 * occurs in an offer name, so the names are read once after seeding. One test builds a dictionary
 * directly instead. The last test adds a product and a category to the shared store, and they stay
 * there for anything run after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../../src/seed/seed.js';
import { fixedClock, makeTestApp, type TestApp } from '../harness.js';
import { buildDictionary, translate as translateWith } from '../../src/translate/dictionary.js';

/** The catalogue's translator (no service configured) on the demo catalogue of a fresh machine. */
const clock = fixedClock();
let t: TestApp;
/**
 * Lower-cased names as they stood right after seeding; offers written later are not in here.
 */
let englishNames: string[];

beforeAll(async () => {
  t = await makeTestApp({ clock });
  await seedIfEmpty(t.store, clock);
  const offers = await t.store.query({ collection: 'products', where: [], orderBy: [] });
  englishNames = offers.map((offer) => String(offer.data.name).toLowerCase());
});
afterAll(() => t.close());

async function translate(text: string): Promise<{ translatedText: string; detectedSourceLanguage: string }> {
  const response = await t.app.inject({ method: 'POST', url: '/v1/translate', payload: { text } });
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * Finds names by plain substring, ignoring case, so "milk" also matches in the middle of a longer
 * name.
 */
const named = (text: string) => englishNames.filter((name) => name.includes(text.toLowerCase()));

describe('translation from the catalogue', () => {
  // Each row holds the typed text, the expected English and the expected language code. The rows
  // mix Cyrillic, Latin spellings, missing diacritics, capitals, unfinished words such as "Млек",
  // and phrases whose word order differs from the English.
  const cases: Array<[string, string, string]> = [
    ['млеко', 'milk', 'mk'],
    ['mleko', 'milk', 'mk'],
    ['Млек', 'milk', 'mk'],
    ['qumësht', 'milk', 'sq'],
    ['qumesht', 'milk', 'sq'],
    ['ЧОКОЛАДА', 'chocolate', 'mk'],
    ['čokolada', 'chocolate', 'mk'],
    ['chokolada', 'chocolate', 'mk'],
    ['çokollatë', 'chocolate', 'sq'],
    ['јаболка', 'apples', 'mk'],
    ['jabolka', 'apples', 'mk'],
    ['mollë', 'apples', 'sq'],
    ['сирење', 'cheese', 'mk'],
    ['djathe', 'cheese', 'sq'],
    ['сладолед', 'ice cream', 'mk'],
    ['бело сирење', 'white cheese', 'mk'],
    ['djathë i bardhë', 'white cheese', 'sq'],
    ['сок од портокал', 'orange juice', 'mk'],
    ['lëng portokalli', 'orange juice', 'sq'],
    ['храна за кучиња', 'dog food', 'mk'],
    ['Златно Поле', 'zlatno pole', 'mk'],
    ['Milk', 'milk', 'en'],
    ['shampo', 'shampoo', 'en'],
  ];
  it.each(cases)('%s → %s (%s), which names offers in English', async (text, english, language) => {
    expect(await translate(text)).toEqual({ translatedText: english, detectedSourceLanguage: language });
    // A correct translation that matches no offer would be useless for searching, so at least one
    // name must contain it.
    expect(named(english).length).toBeGreaterThan(0);
  });

  it('finds the same offers for a word in Macedonian, in its Latin spelling, in Albanian and in English', async () => {
    const found = await Promise.all(
      ['млеко', 'mleko', 'qumësht', 'milk'].map(async (text) =>
        named((await translate(text)).translatedText),
      ),
    );
    // Without this, four empty lists would compare as equal and the test would pass with nothing
    // found.
    expect(found[0]!.length).toBeGreaterThan(0);
    for (const list of found) expect(list).toEqual(found[0]);
  });

  it("gives every offer's whole Macedonian or Albanian name back as its English name", async () => {
    // Straight through the dictionary: this many requests would meet the rate limit.
    const offers = await t.store.query({ collection: 'products', where: [], orderBy: [] });
    const names = offers.map(({ data }) => ({
      en: String(data.name),
      mk: String(data.macedonianname),
      sq: String(data.albenianname),
    }));
    // Built from the same names it is then asked about, so each full local name must lead back to
    // its own English name, in lower case.
    const dictionary = buildDictionary(names);
    for (const { en, mk, sq } of names) {
      expect([mk, sq].map((local) => translateWith(dictionary, local).translatedText)).toEqual([
        en.toLowerCase(),
        en.toLowerCase(),
      ]);
    }
  });

  it('leaves words it does not know as typed', async () => {
    // "und" is the standard code for an undetermined language; the text comes back unchanged.
    expect(await translate('xyzzy')).toEqual({ translatedText: 'xyzzy', detectedSourceLanguage: 'und' });
    // Words are handled one by one here: the known one is translated and the unknown one keeps its
    // place.
    expect((await translate('млеко xyzzy')).translatedText).toBe('milk xyzzy');
  });

  it('learns catalogue writes at once, through the document API or straight into the store', async () => {
    const put = await t.app.inject({
      method: 'PUT',
      url: '/v1/docs/products/quince',
      headers: t.operator,
      payload: {
        name: 'Quince Ambar 1kg',
        macedonianname: 'Дуња Амбар 1кг',
        albenianname: 'Ftua Ambar 1kg',
        categoryId: 'fruit',
        superMarketId: 's1',
        newPrice: '99',
        validFrom: '2026-12-01',
        validTo: '2026-12-31',
      },
    });
    expect(put.statusCode).toBe(204);
    // The query is a single lower-case word out of a three-word name, so the new offer has to
    // teach its separate words and not just the full name.
    expect((await translate('дуња')).translatedText).toBe('quince');
    expect((await translate('ftua')).translatedText).toBe('quince');

    // The operator's import writes the store itself, possibly from another process.
    expect((await translate('печурки')).translatedText).toBe('печурки');
    // Written past the HTTP route, and as a category, so category names must feed the translator
    // just as product names do.
    await t.store.set('categories/mushrooms', {
      name: 'Mushrooms',
      macedonianname: 'Печурки',
      albenianname: 'Kërpudha',
    });
    expect((await translate('печурки')).translatedText).toBe('mushrooms');
  });
});
