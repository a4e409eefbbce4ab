import type { AdvertisementListModel } from '../data/models/AdvertisementListModel';
import type { DocumentValue } from '../platform/documents';
import type { Entry } from './entries';

/** Each home advertisement goes first, then after every five entries; a short list gets the rest at its end. */
export function placeHomeAds(entries: Entry[], ads: readonly AdvertisementListModel[]): void {
  let position = 0;
  for (const ad of ads) {
    if (ad.type !== 'home') continue;
    if (position < entries.length) entries.splice(position, 0, ad);
    else entries.push(ad);
    position += 6;
  }
}

/** The advertisements of a chosen store or category, whatever their type. */
export function adsMatchingFilter(
  ads: readonly AdvertisementListModel[],
  storeIds: readonly string[],
  categoryIds: readonly string[],
): AdvertisementListModel[] {
  return ads.filter((ad) => storeIds.includes(ad.storeId) || categoryIds.includes(ad.categoryId));
}

/** Puts every given advertisement on top, each one above the previous: the last loaded comes first. */
export function placeAdsOnTop(entries: Entry[], ads: readonly AdvertisementListModel[]): void {
  for (const ad of ads) entries.unshift(ad);
}

/** A position text of decimal digits (or a whole number) read as a number; anything else is no position. */
export function advertPositionOf(value: DocumentValue | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

/**
 * The wish-list ("wishlist") and shopping-list ("products") placement: each advertisement of that
 * type, in any letter case, goes to its own position, counted over what is already in the list. One
 * without a readable position, or past the end, is appended.
 */
export function placePositionedAds(
  entries: Entry[],
  ads: readonly AdvertisementListModel[],
  type: string,
): void {
  for (const ad of ads) {
    if (ad.type.toLowerCase() !== type) continue;
    const position = advertPositionOf(ad.advertPosition);
    if (position !== null && position < entries.length) entries.splice(position, 0, ad);
    else entries.push(ad);
  }
}
