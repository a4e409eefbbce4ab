/*
 * Checks that filter rows take their captions from the language in force when the rows are built,
 * not when the lists were made. One set of stores and categories is turned into rows under three
 * languages in turn, and the IDs, captions and logos are compared.
 */
import { CategoriesListModel } from '../../data/models/CategoriesListModel';
import { SupermarketsListModel } from '../../data/models/SupermarketsListModel';
import { TextConst } from '../../i18n/TextConst';
import { setStartLocale, setTranslations, updateLocale } from '../../i18n/translate';
import { Pref } from '../../platform/pref';
import { categoryFilterRows, storeFilterRows } from './filterRows';

/**
 * `category` is the expected caption of the one sample category, in capitals although the model
 * holds "Dairy", "Млечни" and "Bulmetore".
 */
const LANGUAGES = [
  { languageCode: 'en', countryCode: 'UK', selectAll: 'SELECT ALL', category: 'DAIRY' },
  { languageCode: 'mk', countryCode: 'MK', selectAll: 'ИЗБЕРИ ГИ СИТЕ', category: 'МЛЕЧНИ' },
  { languageCode: 'sq', countryCode: 'AL', selectAll: 'ZGJIDHI TË GJITHA', category: 'BULMETORE' },
];

beforeAll(() => {
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'mk', countryCode: 'MK' });
});

describe('the select-all row reads "selectAll" in the language shown now', () => {
  // The lists are loaded once, in English; the language changes afterwards.
  updateLocale({ languageCode: 'en', countryCode: 'UK' });
  // Built once while the tests are collected and shared by all three runs, so a caption stored in
  // the model would show up as a wrong language.
  const stores = [
    SupermarketsListModel.selectAll(),
    new SupermarketsListModel({ productId: 's1', title: 'Ekonom' }),
  ];
  const categories = [
    CategoriesListModel.selectAll(),
    new CategoriesListModel({
      productId: 'c1',
      name: 'Dairy',
      macedonianname: 'Млечни',
      albenianname: 'Bulmetore',
    }),
  ];

  test.each(LANGUAGES)('$countryCode', ({ languageCode, countryCode, selectAll, category }) => {
    updateLocale({ languageCode, countryCode });
    // The country code is kept in the preferences apart from the locale, so both are set to the
    // same language before any rows are built.
    Pref.setValue('countryCode', countryCode);
    expect(storeFilterRows(stores).map((row) => [row.id, row.caption, row.logo !== undefined])).toEqual([
      ['', selectAll, false],
      ['s1', 'EKONOM', true],
    ]);
    // With `logos` off, the store that had a logo above must lose it as well.
    expect(storeFilterRows(stores, { logos: false }).map((row) => row.logo)).toEqual([undefined, undefined]);
    expect(categoryFilterRows(categories).map((row) => [row.id, row.caption])).toEqual([
      ['', selectAll],
      ['c1', category],
    ]);
  });
});
