import { withoutSize } from '@cartilo/protocol/reading';
import { Controller } from '../../core/Controller';
import { CategoriesListModel } from '../../data/models/CategoriesListModel';
import { DaysModel } from '../../data/models/DaysModel';
import { offersOf, ProductListModel } from '../../data/models/ProductListModel';
import { SupermarketsListModel } from '../../data/models/SupermarketsListModel';
import { adsMatchingFilter, placeAdsOnTop, placeHomeAds } from '../../utils/adsPlacement';
import { WEEKDAY_KEYS, capitalised, dayRule, todayKey } from '../../utils/days';
import { detached, LoadGeneration } from '../../utils/detached';
import { byCodeUnits, distinct, isOffer, type Entry } from '../../utils/entries';
import { shuffled } from '../../utils/random';
import { afterNextFrame, whenIdle } from '../../utils/slices';
import { markStart } from '../../utils/timeline';
import { ScrollPosition, TextFieldState } from '../fieldStates';
import { analytics, isSignedIn, offersNamed, translateOrNothing, type HomeContext } from './context';
import { applyChosen, FilterSelection } from './FilterSelection';
import type { HomeParts } from './HomeParts';
import type { QueryDocumentSnapshot } from '../../platform/documents';

export const STORE_LIMIT_TOAST = 'You could not apply more than 10 stores to the filter';
export const CATEGORY_LIMIT_TOAST = 'You could not apply more than 10 products to the filter';

/** Offers drawn ahead of the rest of a long list: more than a tall screen holds. */
export const FIRST_SCREENFUL = 40;

function initialDays(): DaysModel[] {
  return [new DaysModel('all', true), ...WEEKDAY_KEYS.map((key) => new DaysModel(key, false))];
}

/** The home offer list: its loads, the day tabs, the home filters, the search and the advertisements. */
export class OfferFeed extends Controller {
  productListModel: Entry[] = [];
  searchProductList: Entry[] = [];
  readonly stores = new FilterSelection<SupermarketsListModel>('follows-rows');
  readonly categories = new FilterSelection<CategoriesListModel>('follows-rows');
  readonly homeSearchTextController = new TextFieldState();
  isFilterApplied = false;
  readonly homeScrollController = new ScrollPosition();
  readonly supermarketScrollController = new ScrollPosition();
  selectedDayIndex = 0;
  selectedDay = 'All';
  daysModelList: DaysModel[] = initialDays();

  private readonly loads = {
    products: new LoadGeneration(),
    homeSearch: new LoadGeneration(),
    stores: new LoadGeneration(),
    categories: new LoadGeneration(),
  };

  constructor(
    private readonly context: HomeContext,
    private readonly parts: HomeParts,
  ) {
    super();
  }

  /** The start sequence; advertisements come first so that the first offer load can place them. */
  async start(): Promise<void> {
    this.sortDaysList();
    await this.context.adsController.getAdvertisements();
    detached(this.getSupermarketListController(), 'getSupermarketListController');
    const offers = this.getProductListController();
    detached(offers, 'getProductListController');
    detached(this.getCategoriesListDataController(), 'getCategoriesListDataController');
    // The price history only adds marks to drawn cards, and is the largest read: it waits for the
    // offers to be drawn rather than share the network and the first frames with them. Published is
    // not drawn: a device copy of the history is at hand at once, and read then it delays the frame.
    const marks = offers
      .catch(() => undefined)
      .then(afterNextFrame)
      .then(() => this.parts.marks.getPriceHistoryController());
    detached(marks, 'getPriceHistoryController');
    this.supermarketScrollController.addListener(() => this._scrollSupermarketListener());
    this.update();
    if (isSignedIn()) detached(this.parts.shoppingList.getManageListController(), 'getManageListController');
  }

  _scrollSupermarketListener(): void {
    const position = this.supermarketScrollController;
    if (position.offset >= position.maxScrollExtent && !position.outOfRange) {
      detached(this.getSupermarketListController(), 'getSupermarketListController');
    }
  }

  // Offer loading

  /** The full load: offers, then (signed in) the shopping list and wish list, then the advertisements. */
  async getProductListController(): Promise<void> {
    // Benchmarks time the first offers drawn from here.
    markStart('home-offers-load');
    const isCurrent = this.beginOfferLoad();
    const docs = await this.context.productListImpl.getProductListData(this.categories.ids, this.stores.ids);
    if (!isCurrent()) return;
    const order = shuffled(docs);
    // Signed in, the cards show marks of the user's lists, which are read first.
    if (!isSignedIn() && this.showFirstScreenful(order)) {
      await new Promise<void>((resolve) => whenIdle(resolve));
      if (!isCurrent()) return;
    }
    const offers = offersOf(order);
    this.takeUnfiltered(offers);
    this.productListModel = this.byDayRule(offers);
    if (isSignedIn()) {
      await this.parts.shoppingList.getShoppingListController();
      if (!isCurrent()) return;
      await this.parts.wishList.getWishListController();
      if (!isCurrent()) return;
    }
    this.markShoppingListOffers();
    this.homeScreenAdsPlacement();
    this.publishOffers();
  }

