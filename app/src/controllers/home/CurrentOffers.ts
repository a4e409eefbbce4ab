import { Controller } from '../../core/Controller';
import type { ProductListModel } from '../../data/models/ProductListModel';
import { isValidToday } from '../../utils/days';
import type { PriceMarks } from './PriceMarks';

/**
 * Every offer valid today at any store, whatever the home filters and day tab show: what the product
 * page and the list's cheapest plan compare. The home's unfiltered loads hand them over, so the
 * catalogue is read once.
 */
export class CurrentOffers extends Controller {
  offers: ProductListModel[] = [];
  /** An unfiltered load has arrived: a missing offer is then really missing. */
  loaded = false;
  private byKey: Map<string, ProductListModel[]> | null = null;

  constructor(private readonly marks: PriceMarks) {
    super();
  }

  /** Takes the offers of a load made without store or category filters, whatever its day tab. */
  take(offers: readonly ProductListModel[]): void {
    this.offers = offers.filter((offer) => isValidToday(offer.validTo));
    this.byKey = null;
    this.loaded = true;
    this.update();
  }

  offerById(productId: string): ProductListModel | undefined {
    return this.offers.find((offer) => offer.productId === productId);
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
