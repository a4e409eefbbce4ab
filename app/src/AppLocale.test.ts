import { chooseLocale } from './App';
import type { KeyValueStore } from './platform/keyValueStore';
import { Pref } from './platform/pref';

function storeWith(values: Record<string, string>): KeyValueStore {
  return { readAll: async () => values, write: async () => undefined };
}

describe('locale choice at start', () => {
  it.each([
    ['', 'mk', 'MK'],
    ['UK', 'en', 'UK'],
    ['AL', 'sq', 'AL'],
    ['MK', 'mk', 'MK'],
    ['DE', 'mk', 'MK'],
  ])('countryCode %p gives (%s, %s) and writes lang', async (countryCode, languageCode, country) => {
    await Pref.open(storeWith(countryCode === '' ? {} : { countryCode: JSON.stringify(countryCode) }));
    expect(chooseLocale()).toEqual({ languageCode, countryCode: country });
    expect(Pref.getValue('lang')).toBe(languageCode);
  });

  it('falls back to English without writing lang when the stored value is not text', async () => {
    await Pref.open(storeWith({ countryCode: '42', lang: JSON.stringify('mk') }));
    expect(chooseLocale()).toEqual({ languageCode: 'en', countryCode: 'UK' });
    expect(Pref.getValue('lang')).toBe('mk');
  });
});
