/*
 * Drives LanguagesController against the real preference and translation modules, with in-memory
 * storage and a mocked toast. Those modules hold state shared between tests, so each start helper
 * sets up storage, locale and texts again before it makes a controller. The first suite has the
 * texts loaded beforehand, so a tap takes effect synchronously. The second loads Macedonian alone,
 * so a tap has to fetch first and the tests wait for the outcome.
 */
import { waitFor } from '@testing-library/react-native';
import { showToast } from '../controls/toast';
import { loadLanguage } from '../i18n/languageTexts';
import { TextConst } from '../i18n/TextConst';
import {
  currentLocale,
  fallbackLocale,
  hasLanguage,
  resetLocales,
  setStartLocale,
  setTranslations,
  tr,
} from '../i18n/translate';
import type { KeyValueStore } from '../platform/keyValueStore';
import { Pref } from '../platform/pref';
import { LanguagesController } from './LanguagesController';

jest.mock('../controls/toast', () => ({ showToast: jest.fn() }));

const macedonian = { languageCode: 'mk', countryCode: 'MK' };

/** A phone's preference storage that outlives the app: reopening it is a restart. */
function phoneStorage(initial: Record<string, string>): KeyValueStore {
  // Seeds are kept JSON-encoded, so `mk` is stored with its quotation marks. `write` keeps what it
  // is given, which leaves the encoding to the caller.
  const stored = Object.fromEntries(
    Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  return {
    // Hands out a copy, so later writes are seen only by reading again, as reopening does.
    readAll: async () => ({ ...stored }),
    // Nothing is awaited inside, so the entry is in `stored` as soon as `write` is called.
    write: async (key, value) => {
      stored[key] = value;
    },
  };
}

const rows = (controller: LanguagesController) =>
  controller.languagesList.map((row) => `${row.isSelected ? '*' : ' '}${row.code} ${row.language}`);

/** The start-up of a fresh installation: Macedonian, "lang" = "mk". */
async function startInMacedonian(storage = phoneStorage({ lang: 'mk' })): Promise<LanguagesController> {
  // Preferences come first because the controller depends on the stored "lang". The default
  // storage is created anew on each call, so tests don't share it.
  await Pref.open(storage);
  resetLocales();
  setTranslations(TextConst.keys());
  setStartLocale(macedonian);
  const controller = new LanguagesController();
  controller.onInit();
  return controller;
}

describe('LanguagesController', () => {
  it('names the rows in the start-up language and marks the stored "lang"', async () => {
    expect(rows(await startInMacedonian())).toEqual([' en Англиски', '*mk Македонски', ' sq Албански']);
  });

  // Columns are the tapped row, the stored language and country, and the rows expected afterwards.
  // The middle case taps the language already in use.
  it.each([
    [0, 'en', 'UK', [`*en English`, ' mk Macedonian', ' sq Albanian']],
    [1, 'mk', 'MK', [' en Англиски', '*mk Македонски', ' sq Албански']],
    [2, 'sq', 'AL', [' en Anglisht', ' mk Maqedonisht', '*sq Shqip']],
  ])('a tap on row %i stores "%s"/"%s" and switches at once', async (index, lang, countryCode, expected) => {
    const controller = await startInMacedonian();
    // Nothing is awaited between the tap and the checks, so a switch that came later would fail
    // here.
    controller.onLanguageTapped(index);
    expect([Pref.getValue('lang'), Pref.getValue('countryCode')]).toEqual([lang, countryCode]);
    expect(currentLocale()).toEqual({ languageCode: lang, countryCode });
    expect(controller.selectedIndex).toBe(index);
    expect(rows(controller)).toEqual(expected);
  });

  it('keeps the start-up locale as the fallback, so Macedonian-only keys still resolve in English', async () => {
    const controller = await startInMacedonian();
    controller.onLanguageTapped(0);
    expect(fallbackLocale()).toEqual(macedonian);
    expect(tr('languages')).toBe('Languages');
    expect(tr('generalInfo')).toBe('Општи информации');
  });

  it('finds the choice again after a restart', async () => {
    const storage = phoneStorage({ lang: 'mk' });
    (await startInMacedonian(storage)).onLanguageTapped(2);
    // Reopening the same storage object rereads what the tap wrote. The locale is not reset, so
    // this covers the stored choice and the marked row, not the start-up locale.
    await Pref.open(storage);
    const restarted = new LanguagesController();
    restarted.onInit();
    expect([Pref.getValue('lang'), Pref.getValue('countryCode')]).toEqual(['sq', 'AL']);
    expect(restarted.languagesList.map((row) => row.isSelected)).toEqual([false, false, true]);
  });
});

describe('a language whose texts are not there yet', () => {
  /** The start-up as the app makes it: only the start language's texts fetched. */
  async function startWithMacedonianOnly(): Promise<LanguagesController> {
    await Pref.open(phoneStorage({ lang: 'mk' }));
    resetLocales();
    // Empties the texts left by earlier tests; it must come before `loadLanguage`, or Macedonian
    // would be lost as well.
    setTranslations({});
    await loadLanguage('mk');
    setStartLocale(macedonian);
    const controller = new LanguagesController();
    controller.onInit();
    return controller;
  }

  // The mock is shared and keeps its calls, so without this a toast from an earlier test could
  // satisfy the check below.
  beforeEach(() => jest.mocked(showToast).mockClear());

  it('is fetched on the tap; the interface switches only once it is there', async () => {
    const controller = await startWithMacedonianOnly();
    expect([hasLanguage('mk'), hasLanguage('en'), hasLanguage('sq')]).toEqual([true, false, false]);
    controller.onLanguageTapped(0);
    // Checked in the same turn as the tap, before the fetch can finish: the old locale and row
    // names must still stand.
    expect(currentLocale()).toEqual(macedonian);
    expect(rows(controller)).toEqual([' en Англиски', '*mk Македонски', ' sq Албански']);
    await waitFor(() => expect(currentLocale()).toEqual({ languageCode: 'en', countryCode: 'UK' }));
    expect(rows(controller)).toEqual([`*en English`, ' mk Macedonian', ' sq Albanian']);
    expect(Pref.getValue('countryCode')).toBe('UK');
    expect(hasLanguage('sq')).toBe(false);
  });

  it('a fetch that fails changes nothing and says so; the next tap fetches again', async () => {
    const controller = await startWithMacedonianOnly();
    // Unlike `jest.mock`, `doMock` is not hoisted, so it takes effect from here on. The throwing
    // factory makes loading the Albanian texts fail.
    jest.doMock('../i18n/locales/sq_AL', () => {
      throw new Error('offline');
    });
    controller.onLanguageTapped(2);
    // The toast marks the end of the failed fetch. Checking the unchanged state before it would
    // prove nothing, as the fetch could still be running.
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(
        'Овој јазик не можеше да се вчита. Проверете ја врската и обидете се повторно.',
      ),
    );
    expect(currentLocale()).toEqual(macedonian);
    expect([Pref.getValue('lang'), rows(controller)[1]]).toEqual(['mk', '*mk Македонски']);

    // Brings the real module back, so the second tap on the same row succeeds only if the earlier
    // failure was not remembered.
    jest.dontMock('../i18n/locales/sq_AL');
    controller.onLanguageTapped(2);
    await waitFor(() => expect(currentLocale()).toEqual({ languageCode: 'sq', countryCode: 'AL' }));
    expect(rows(controller)).toEqual([' en Anglisht', ' mk Maqedonisht', '*sq Shqip']);
  });
});
