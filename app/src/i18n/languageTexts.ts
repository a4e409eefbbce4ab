import { settings } from '../config';
import { addTranslations, hasLanguage, type TranslationMaps } from './translate';

/** Each language's table, fetched when first needed: on the web each is a file of its own. */
const LOADERS: Readonly<Record<string, () => Promise<TranslationMaps>>> = {
  en: () => import('./locales/en_US').then((m) => ({ en_US: m.englishTexts(settings) })),
  mk: () => import('./locales/mk_MK').then((m) => ({ mk_MK: m.macedonianTexts(settings) })),
  sq: () => import('./locales/sq_AL').then((m) => ({ sq_AL: m.albanianTexts(settings) })),
};

const loading = new Map<string, Promise<void>>();

/**
 * Makes the texts of a language available to the lookup; a language already there needs nothing,
 * one on its way is waited for, and one whose fetch failed is fetched again on the next call.
 */
export function loadLanguage(languageCode: string): Promise<void> {
  const load = Object.hasOwn(LOADERS, languageCode) ? LOADERS[languageCode] : undefined;
  if (load === undefined || hasLanguage(languageCode)) return Promise.resolve();
  let pending = loading.get(languageCode);
  if (pending === undefined) {
    pending = load()
      .then(addTranslations)
      .finally(() => loading.delete(languageCode));
    loading.set(languageCode, pending);
  }
  return pending;
}