  /** The load after a day tab or a filter: narrowed by both filters, lists not reloaded. */
  async getFilteredProductList(): Promise<void> {
    const isCurrent = this.beginOfferLoad();
    const stores = this.stores.ids;
    const categories = this.categories.ids;
    const docs = await this.context.productListImpl.getProductListData(categories, stores);
    if (!isCurrent()) return;
    let offers = offersOf(shuffled(docs));
    this.takeUnfiltered(offers);
    if (stores.length > 0 && categories.length > 0) {
      offers = offers.filter((offer) => FilterSelection.matchesBoth(stores, categories, offer));
    }
    this.productListModel = this.byDayRule(offers);
    this.markShoppingListOffers();
    if (stores.length > 0 || categories.length > 0) this.homeScreenAdsPlacementWithFilter();
    else this.homeScreenAdsPlacement();
    this.publishOffers();
  }

  private beginOfferLoad(): () => boolean {
    const isCurrent = this.loads.products.begin();
    this.productListModel = [];
    this.context.status.isLoading = true;
    this.update();
    return isCurrent;
  }

  /**
   * Draws the top of a long list before the rest of its offers are read: reading 10,000 of them holds
   * up the first frame. The list drawn later starts with the same entries, as the order is the same.
   * False, with nothing drawn, for a list short enough to be drawn whole at once.
   */
  private showFirstScreenful(order: readonly QueryDocumentSnapshot[]): boolean {
    if (order.length <= FIRST_SCREENFUL) return false;
    const kept = dayRule(this.selectedDay);
    const first: Entry[] = [];
    for (const doc of order) {
      const offer = ProductListModel.fromJson(doc.data());
      if (kept(offer.validFrom, offer.validTo)) first.push(offer);
      if (first.length === FIRST_SCREENFUL) break;
    }
    placeHomeAds(first, this.context.adsController.adsList);
    this.searchProductList = first;
    this.context.status.isLoading = false;
    this.update();
    return true;
  }

  /** A load that no store or category narrowed holds every current offer. */
  private takeUnfiltered(offers: readonly ProductListModel[]): void {
    if (this.stores.ids.length === 0 && this.categories.ids.length === 0)
      this.parts.currentOffers.take(offers);
  }

  private byDayRule(offers: ProductListModel[]): ProductListModel[] {
    const kept = dayRule(this.selectedDay);
    return offers.filter((offer) => kept(offer.validFrom, offer.validTo));
  }

  /** Offers already on the shopping list show as added, with the count on the list. */
  private markShoppingListOffers(): void {
    const lines = this.parts.shoppingList.shoppingListModel.filter(isOffer);
    if (lines.length === 0) return;
    for (const offer of this.productListModel.filter(isOffer)) {
      for (const line of lines) {
        if (line.productId !== offer.productId) continue;
        offer.isAddedToCart = true;
        offer.addToCard = line.addToCard;
      }
    }
  }

  private publishOffers(): void {
    this.searchProductList = [...this.productListModel];
    this.context.status.isLoading = false;
    this.update();
  }

  // Day tabs

  /** Puts today's tab right after "all" and selects it, so the first load shows today's offers. */
  sortDaysList(): void {
    const creationOrder = [...this.daysModelList];
    creationOrder.forEach((tab, i) => {
      const today = todayKey();
      const current = this.daysModelList[i];
      if (tab.day !== today) {
        if (current !== undefined) current.isSelected = false;
        return;
      }
      const from = WEEKDAY_KEYS.indexOf(today as (typeof WEEKDAY_KEYS)[number]);
      const weekdays = WEEKDAY_KEYS.map((_, k) => WEEKDAY_KEYS[(from + k) % WEEKDAY_KEYS.length] as string);
      this.daysModelList = [
        new DaysModel('all', false),
        ...weekdays.map((key, k) => new DaysModel(key, k === 0)),
      ];
      this.selectedDay = capitalised(today);
      this.selectedDayIndex = i;
    });
  }

