import { TextConst } from './TextConst';
import {
  type Locale,
  type TranslationMaps,
  resetLocales,
  setStartLocale,
  setTranslations,
  tr,
  updateLocale,
} from './translate';

const english: Locale = { languageCode: 'en', countryCode: 'UK' };
const macedonian: Locale = { languageCode: 'mk', countryCode: 'MK' };
const albanian: Locale = { languageCode: 'sq', countryCode: 'AL' };

beforeEach(() => resetLocales());

describe('lookup rules', () => {
  const rules: TranslationMaps = {
    en_US: { a: 'en_US a', b: 'en_US b' },
    en_GB: { a: 'en_GB a', c: 'en_GB c' },
    mk_MK: { d: 'mk_MK d' },
    mk: { d: 'mk d', e: 'mk e' },
  };
  beforeEach(() => setTranslations(rules));

  it('shows the key itself while no locale is set', () => {
    expect(tr('a')).toBe('a');
  });

  it.each<[string, Locale, string, string]>([
    ['the exact locale map first', { languageCode: 'en', countryCode: 'US' }, 'a', 'en_US a'],
    [
      'the later language map when the exact one lacks the key',
      { languageCode: 'en', countryCode: 'US' },
      'c',
      'en_GB c',
    ],
    ['only the later map of a language', { languageCode: 'en', countryCode: 'GB' }, 'b', 'b'],
    ['the language map when no map is named by the locale', english, 'a', 'en_GB a'],
    ['the fallback locale map', english, 'd', 'mk_MK d'],
    ['the map named by the fallback language alone', english, 'e', 'mk e'],
    ['the key itself when no map holds it', english, 'z', 'z'],
  ])('takes %s', (_rule, current, key, expected) => {
    setStartLocale(macedonian);
    updateLocale(current);
    expect(tr(key)).toBe(expected);
  });

  it('keeps the start-up locale as fallback across later changes', () => {
    setStartLocale(macedonian);
    updateLocale(english);
    setStartLocale(english);
    expect(tr('d')).toBe('mk_MK d');
  });
});

describe('with the app table', () => {
  const table = TextConst.keys();
  beforeEach(() => setTranslations(table));

  it('resolves every English key under ("en", "UK") through the language', () => {
    setStartLocale(english);
    for (const [key, text] of Object.entries(table.en_US)) expect(tr(key)).toBe(text);
  });

  it.each<[string, Locale, Locale | null, string, string]>([
    ['Macedonian start: "cancel"', macedonian, null, 'cancel', 'Откажи'],
    ['Albanian start: "cancel"', albanian, null, 'cancel', 'Anulo'],
    ['Albanian start: "settingsMenu" on two lines', albanian, null, 'settingsMenu', 'Cilësimet/\nParametrat'],
    ['Macedonian start, then English: shared key', macedonian, english, 'cancel', 'Cancel'],
    [
      'Macedonian start, then English: Macedonian-only key',
      macedonian,
      english,
      'ourMission',
      'Нашата Мисија',
    ],
    ['Macedonian start, then English: general info', macedonian, english, 'generalInfo', 'Општи информации'],
    [
      'Albanian start, then English: general info',
      albanian,
      english,
      'generalInfo',
      'Informacione të përgjithshme',
    ],
    [
      'Macedonian start, then Albanian: Macedonian-only key',
      macedonian,
      albanian,
      'ourMission',
      'Нашата Мисија',
    ],
    ['English start: key English lacks', english, null, 'generalInfo', 'generalInfo'],
    ['English start, then Macedonian: English-only key', english, macedonian, 'contactUs', 'contactUs'],
    ['Albanian start: Macedonian-only key', albanian, null, 'ourMission', 'ourMission'],
    ['Macedonian start: the empty key', macedonian, null, '', ''],
    ['Macedonian start: a countdown text', macedonian, null, '45:00', '45:00'],
    ['English start: an already translated text', english, null, 'Откажи', 'Откажи'],
    ['English start: a built-in member name', english, null, 'constructor', 'constructor'],
    ['Macedonian start: a built-in member name', macedonian, null, 'toString', 'toString'],
  ])('%s', (_case, start, switched, key, expected) => {
    setStartLocale(start);
    if (switched !== null) updateLocale(switched);
    expect(tr(key)).toBe(expected);
  });
});
