import type { CategoriesListModel } from '../data/models/CategoriesListModel';
import type { ProductListModel } from '../data/models/ProductListModel';
import { debugLog } from '../utils/debugLog';
import { Pref } from '../platform/pref';

interface Trilingual {
  name?: string;
  macedonianname?: string;
  albenianname?: string;
}

/** "UK", "AL" or anything else (Macedonian); an unreadable preference reads as English, as at start-up. */
function countryCode(): string {
  try {
    return Pref.getValue('countryCode');
  } catch (error) {
    debugLog(`reading countryCode failed: ${String(error)}`);
    return 'UK';
  }
}

/** Each word split at single spaces gets an upper-case first character and lower-case rest. */
export function capitaliseWords(text: string): string {
  if (text.trim() === '') return text;
  return text
    .split(' ')
    .map((word) => (word.trim() === '' ? word : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

function nameInInterfaceLanguage(entry: Trilingual): string {
  const english = entry.name ?? '';
  switch (countryCode()) {
    case 'UK':
      return capitaliseWords(english);
    case 'AL':
      return capitaliseWords(entry.albenianname ?? english);
    default:
      return capitaliseWords(entry.macedonianname ?? english);
  }
}

export function getProductName(offer: Trilingual): string {
  return nameInInterfaceLanguage(offer);
}

export function getCategoriesName(category: CategoriesListModel): string {
  return nameInInterfaceLanguage(category);
}

/** The product's name in the interface language first, then in the other two (those it has). */
export function productNamesInEveryLanguage(offer: ProductListModel): string[] {
  const english = offer.name;
  const byLanguage: Record<'en' | 'mk' | 'sq', string | undefined> = {
    en: english,
    mk: offer.macedonianname,
    sq: offer.albenianname,
  };
  const code = countryCode();
  const first = code === 'UK' ? 'en' : code === 'AL' ? 'sq' : 'mk';
  const order = [first, ...(['en', 'mk', 'sq'] as const).filter((language) => language !== first)] as const;
  return order
    .map((language) => byLanguage[language])
    .filter((name): name is string => name !== undefined && name.trim() !== '')
    .map(capitaliseWords);
}
