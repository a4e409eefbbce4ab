import { AdvertisementListModel } from '../data/models/AdvertisementListModel';
import { ProductListModel } from '../data/models/ProductListModel';

/** One entry of a mixed list: an offer or an advertisement, told apart by `isProduct`. */
export type Entry = ProductListModel | AdvertisementListModel;

/** An offer entry. A record whose flag contradicts its kind is neither an offer nor an advertisement. */
export function isOffer(entry: Entry): entry is ProductListModel {
  return entry.isProduct && entry instanceof ProductListModel;
}

/** The entries with repeats of the same object removed; the first occurrence stays, order kept. */
export function distinct<T>(entries: readonly T[]): T[] {
  return [...new Set(entries)];
}

/** Plain code-unit order, as the filter lists are sorted (upper case before lower, Latin before Cyrillic). */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
