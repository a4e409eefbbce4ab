import { Controller } from '../../core/Controller';
import { offersOf, type ProductListModel } from '../../data/models/ProductListModel';
import { isValidToday } from '../../utils/days';
import type { HomeContext } from './context';
import type { PriceMarks } from './PriceMarks';

/**
 * Every offer valid today at any store, whatever the home filters and day tab show: what the product
 * page and the list's cheapest plan compare. The home's unfiltered loads hand them over, so the
 * catalogue is read once.
 */
export class CurrentOffers extends Controller {
  offers: ProductListModel[] = [];
  private byKey: Map<string, ProductListModel[]> | null = null;
  /** Offers read one by one, by identifier: the offer, null where none is current, or still being read. */
  private readonly single = new Map<string, ProductListModel | null | 'reading'>();

  constructor(
    private readonly context: HomeContext,
    private readonly marks: PriceMarks,
  ) {
    super();
  }

  /** Takes the offers of a load made without store or category filters, whatever its day tab. */
  take(offers: readonly ProductListModel[]): void {
    // Offers share few last days: each is told once.
    const validOn = new Map<string | undefined, boolean>();
    this.offers = offers.filter(({ validTo }) => {
      let valid = validOn.get(validTo);
      if (valid === undefined) {
        valid = isValidToday(validTo);
        validOn.set(validTo, valid);
      }
      return valid;
    });
    this.byKey = null;
    this.update();
  }

  /** A current offer, from the list or read on its own; undefined while unknown, null when there is none. */
  offerById(productId: string): ProductListModel | null | undefined {
    const listed = this.offers.find((offer) => offer.productId === productId);
    if (listed !== undefined) return listed;
    const read = this.single.get(productId);
    return read === 'reading' ? undefined : read;
  }

  /**
   * Reads one offer the list does not hold (one imported since it was read, or opened by its address
   * before the list came in), once.
   */
  async getOfferController(productId: string): Promise<void> {
    if (this.single.has(productId) || this.offers.some((offer) => offer.productId === productId)) return;
    this.single.set(productId, 'reading');
    let offer: ProductListModel | null = null;
    try {
      const docs = await this.context.productListImpl.getProductData(productId);
      offer = offersOf(docs).find((each) => isValidToday(each.validTo)) ?? null;
    } finally {
      this.single.set(productId, offer);
      this.update();
    }
  }

  /** The current offers of a product key. */
  withKey(key: string): readonly ProductListModel[] {
    if (this.byKey === null) {
      this.byKey = new Map();
      for (const offer of this.offers) {
        const offerKey = this.marks.keyOf(offer);
        if (offerKey === null) continue;
        const known = this.byKey.get(offerKey);
        if (known === undefined) this.byKey.set(offerKey, [offer]);
        else known.push(offer);
      }
    }
    return this.byKey.get(key) ?? [];
  }

  /** The same product's current offers at other stores than this offer's. */
  atOtherStores(offer: ProductListModel): ProductListModel[] {
    const key = this.marks.keyOf(offer);
    if (key === null) return [];
    return this.withKey(key).filter(
      (other) => other.productId !== offer.productId && other.superMarketId !== offer.superMarketId,
    );
  }
}
