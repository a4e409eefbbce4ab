import {
  isLowestInWindow,
  MEMORY_DAYS,
  priceMemory,
  productKey,
  type ProductPrices,
} from '@cartilo/protocol/reading';
import { subDays } from 'date-fns/subDays';
import { Controller } from '../../core/Controller';
import { readPriceHistory, type PriceHistoryModel } from '../../data/models/PriceHistoryModel';
import type { ProductListModel } from '../../data/models/ProductListModel';
import { clock } from '../../utils/clock';
import { formatLocalDate } from '../../utils/days';
import { mapInSlices, nextTurn } from '../../utils/slices';
import type { HomeContext } from './context';

/** A key worked out, with the names it was worked out from. */
interface KnownKey {
  macedonianname: string | undefined;
  albenianname: string | undefined;
  key: string | null;
}

/** What the remembered prices say about offers: the "lowest in 8 weeks" mark. */
export class PriceMarks extends Controller {
  private memory = new Map<string, ProductPrices>();
  private rows: readonly PriceHistoryModel[] = [];
  private rowsByKey: Map<string, PriceHistoryModel[]> | null = null;
  private readonly keysByName = new Map<string, KnownKey>();

  constructor(private readonly context: HomeContext) {
    super();
  }

  /**
   * Reads the history of the remembered window; the marks show once it is in. Eight weeks of every
   * product's prices are thousands of rows: they are taken in slices, so the page keeps answering.
   */
  async getPriceHistoryController(): Promise<void> {
    const now = clock.now();
    const docs = await this.context.productListImpl.getPriceHistoryData(
      formatLocalDate(subDays(now, MEMORY_DAYS + 1)),
    );
    const rows = await mapInSlices(docs, (doc) => readPriceHistory(doc.data()));
    await nextTurn();
    this.remember(rows, formatLocalDate(now));
  }

  /** Takes the rows read: what they tell of each product by `today`, and the rows for its chart. */
  remember(rows: readonly PriceHistoryModel[], today: string): void {
    this.memory = priceMemory(rows, today);
    this.rows = rows;
    this.rowsByKey = null;
    this.update();
  }

  /**
   * The product an offer is. Offers of one product at several stores carry the same names, so a key
   * is worked out once per English name and kept while the other two names stay the same.
   */
  keyOf(offer: ProductListModel): string | null {
    const known = this.keysByName.get(offer.name ?? '');
    if (
      known !== undefined &&
      known.macedonianname === offer.macedonianname &&
      known.albenianname === offer.albenianname
    )
      return known.key;
    const key = productKey(offer);
    this.keysByName.set(offer.name ?? '', {
      macedonianname: offer.macedonianname,
      albenianname: offer.albenianname,
      key,
    });
    return key;
  }

  /** What is remembered of the offer's product, if anything. */
  pricesOf(offer: ProductListModel): ProductPrices | undefined {
    // Before the history is in (the first cards are drawn before it is asked for) no key is worked out.
    if (this.memory.size === 0) return undefined;
    const key = this.keyOf(offer);
    return key === null ? undefined : this.memory.get(key);
  }

  /** The remembered rows of the offer's product, every store's, as read (the chart of its page). */
  historyOf(offer: ProductListModel): readonly PriceHistoryModel[] {
    const key = this.keyOf(offer);
    if (key === null) return [];
    if (this.rowsByKey === null) {
      // Grouped when a page first asks: the marks need only the memory.
      this.rowsByKey = new Map();
      for (const row of this.rows) {
        if (row.productKey === undefined) continue;
        const known = this.rowsByKey.get(row.productKey);
        if (known === undefined) this.rowsByKey.set(row.productKey, [row]);
        else known.push(row);
      }
    }
    return this.rowsByKey.get(key) ?? [];
  }

  /** The offer's price is the lowest its product had in eight weeks (told from two weeks or more). */
  isLowestInEightWeeks(offer: ProductListModel): boolean {
    const price = offer.newPrice === undefined ? Number.NaN : Number(offer.newPrice);
    return !Number.isNaN(price) && isLowestInWindow(this.pricesOf(offer), price);
  }
}
