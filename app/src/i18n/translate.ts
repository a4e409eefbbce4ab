import { useSyncExternalStore } from 'react';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export type TranslationMaps = Readonly<Record<string, Readonly<Record<string, string>>>>;

let maps: TranslationMaps = {};
let current: Locale | null = null;
let fallback: Locale | null = null;
let version = 0;
const listeners = new Set<() => void>();

/** Hands the table over once, at start-up. */
export function setTranslations(table: TranslationMaps): void {
  maps = table;
}

/** Adds the tables of a language fetched later beside those already there. */
export function addTranslations(table: TranslationMaps): void {
  maps = { ...maps, ...table };
}

/** Whether a table of the language is there (`en` for `en_US`). */
export function hasLanguage(languageCode: string): boolean {
  return byLanguage(languageCode) !== undefined;
}

/** Sets the locale and the fallback locale; the fallback is kept from the first call on. */
export function setStartLocale(locale: Locale): void {
  current = locale;
  if (fallback === null) fallback = locale;
  changed();
}

/** Switches the interface language at run time; the fallback locale stays the start-up one. */
export function updateLocale(locale: Locale): void {
  current = locale;
  changed();
}

export function currentLocale(): Locale | null {
  return current;
}

export function fallbackLocale(): Locale | null {
  return fallback;
}

/** Forgets the locales; tests start from a clean state. */
export function resetLocales(): void {
  current = null;
  fallback = null;
  changed();
}

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

function ownMap(name: string): Readonly<Record<string, string>> | undefined {
  return Object.hasOwn(maps, name) ? maps[name] : undefined;
}

function byLanguage(language: string): Readonly<Record<string, string>> | undefined {
  let found: Readonly<Record<string, string>> | undefined;
  for (const [name, map] of Object.entries(maps)) {
    if (name.split('_')[0] === language) found = map;
  }
  return found;
}

/** Own entries only: a text such as "constructor" must not resolve to an object's built-in member. */
function textIn(map: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

const localeName = (locale: Locale) => `${locale.languageCode}_${locale.countryCode}`;

/** The text of a key in the current language, falling back as the lookup rules say; else the key itself. */
export function tr(key: string): string {
  if (current === null) return key;
  const candidates = [ownMap(localeName(current)), byLanguage(current.languageCode)];
  if (fallback !== null) candidates.push(ownMap(localeName(fallback)), ownMap(fallback.languageCode));
  for (const map of candidates) {
    const text = textIn(map, key);
    if (text !== undefined) return text;
  }
  return key;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const getVersion = () => version;

/** Redraws the caller when the interface language changes. */
export function useLocaleVersion(): number {
  return useSyncExternalStore(subscribe, getVersion, getVersion);
}