  /** A tap on a day tab, even the selected one: select it and reload. */
  onDayTabTap(position: number): void {
    const tapped = this.daysModelList[position];
    if (tapped === undefined) return;
    this.daysModelList.forEach((tab, i) => {
      tab.isSelected = tab.day === tapped.day;
      if (tab.isSelected) {
        this.selectedDayIndex = i;
        this.selectedDay = capitalised(tab.day);
      }
    });
    this.isFilterApplied = true;
    detached(this.getFilteredProductList(), 'getFilteredProductList');
    this.update();
  }

  // Advertisements

  homeScreenAdsPlacement(): void {
    placeHomeAds(this.productListModel, this.context.adsController.adsList);
  }

  homeScreenAdsPlacementWithFilter(): void {
    const ads = this.context.adsController;
    ads.filteredAdsList = adsMatchingFilter(ads.adsList, this.stores.ids, this.categories.ids);
    placeAdsOnTop(this.productListModel, ads.filteredAdsList);
  }

  // Store and category lists: the home filters, the wish-list filters and the shopping-list chooser

  async getSupermarketListController(): Promise<void> {
    const isCurrent = this.loads.stores.begin();
    const docs = await this.context.productListImpl.getSupermarketListData();
    if (!isCurrent()) return;
    const storeList = () => [
      SupermarketsListModel.selectAll(),
      ...docs
        .map((doc) => SupermarketsListModel.fromJson(doc.data()))
        .sort((a, b) => byCodeUnits(a.title ?? '', b.title ?? '')),
    ];
    this.stores.entries = storeList();
    this.parts.wishList.stores.entries = storeList();
    this.parts.shoppingList.shoppingListSupermarkets = storeList();
    this.update();
    this.parts.wishList.update();
    this.parts.shoppingList.update();
  }

  async getCategoriesListDataController(): Promise<void> {
    const isCurrent = this.loads.categories.begin();
    const docs = await this.context.productListImpl.getCategoriesListData();
    if (!isCurrent()) return;
    const categoryList = () => [
      CategoriesListModel.selectAll(),
      ...docs
        .map((doc) => CategoriesListModel.fromJson(doc.data()))
        .sort((a, b) => byCodeUnits(a.name ?? '', b.name ?? '')),
    ];
    this.categories.entries = categoryList();
    this.parts.wishList.categories.entries = categoryList();
    this.update();
    this.parts.wishList.update();
  }

  /** A tap on a row of the home store filter; nothing is reloaded until apply. */
  onStoreRowTap(position: number): void {
    this.stores.toggle(position);
    this.isFilterApplied = true;
    this.update();
  }

  onCategoryRowTap(position: number): void {
    this.categories.toggle(position);
    this.isFilterApplied = true;
    this.update();
  }

  /** Apply on the store filter screen: reloads and goes back, or refuses more than ten stores. */
  applyStoreFilter(): void {
    applyChosen(
      this.stores.choose(),
      STORE_LIMIT_TOAST,
      () => this.getFilteredProductList(),
      () => this.update(),
    );
  }

  applyCategoryFilter(): void {
    applyChosen(
      this.categories.choose(),
      CATEGORY_LIMIT_TOAST,
      () => this.getFilteredProductList(),
      () => this.update(),
    );
  }

  /** The clear-filter button: every store and category selected, the "all" tab, a full reload. */
  async clearFilter(): Promise<void> {
    if (!this.isFilterApplied) return;
    this.stores.clear();
    this.categories.clear();
    for (const tab of this.daysModelList) tab.isSelected = false;
    this.selectedDayIndex = 0;
    this.selectedDay = 'All';
    const first = this.daysModelList[0];
    if (first !== undefined) first.isSelected = true;
    this.isFilterApplied = false;
    detached(this.getProductListController(), 'getProductListController');
    await analytics().logEvent('clear_filter');
    this.update();
  }

  // Search

  /** Narrows the listed offers to those whose English name holds the English translation of the text. */
  /** Searches the home list for the product of an entry: its name without the pack size. */
  async searchForProduct(entry: ProductListModel): Promise<void> {
    const text = withoutSize(entry.name ?? '');
    this.homeSearchTextController.text = text;
    await this.onSearchHomeTextChanged(text);
  }

  async onSearchHomeTextChanged(text: string): Promise<void> {
    const isCurrent = this.loads.homeSearch.begin();
    this.searchProductList = [];
    if (text === '') {
      this.searchProductList = distinct(this.productListModel);
    } else {
      const translated = await translateOrNothing(this.context.translate, text);
      if (translated === null || !isCurrent()) return;
      this.searchProductList = distinct(offersNamed(this.productListModel, translated));
      await analytics().logViewSearchResults('product_list');
      if (!isCurrent()) return;
    }
    this.update();
  }
}
