import { Controller } from '../../core/Controller';
import { ProductListModel } from '../../data/models/ProductListModel';
import {
  bestPlan,
  storeTotals,
  type Plan,
  type PlanLine,
  type PlanOffer,
  type StoreTotal,
} from '../../utils/cheapestPlan';
import { capitalised, dayRule } from '../../utils/days';
import { isOffer } from '../../utils/entries';
import { payForOne } from '../../utils/pricing';
import { listEntryDocument } from './listEntry';
import type { HomeParts } from './HomeParts';

export type StoreCount = 1 | 2 | 3;

export interface BestDay {
  /** The day tab's key ("mon" … "sun"). */
  day: string;
  /** List products with an offer kept on that tab by the day rule. */
  onOffer: number;
  products: number;
}

/** The panel under the own list: where its products cost least now, and on which day most are on offer. */
export interface ListPlanView {
  totals: StoreTotal[];
  plan: Plan<ProductListModel> | null;
  /** What the lines the plan buys cost as the list stands, less the plan's total. */
  savings: number;
  /** Per line of `lines`, the offer the plan buys instead, where it is another offer. */
  swaps: Array<{ line: ProductListModel; offer: ProductListModel }>;
  bestDay: BestDay | null;
}

/** The cheapest way to buy the own shopping list from the offers current today. */
export class ListPlan extends Controller {
  storeCount: StoreCount = 1;
  isPlanOpen = false;
  private cached: { stamp: string; view: ListPlanView } | null = null;

  constructor(private readonly parts: HomeParts) {
    super();
  }

  onPlanToggleTap(): void {
    this.isPlanOpen = !this.isPlanOpen;
    this.update();
  }

  onStoreCountTap(count: StoreCount): void {
    this.storeCount = count;
    this.update();
  }

  /** Worked out again only when the list, the current offers or the store count changed. */
  planView(): ListPlanView {
    const { shoppingList, currentOffers, marks, feed } = this.parts;
    const stamp = [shoppingList, currentOffers, marks, feed].map((part) => part.getVersion()).join(':');
    const key = `${stamp}:${this.storeCount}`;
    if (this.cached?.stamp !== key) this.cached = { stamp: key, view: this.computeView() };
    return this.cached.view;
  }

  private lines(): ProductListModel[] {
    return this.parts.shoppingList.shoppingListModel.filter(isOffer);
  }

  /** A product without a key is only ever the offer itself. */
  private keyOf(offer: ProductListModel): string {
    return this.parts.marks.keyOf(offer) ?? `offer:${offer.productId ?? ''}`;
  }

  private offersFor(key: string): readonly ProductListModel[] {
    const offers = this.parts.currentOffers;
    if (!key.startsWith('offer:')) return offers.withKey(key);
    const offer = offers.offerById(key.slice('offer:'.length));
    return offer == null ? [] : [offer];
  }

  private computeView(): ListPlanView {
    const lines = this.lines();
    const planLines: PlanLine[] = lines.map((line) => ({ key: this.keyOf(line), count: line.addToCard }));
    const planOffers: PlanOffer<ProductListModel>[] = [];
    for (const key of new Set(planLines.map((line) => line.key))) {
      for (const offer of this.offersFor(key)) {
        const unitCost = payForOne(offer);
        if (unitCost === null || offer.superMarketId === undefined) continue;
        planOffers.push({ key, store: offer.superMarketId, unitCost, offer });
      }
    }
    const plan = bestPlan(planLines, planOffers, this.storeCount);
    let standing = 0;
    const swaps: ListPlanView['swaps'] = [];
    plan?.picks.forEach((pick, index) => {
      const line = lines[index]!;
      if (pick === undefined) return;
      standing += (payForOne(line) ?? 0) * line.addToCard;
      if (pick.offer.productId !== line.productId) swaps.push({ line, offer: pick.offer });
    });
    return {
      totals: storeTotals(planLines, planOffers),
      plan,
      savings: plan === null ? 0 : standing - plan.total,
      swaps,
      bestDay: this.bestDay(planLines, planOffers),
    };
  }

  /** The weekday tab, in the strip's order, on which most of the list's products have a priced offer. */
  private bestDay(
    planLines: readonly PlanLine[],
    planOffers: readonly PlanOffer<ProductListModel>[],
  ): BestDay | null {
    if (planLines.length === 0) return null;
    let best: BestDay | null = null;
    for (const tab of this.parts.feed.daysModelList) {
      if (tab.day === 'all') continue;
      const kept = dayRule(capitalised(tab.day));
      const keys = new Set(
        planOffers.filter(({ offer }) => kept(offer.validFrom, offer.validTo)).map((offer) => offer.key),
      );
      const onOffer = planLines.filter((line) => keys.has(line.key)).length;
      if (best === null || onOffer > best.onOffer)
        best = { day: tab.day, onOffer, products: planLines.length };
    }
    return best;
  }

  /**
   * A suggested offer tapped: the list holds it instead of the line, with the line's count, through the
   * list's own writes (an addition, or a count change where it is already listed, then the delete).
   */
  async onPlanOfferTap(line: ProductListModel, offer: ProductListModel): Promise<void> {
    const list = this.parts.shoppingList;
    const productId = offer.productId;
    if (!list.isMyList || productId === undefined || productId === line.productId) return;
    const count = line.addToCard;
    const listed = list.shoppingListModel.filter(isOffer).find((entry) => entry.productId === productId);
    if (listed !== undefined) {
      listed.addToCard += count;
      await list.updateShoppingListData(listed.addToCard, productId);
    } else {
      const swapped = ProductListModel.fromJson(listEntryDocument(offer, count));
      swapped.isAddedToCart = true;
      list.shoppingListModel.splice(list.shoppingListModel.indexOf(line) + 1, 0, swapped);
      await list.postAddToCartData(listEntryDocument(offer, count), productId);
    }
    for (const shown of this.parts.feed.productListModel.filter(isOffer)) {
      if (shown.productId !== productId) continue;
      shown.isAddedToCart = true;
      shown.addToCard = listed?.addToCard ?? count;
    }
    await list.onShoppingListDeleteTap(line);
    this.update();
  }
}
