import { Controller } from '../core/Controller';
import { LanguagesModel } from '../data/models/LanguagesModel';
import { showToast } from '../controls/toast';
import { loadLanguage } from '../i18n/languageTexts';
import { hasLanguage, tr, updateLocale, type Locale } from '../i18n/translate';
import { debugLog } from '../utils/debugLog';
import { Pref } from '../platform/pref';

/** The rows in screen order, with the preferences each one writes. */
const LANGUAGES = [
  { nameKey: 'english', lang: 'en', countryCode: 'UK' },
  { nameKey: 'macedonian', lang: 'mk', countryCode: 'MK' },
  { nameKey: 'albanian', lang: 'sq', countryCode: 'AL' },
] as const;

/** Names are looked up now, in the language current at this moment. */
function buildRows(selectedCode: string): LanguagesModel[] {
  return LANGUAGES.map((row) => new LanguagesModel(row.nameKey, row.lang, row.lang === selectedCode));
}

/** The language list; made at start, so the start-up locale names its rows. */
export class LanguagesController extends Controller {
  selectedIndex = 0;
  languagesList: LanguagesModel[] = buildRows('en');

  override onInit(): void {
    for (const row of this.languagesList) {
      try {
        row.isSelected = row.code === Pref.getValue('lang');
      } catch (error) {
        debugLog(`reading lang failed: ${String(error)}`);
      }
    }
  }

  /**
   * A tap on row `index`: once the language's texts are there (fetched on its first choice), store the
   * choice and switch the interface to what was stored. A failed fetch changes nothing and says so.
   */
  onLanguageTapped(index: number): void {
    const choice = LANGUAGES[index] ?? LANGUAGES[0];
    if (hasLanguage(choice.lang)) {
      this.choose(index);
      return;
    }
    loadLanguage(choice.lang).then(
      () => this.choose(index),
      (error: unknown) => {
        debugLog(`loading the ${choice.lang} texts failed: ${String(error)}`);
        showToast(tr('languageLoadFailed'));
      },
    );
  }

  private choose(index: number): void {
    this.languagesList.forEach((row, i) => (row.isSelected = i === index));
    this.selectedIndex = index;
    const choice = LANGUAGES[index] ?? LANGUAGES[0];
    Pref.setValue('lang', choice.lang);
    Pref.setValue('countryCode', choice.countryCode);
    this.updateLanguage({ languageCode: Pref.getValue('lang'), countryCode: Pref.getValue('countryCode') });
    this.update();
  }

  /** Switches the current locale at once; the fallback locale stays the start-up one. */
  updateLanguage(locale: Locale): void {
    Pref.setValue('lang', locale.languageCode);
    updateLocale(locale);
    this.languagesList = buildRows(locale.languageCode);
    this.update();
  }
}
