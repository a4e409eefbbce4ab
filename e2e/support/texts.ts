/**
 * The app's own translation maps, so flows name texts by key in each language.
 *
 *   text('sq', 'selectAll')          // "Zgjidhi të gjitha": the Albanian text, trimmed
 *   TEXTS.mk                          // every Macedonian key and text
 */
import { createRequire } from 'node:module';

export type Language = 'en' | 'mk' | 'sq';

// The app's sources are CommonJS to this ESM package, so the translation maps come in through require.
const require = createRequire(import.meta.url);
const { englishTexts } =
  require('../../app/src/i18n/locales/en_US') as typeof import('../../app/src/i18n/locales/en_US');
const { macedonianTexts } =
  require('../../app/src/i18n/locales/mk_MK') as typeof import('../../app/src/i18n/locales/mk_MK');
const { albanianTexts } =
  require('../../app/src/i18n/locales/sq_AL') as typeof import('../../app/src/i18n/locales/sq_AL');

// The operator's name and address stand as markers, so long texts match whatever the build names.
const OPERATOR = { operatorName: 'OPERATOR_NAME', operatorEmail: 'OPERATOR_EMAIL' };
export const TEXTS: Record<Language, Record<string, string>> = {
  en: englishTexts(OPERATOR),
  mk: macedonianTexts(OPERATOR),
  sq: albanianTexts(OPERATOR),
};

/** The text of a key as the app shows it in `language`; a key the language lacks shows in Macedonian, the fallback. */
export function text(language: Language, key: string): string {
  const value = TEXTS[language][key] ?? TEXTS.mk[key];
  if (value === undefined) throw new Error(`no text for "${key}"`);
  return value.trim();
}
