/*
 * Generates made-up offers for the query benchmark, one numbered batch at a time. A batch's random
 * source is seeded from its starting number, so its content depends on `from` and `count` alone.
 * Batches over separate number ranges share no path and can be loaded one after another. The store
 * and category ids are exported so a query can filter on values the offers draw from.
 */
import { SeededRandom } from '../../server/src/seed/random.js';
import type { DocData } from '../../server/src/store/types.js';

export const STORES = Array.from({ length: 10 }, (_, i) => `store${i}`);
export const CATEGORIES = Array.from({ length: 40 }, (_, i) => `category${i}`);

/**
 * `Date.UTC` carries day overflow into the next month: `day(20)` is 2027-01-09.
 */
const day = (offset: number) => new Date(Date.UTC(2026, 11, 20 + offset)).toISOString().slice(0, 10);

/** Offers numbered from `from`, all current on 2026-12-20, shaped like the back office's documents. */
export function currentOffers(from: number, count: number): Array<{ path: string; data: DocData }> {
  // Seeded, so every run loads the same catalogue.
  const seeded = new SeededRandom(`offers-${from}`);
  const random = () => seeded.next();
  // Draws come from one sequence, so adding or moving one changes the values after it.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  return Array.from({ length: count }, (_, i) => {
    const productId = `offer${String(from + i).padStart(7, '0')}`;
    const superMarketId = pick(STORES);
    // Whole prices from 50 to 2049; an old price of 100 gives a new one of 50 to 89.
    const oldPrice = 50 + Math.floor(random() * 2000);
    const data: DocData = {
      productId,
      categoryId: pick(CATEGORIES),
      superMarketId,
      name: `Product ${from + i} ${pick(['milk', 'bread', 'cheese', 'coffee', 'rice', 'juice'])}`,
      macedonianname: `Производ ${from + i}`,
      albenianname: `Produkt ${from + i}`,
      newPrice: String(Math.floor(oldPrice * (0.5 + random() * 0.4))),
      oldPrice: String(oldPrice),
      validFrom: day(-Math.floor(random() * 7)),
      validTo: day(Math.floor(random() * 21)),
      productType: random() < 0.2 ? 'discounted' : 'regular',
      iconPath: `offers/${productId}/icon.png`,
      iconUrl: `https://media.example.com/offers/${productId}/icon.png`,
      imagePath: `offers/${productId}/image.png`,
      imageUrl: `https://media.example.com/offers/${productId}/image.png`,
      superMarketImage: `https://media.example.com/stores/${superMarketId}.png`,
      created_at: { $timestamp: { seconds: 1_766_000_000 + from + i, nanoseconds: 0 } },
      isDeleted: false,
      isAdded: false,
      whishList: false,
      isAddedToCart: null,
      isProduct: true,
      addToCard: 1,
    };
    return { path: `products/${productId}`, data };
  });
}
