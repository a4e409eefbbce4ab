/*
 * Checks word capitalisation and the choice of product and category names by country preference.
 * One table of rows drives both name functions, which share the same selection code and must
 * agree, including the fallback to English and then to an empty string.
 */
import { CategoriesListModel } from '../data/models/CategoriesListModel';
import { ProductListModel } from '../data/models/ProductListModel';
import { capitaliseWords, getCategoriesName, getProductName } from './names';
import { Pref } from '../platform/pref';

describe('capitaliseWords', () => {
  test.each([
    ['COCA-COLA zero 1.5L', 'Coca-cola Zero 1.5l'],
    ['fresh  MILK', 'Fresh  Milk'], // a double space keeps its empty word
    ['   ', '   '],
    ['', ''],
    ['млеко БРИГЕЛ', 'Млеко Бригел'],
  ])('%j → %j', (text, expected) => {
    // 'COCA-COLA' becomes 'Coca-cola' because words split at spaces alone, so a hyphen starts no
    // new capital.
    expect(capitaliseWords(text)).toBe(expected);
  });
});

describe('names in the interface language', () => {
  const full = { name: 'FRESH milk', macedonianname: 'свежо МЛЕКО', albenianname: 'qumësht I FRESKËT' };
  const englishOnly = { name: 'fresh milk' };

  test.each([
    ['UK', full, 'Fresh Milk'],
    ['AL', full, 'Qumësht I Freskët'],
    ['MK', full, 'Свежо Млеко'],
    ['', full, 'Свежо Млеко'], // before the first language choice: Macedonian
    ['AL', englishOnly, 'Fresh Milk'],
    ['MK', englishOnly, 'Fresh Milk'],
    ['UK', {}, ''],
    ['AL', {}, ''],
  ])('country %j', (country, fields, expected) => {
    // Must come before the two calls, which read the preference afresh each time; the value stays
    // set until the next row replaces it.
    Pref.setValue('countryCode', country);
    expect(getProductName(new ProductListModel(fields))).toBe(expected);
    expect(getCategoriesName(new CategoriesListModel(fields))).toBe(expected);
  });
});
