import { STORES } from './catalogue.js';
import { localDate } from './dates.js';
import { historyRowOf } from '../prices/history.js';
import { SeededRandom } from './random.js';
import type { DocData } from '../store/types.js';
import type { SeedWrite } from './build.js';

/** Weekly windows remembered for a product: eight weeks before today. */
const WEEKS = 8;

const shelfPrice = (denars: number) => Math.max(9, Math.round(denars / 10) * 10 - 1);

const priceOf = (value: DocData[string]) => (typeof value === 'string' ? Number(value) : Number.NaN);

/**
 * Eight weeks of weekly prices for two offers in three, at the offer's own store and one or two
 * others, so price memory has something to tell on a fresh start. For some products every past price
 * stays above today's, so today's offer is the lowest of the eight weeks.
 */
export function pastPrices(offers: readonly SeedWrite[], now: number): SeedWrite[] {
  const random = new SeededRandom(`cartilo-history-${localDate(now)}`);
  const rows = new Map<string, DocData>();
  offers.forEach((offer, index) => {
    if (index % 3 === 2 || offer.data.isDeleted === true) return;
    const current = priceOf(offer.data.newPrice);
    const regular = priceOf(offer.data.oldPrice ?? offer.data.newPrice);
    if (Number.isNaN(current) || Number.isNaN(regular)) return;
    const lowestNow = random.next() < 0.4;
    const stores = [
      offer.data.superMarketId,
      ...Array.from({ length: random.int(1, 2) }, () => random.pick(STORES).id),
    ];
    for (const store of new Set(stores)) {
      for (let week = 1; week <= WEEKS; week += 1) {
        const cut = random.next() < 0.5 ? random.int(5, 35) / 100 : 0;
        const promo = shelfPrice(regular * (1 - cut));
        const newPrice = lowestNow ? Math.max(promo, current + 10) : promo;
        const row = historyRowOf({
          ...offer.data,
          superMarketId: store,
          validFrom: localDate(now, -7 * week),
          validTo: localDate(now, -7 * week + 6),
          newPrice: String(newPrice),
          oldPrice: String(Math.max(regular, newPrice)),
        });
        if (row !== null) rows.set(row.path, row.data);
      }
    }
  });
  return [...rows].map(([path, data]) => ({ path, data }));
}
