/** Names the interface language on the web page (`<html lang>`) for screen readers and translators. */
export function setPageLanguage(languageCode: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = languageCode;
}
