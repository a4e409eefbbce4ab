import { loginPopUpDialog } from '../controls/loginPopUpDialog';
import { showToast } from '../controls/toast';
import { Controller } from '../core/Controller';
import { Nav } from '../core/navigation';
import { CategoriesListModel } from '../data/models/CategoriesListModel';
import { DaysModel } from '../data/models/DaysModel';
import { ManageListModel } from '../data/models/ManageListModel';
import { ProductListModel } from '../data/models/ProductListModel';
import { SupermarketsListModel } from '../data/models/SupermarketsListModel';
import { ProductListImpl } from '../data/repositories/ProductListImpl';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { ProductListService } from '../data/services/ProductListService';
import { tr } from '../i18n/translate';
import { auth } from '../platform/auth';
import type { DocumentData, QueryDocumentSnapshot } from '../platform/documents';
import { translateToEnglish, type Translator } from '../platform/translate';
import { adsMatchingFilter, placeAdsOnTop, placeHomeAds, placePositionedAds } from '../utils/adsPlacement';
import { clock } from '../utils/clock';
import { WEEKDAY_KEYS, capitalised, isValidToday, keptByDayRule, todayKey } from '../utils/days';
import { debugLog } from '../utils/debugLog';
import { detached, LoadGeneration } from '../utils/detached';
import { byCodeUnits, distinct, isOffer, type Entry } from '../utils/entries';
import { priceLines } from '../utils/pricing';
import { shuffled } from '../utils/random';
import { markStart } from '../utils/timeline';
import { AdsController } from './AdsController';
import { ScrollPosition, TextFieldState } from './fieldStates';
import type { NotificationsController } from './NotificationsController';
import type { SettingsController } from './SettingsController';
import type { SplashController } from './SplashController';

/** The writes the controller makes; a fresh service is made for each one. */
export type ListWriter = Pick<
  ProductListService,
  | 'postWishListData'
  | 'deleteWishListData'
  | 'postAddToCardData'
  | 'updateShoppingListData'
  | 'deleteShoppingListData'
>;

/** The controllers home works with, made by `binding/`. */
export interface HomeCollaborators {
  notificationsController: NotificationsController;
  settingsController: SettingsController;
  splashController: SplashController;
}

/** What the controller talks to; tests hand in stand-ins for the store and the translator. */
export interface HomeDependencies {
  repository?: ProductListImpl;
  writer?: () => ListWriter;
  translate?: Translator;
}

/** The filter screens refuse more chosen stores or categories than this. */
export const FILTER_LIMIT = 10;

const STORE_LIMIT_TOAST = 'You could not apply more than 10 stores to the filter';
const CATEGORY_LIMIT_TOAST = 'You could not apply more than 10 products to the filter';

const analytics = () => FirebaseAnalyticsService.analytics;

function initialDays(): DaysModel[] {
  return [new DaysModel('all', true), ...WEEKDAY_KEYS.map((key) => new DaysModel(key, false))];
}

/** Being signed in: the authentication service reports a user with a non-empty identifier. */
function isSignedIn(): boolean {
  const user = auth.currentUser;
  return user !== null && user.uid !== '';
}

function offersOf(docs: readonly QueryDocumentSnapshot[]): ProductListModel[] {
  return docs.map((doc) => ProductListModel.fromJson(doc.data()));
}

/**
 * The document form of an offer as the like and add-to-list controls write it: the offer's own
 * fields, the picture address as its path, created now, with the in-memory marks left empty.
 */
export function listEntryDocument(offer: ProductListModel, addToCard: number): DocumentData {
  const entry = new ProductListModel({
    categoryId: offer.categoryId,
    iconUrl: offer.iconUrl,
    iconPath: offer.iconUrl,
    imagePath: offer.imagePath,
    imageUrl: offer.imageUrl,
    isDeleted: offer.isDeleted,
    name: offer.name,
    superMarketImage: offer.superMarketImage,
    macedonianname: offer.macedonianname,
    albenianname: offer.albenianname,
    newPrice: offer.newPrice,
    oldPrice: offer.oldPrice,
    superMarketId: offer.superMarketId,
    whishList: offer.whishList,
    productId: offer.productId,
    validFrom: offer.validFrom,
    validTo: offer.validTo,
    productType: offer.productType,
    createdAt: clock.now(),
    isProduct: true,
    addToCard,
  });
  return { ...entry.toJson(), isAdded: null, isAddedToCart: null };
}

/**
 * Toggles row `position` of a filter list whose first entry stands for all of them: that entry
 * selects or clears everything, any other row keeps it in step with the rest.
 */
export function toggleFilterRow(entries: ReadonlyArray<{ isSelected: boolean }>, position: number): void {
  const [all, ...rest] = entries;
  const row = entries[position];
  if (all === undefined || row === undefined) return;
  if (position === 0) {
    const select = !all.isSelected;
    for (const entry of entries) entry.isSelected = select;
    return;
  }
  row.isSelected = !row.isSelected;
  all.isSelected = rest.every((entry) => entry.isSelected);
}

/**
 * Toggles row `position` of a wish-list filter: the select-all row selects or clears everything, any
 * other row clears the select-all row and turns its own mark over, so only a tap on the select-all row
 * sets it again.
 */
export function toggleWishListFilterRow(
  entries: ReadonlyArray<{ isSelected: boolean }>,
  position: number,
): void {
  const [all] = entries;
  const row = entries[position];
  if (all === undefined || row === undefined) return;
  if (position === 0) {
    const select = !all.isSelected;
    for (const entry of entries) entry.isSelected = select;
    return;
  }
  all.isSelected = false;
  row.isSelected = !row.isSelected;
}

/**
 * The ids an apply collects: none when the select-all entry is selected (or the list has not been
 * loaded and so has none), otherwise those of the selected entries after it that have an id.
 */
export function chosenIds(entries: ReadonlyArray<{ isSelected: boolean; productId?: string }>): string[] {
  const [all, ...rest] = entries;
  if (all === undefined || all.isSelected) return [];
  return rest.flatMap((entry) => (entry.isSelected && entry.productId ? [entry.productId] : []));
}

/** The view-model behind the home, filter, wish-list and shopping-list screens. */
export class HomeController extends Controller {
  readonly notificationsController: NotificationsController;
  readonly productListImpl: ProductListImpl;
  isLoading = true;
  otherTabVisited = false;
  productListModel: Entry[] = [];
  searchProductList: Entry[] = [];
  readonly adsController: AdsController;
  supermarketsList: SupermarketsListModel[] = [];
  selectedStoreIds: string[] = [];
  selectedCategoryIds: string[] = [];
  categoriesList: CategoriesListModel[] = [];
  wishListCategoriesList: CategoriesListModel[] = [];
  readonly homeSearchTextController = new TextFieldState();
  isFilterApplied = false;
  readonly homeScrollController = new ScrollPosition();
  readonly supermarketScrollController = new ScrollPosition();
  selectedDayIndex = 0;
  selectedDay = 'All';
  daysModelList: DaysModel[] = initialDays();
  shoppingDocProductIds: string[] = [];
  shoppingListStoreIds: string[] = [];
  selectedStoreIndex = 0;
  selectedStoreId = '';
  isShoppingListEditing = false;
  isMyList = true;
  shoppingListModel: Entry[] = [];
  myShoppingListModel: ProductListModel[] = [];
  shoppingListSupermarkets: SupermarketsListModel[] = [];
  manageListModel: ManageListModel[] = [];
  readonly settingsController: SettingsController;
  readonly splashController: SplashController;
  savingsList: number[] = [];
  totalSavings = 0;
  totalPrice = 0;
  totalPay = 0;
  wishListModel: Entry[] = [];
  searchWishList: Entry[] = [];
  isWishListFilterApplied = false;
  wishListSelectedStoreIds: string[] = [];
  wishListSelectedCategoryIds: string[] = [];
  readonly wishListScrollController = new ScrollPosition();
  isWishListEditing = false;
  readonly wishListSearchController = new TextFieldState();
  wishListSupermarketsList: SupermarketsListModel[] = [];

  private readonly writer: () => ListWriter;
  private readonly translate: Translator;
  private readonly loads = {
    products: new LoadGeneration(),
    homeSearch: new LoadGeneration(),
    stores: new LoadGeneration(),
    categories: new LoadGeneration(),
    wishList: new LoadGeneration(),
    wishListSearch: new LoadGeneration(),
    shoppingList: new LoadGeneration(),
    myShoppingList: new LoadGeneration(),
    manageList: new LoadGeneration(),
  };

  constructor(collaborators: HomeCollaborators, dependencies: HomeDependencies = {}) {
    super();
    this.notificationsController = collaborators.notificationsController;
    this.productListImpl = dependencies.repository ?? new ProductListImpl();
    this.adsController = new AdsController(this.productListImpl);
    this.settingsController = collaborators.settingsController;
    this.splashController = collaborators.splashController;
    this.writer = dependencies.writer ?? (() => new ProductListService());
    this.translate = dependencies.translate ?? translateToEnglish;
  }

  override onInit(): void {
    detached(this.start(), 'home start');
  }

  /** The start sequence; advertisements come first so that the first offer load can place them. */
  async start(): Promise<void> {
    this.sortDaysList();
    await this.adsController.getAdvertisements();
    detached(this.getSupermarketListController(), 'getSupermarketListController');
    detached(this.getProductListController(), 'getProductListController');
    detached(this.getCategoriesListDataController(), 'getCategoriesListDataController');
    this.supermarketScrollController.addListener(() => this._scrollSupermarketListener());
    this.update();
    if (isSignedIn()) detached(this.getManageListController(), 'getManageListController');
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
    const docs = await this.productListImpl.getProductListData(
      this.selectedCategoryIds,
      this.selectedStoreIds,
    );
    if (!isCurrent()) return;
    this.productListModel = this.byDayRule(offersOf(shuffled(docs)));
    if (isSignedIn()) {
      await this.getShoppingListController();
      if (!isCurrent()) return;
      await this.getWishListController();
      if (!isCurrent()) return;
    }
    this.markShoppingListOffers();
    this.homeScreenAdsPlacement();
    this.publishOffers();
  }

  /** The load after a day tab or a filter: narrowed by both filters, lists not reloaded. */
  async getFilteredProductList(): Promise<void> {
    const isCurrent = this.beginOfferLoad();
    const docs = await this.productListImpl.getProductListData(
      this.selectedCategoryIds,
      this.selectedStoreIds,
    );
    if (!isCurrent()) return;
    let offers = offersOf(shuffled(docs));
    if (this.selectedStoreIds.length > 0 && this.selectedCategoryIds.length > 0) {
      offers = offers.filter(
        (offer) =>
          this.selectedStoreIds.includes(offer.superMarketId ?? '') &&
          this.selectedCategoryIds.includes(offer.categoryId ?? ''),
      );
    }
    this.productListModel = this.byDayRule(offers);
    this.markShoppingListOffers();
    if (this.selectedStoreIds.length > 0 || this.selectedCategoryIds.length > 0) {
      this.homeScreenAdsPlacementWithFilter();
    } else {
      this.homeScreenAdsPlacement();
    }
    this.publishOffers();
  }

  private beginOfferLoad(): () => boolean {
    const isCurrent = this.loads.products.begin();
    this.productListModel = [];
    this.isLoading = true;
    this.update();
    return isCurrent;
  }

  private byDayRule(offers: ProductListModel[]): ProductListModel[] {
    return offers.filter((offer) => keptByDayRule(this.selectedDay, offer.validFrom, offer.validTo));
  }

  /** Offers already on the shopping list show as added, with the count on the list. */
  private markShoppingListOffers(): void {
    const lines = this.shoppingListModel.filter(isOffer);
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
    this.isLoading = false;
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
    placeHomeAds(this.productListModel, this.adsController.adsList);
  }

  homeScreenAdsPlacementWithFilter(): void {
    this.adsController.filteredAdsList = adsMatchingFilter(
      this.adsController.adsList,
      this.selectedStoreIds,
      this.selectedCategoryIds,
    );
    placeAdsOnTop(this.productListModel, this.adsController.filteredAdsList);
  }

  // Store and category filters

  async getSupermarketListController(): Promise<void> {
    const isCurrent = this.loads.stores.begin();
    const docs = await this.productListImpl.getSupermarketListData();
    if (!isCurrent()) return;
    const storeList = () => [
      SupermarketsListModel.selectAll(),
      ...docs
        .map((doc) => SupermarketsListModel.fromJson(doc.data()))
        .sort((a, b) => byCodeUnits(a.title ?? '', b.title ?? '')),
    ];
    this.supermarketsList = storeList();
    this.wishListSupermarketsList = storeList();
    this.shoppingListSupermarkets = storeList();
    this.update();
  }

  async getCategoriesListDataController(): Promise<void> {
    const isCurrent = this.loads.categories.begin();
    const docs = await this.productListImpl.getCategoriesListData();
    if (!isCurrent()) return;
    const categoryList = () => [
      CategoriesListModel.selectAll(),
      ...docs
        .map((doc) => CategoriesListModel.fromJson(doc.data()))
        .sort((a, b) => byCodeUnits(a.name ?? '', b.name ?? '')),
    ];
    this.categoriesList = categoryList();
    this.wishListCategoriesList = categoryList();
    this.update();
  }

  /** A tap on a row of the home store filter; nothing is reloaded until apply. */
  onStoreRowTap(position: number): void {
    toggleFilterRow(this.supermarketsList, position);
    this.isFilterApplied = true;
    this.update();
  }

  onCategoryRowTap(position: number): void {
    toggleFilterRow(this.categoriesList, position);
    this.isFilterApplied = true;
    this.update();
  }

  /** Apply on the store filter screen: reloads and goes back, or refuses more than ten stores. */
  applyStoreFilter(): void {
    this.selectedStoreIds = chosenIds(this.supermarketsList);
    this.applyFilter(this.selectedStoreIds, STORE_LIMIT_TOAST, () => this.getFilteredProductList());
  }

  applyCategoryFilter(): void {
    this.selectedCategoryIds = chosenIds(this.categoriesList);
    this.applyFilter(this.selectedCategoryIds, CATEGORY_LIMIT_TOAST, () => this.getFilteredProductList());
  }

  private applyFilter(ids: readonly string[], overLimitToast: string, reload: () => Promise<void>): void {
    this.update();
    if (ids.length > FILTER_LIMIT) {
      showToast(overLimitToast);
      return;
    }
    detached(reload(), 'filtered reload');
    this.update();
    Nav.back();
  }

  /** The clear-filter button: every store and category selected, the "all" tab, a full reload. */
  async clearFilter(): Promise<void> {
    if (!this.isFilterApplied) return;
    for (const entry of [...this.supermarketsList, ...this.categoriesList]) entry.isSelected = true;
    for (const tab of this.daysModelList) tab.isSelected = false;
    this.selectedDayIndex = 0;
    this.selectedDay = 'All';
    const first = this.daysModelList[0];
    if (first !== undefined) first.isSelected = true;
    this.selectedStoreIds = [];
    this.selectedCategoryIds = [];
    this.isFilterApplied = false;
    detached(this.getProductListController(), 'getProductListController');
    await analytics().logEvent('clear_filter');
    this.update();
  }

  // Search

  /** Narrows the listed offers to those whose English name holds the English translation of the text. */
  async onSearchHomeTextChanged(text: string): Promise<void> {
    const isCurrent = this.loads.homeSearch.begin();
    this.searchProductList = [];
    if (text === '') {
      this.searchProductList = distinct(this.productListModel);
    } else {
      const translated = await this.translateOrNothing(text);
      if (translated === null || !isCurrent()) return;
      this.searchProductList = distinct(offersNamed(this.productListModel, translated));
      await analytics().logViewSearchResults('product_list');
      if (!isCurrent()) return;
    }
    this.update();
  }

  private async translateOrNothing(text: string): Promise<string | null> {
    try {
      return await this.translate(text);
    } catch (error) {
      debugLog(`translating the search text failed: ${String(error)}`);
      return null;
    }
  }

  // Wish list

  async getWishListController(): Promise<void> {
    const isCurrent = this.loads.wishList.begin();
    this.wishListModel = [];
    this.isLoading = true;
    const docs = await this.productListImpl.getWishListData(
      this.wishListSelectedStoreIds,
      this.wishListSelectedCategoryIds,
    );
    if (!isCurrent()) return;
    const records = offersOf(docs);
    let list: ProductListModel[] = [];
    if (records.length > 0) {
      for (const offer of this.productListModel.filter(isOffer)) {
        for (const record of records) if (record.productId === offer.productId) list.push(record);
      }
    }
    const stores = this.wishListSelectedStoreIds;
    const categories = this.wishListSelectedCategoryIds;
    if (stores.length > 0 && categories.length > 0) {
      list = list.filter(
        (record) =>
          stores.includes(record.superMarketId ?? '') && categories.includes(record.categoryId ?? ''),
      );
    }
    const entries: Entry[] = list.filter((record) => isValidToday(record.validTo));
    placePositionedAds(entries, this.adsController.adsList, 'wishlist');
    this.wishListModel = entries;
    this.searchWishList = [...entries];
    this.isLoading = false;
    this.update();
  }

  async postWishListData(data: DocumentData, productId: string): Promise<void> {
    if (await this.writer().postWishListData(data, productId)) showToast(tr('addedToWishlist'));
    this.update();
  }

  async deleteWishListData(productId: string | undefined): Promise<void> {
    if (productId !== undefined && (await this.writer().deleteWishListData(productId))) {
      showToast(tr('successFullyDeleted'));
    }
    this.update();
  }

  async onSearchWishListTextChanged(text: string): Promise<void> {
    const isCurrent = this.loads.wishListSearch.begin();
    this.searchWishList = [];
    if (this.wishListSearchController.text !== '') {
      const translated = await this.translateOrNothing(text);
      if (translated === null || !isCurrent()) return;
      this.searchWishList = distinct(offersNamed(this.wishListModel, translated));
      await analytics().logViewSearchResults('wishlist');
      if (!isCurrent()) return;
    } else {
      this.searchWishList = [...this.wishListModel];
    }
    this.update();
  }

  /** The manage/save button of the wish-list screen. */
  onWishListManageTap(): void {
    this.isWishListEditing = !this.isWishListEditing;
    this.update();
  }

  /** A tap on a row of the wish-list store filter; the wish list is reloaded only on apply. */
  onWishListStoreRowTap(position: number): void {
    toggleWishListFilterRow(this.wishListSupermarketsList, position);
    this.isWishListFilterApplied = true;
    this.update();
  }

  onWishListCategoryRowTap(position: number): void {
    toggleWishListFilterRow(this.wishListCategoriesList, position);
    this.isWishListFilterApplied = true;
    this.update();
  }

  /** Apply on the wish-list store filter: reloads the wish list and goes back, or refuses more than ten. */
  applyWishListStoreFilter(): void {
    this.wishListSelectedStoreIds = chosenIds(this.wishListSupermarketsList);
    this.applyFilter(this.wishListSelectedStoreIds, STORE_LIMIT_TOAST, () => this.getWishListController());
  }

  /** As the store apply; only this one also clears the filter mark when "Select All" is chosen. */
  applyWishListCategoryFilter(): void {
    this.wishListSelectedCategoryIds = chosenIds(this.wishListCategoriesList);
    if (this.wishListCategoriesList[0]?.isSelected === true) this.isWishListFilterApplied = false;
    this.applyFilter(this.wishListSelectedCategoryIds, CATEGORY_LIMIT_TOAST, () =>
      this.getWishListController(),
    );
  }

  /** The wish-list clear-filter button: every store and category selected again, the wish list reloaded. */
  async clearWishListFilter(): Promise<void> {
    if (!this.isWishListFilterApplied) return;
    for (const entry of [...this.wishListSupermarketsList, ...this.wishListCategoriesList]) {
      entry.isSelected = true;
    }
    this.wishListSelectedStoreIds = [];
    this.wishListSelectedCategoryIds = [];
    this.isWishListFilterApplied = false;
    detached(this.getWishListController(), 'getWishListController');
    await analytics().logEvent('clear_filter');
    this.update();
  }

  /**
   * The delete button of a wish-list card. Once the delete has been answered, stored or not, the
   * product leaves the screen; a failed delete brings it back with the next load.
   */
  async onWishListDeleteTap(entry: ProductListModel): Promise<void> {
    detached(this.removeFromWishList(entry), 'deleteWishListData');
    await analytics().logEvent('delete_wishlist');
    this.update();
  }

  private async removeFromWishList(entry: ProductListModel): Promise<void> {
    await this.deleteWishListData(entry.productId);
    for (const offer of this.productListModel.filter(isOffer)) {
      if (offer.productId !== entry.productId) continue;
      offer.whishList = false;
      this.update();
    }
    this.wishListModel = this.wishListModel.filter(
      (item) => !(isOffer(item) && item.productId === entry.productId),
    );
    this.searchWishList = this.searchWishList.filter((item) => item !== entry);
    this.update();
  }

  /** Marks a wish-list product as it is drawn when it is on the shopping list, with the count there. */
  syncShoppingListMark(entry: ProductListModel): void {
    for (const line of this.shoppingListModel) {
      if (!isOffer(line) || line.productId !== entry.productId) continue;
      entry.isAdded = true;
      entry.addToCard = line.addToCard;
    }
  }

  // Shopping list

  /** Loads the shown list (own, or the one a link names) and prices it. */
  async getShoppingListController(): Promise<void> {
    const isCurrent = this.loads.shoppingList.begin();
    this.shoppingListModel = [];
    this.shoppingDocProductIds = [];
    const splash = this.splashController;
    if (splash.id !== '') this.selectedStoreId = ` ${splash.storeId}`;
    const docs = await this.productListImpl.getShoppingListData(this.selectedStoreId, splash.id);
    if (!isCurrent()) return;
    if (splash.id !== '') {
      this.isMyList = false;
      splash.id = '';
      this.update();
      await this.getMyShoppingListController();
      if (!isCurrent()) return;
    }
    const lines = offersOf(docs);
    this.shoppingDocProductIds = docs.map((doc) => doc.id);
    let entries: Entry[] = lines;
    if (this.shoppingDocProductIds.length > 0) {
      entries = lines.filter((line) => isValidToday(line.validTo));
      placePositionedAds(entries, this.adsController.adsList, 'products');
    }
    this.shoppingListModel = entries;
    if (this.shoppingDocProductIds.length > 0) this.priceShoppingList();
    this.isLoading = false;
    this.update();
  }

  /** The user's own whole list, loaded beside a shared one. */
  async getMyShoppingListController(): Promise<void> {
    const isCurrent = this.loads.myShoppingList.begin();
    const docs = await this.productListImpl.getShoppingListData('', '');
    if (!isCurrent()) return;
    this.myShoppingListModel = offersOf(docs);
    this.update();
  }

  priceShoppingList(): void {
    const { totalPrice, savingsList } = priceLines(this.shoppingListModel.filter(isOffer));
    this.savingsList = savingsList;
    this.totalPrice = totalPrice;
    this.totalSavings = 0;
    this.totalPriceCount();
    this.update();
  }

  totalPriceCount(): void {
    for (const saving of this.savingsList) this.totalSavings += saving;
    this.totalPay = this.totalPrice - this.totalSavings;
  }

  async postAddToCartData(data: DocumentData, productId: string): Promise<boolean> {
    const stored = await this.writer().postAddToCardData(data, productId);
    if (stored) showToast(tr('addedToCart'));
    this.update();
    return stored;
  }

  async updateShoppingListData(count: number, productId: string): Promise<void> {
    if (await this.writer().updateShoppingListData(count, productId)) showToast(tr('successFullyUpdate'));
    this.update();
  }

  /** Puts the offer itself on the loaded list at once; the caller writes it to the store. */
  addSingleProductToCartListOffline(offer: ProductListModel): void {
    this.shoppingListModel.push(offer);
    this.priceShoppingList();
    this.isLoading = false;
    this.update();
  }

  /** Copies a shared list into the user's own, then reloads the own list for all stores. */
  async addAllProductsToMyList(): Promise<void> {
    this.isLoading = true;
    if (!this.isMyList) {
      this.update();
      const copies = this.shoppingListModel
        .filter(isOffer)
        .flatMap((line) =>
          line.productId === undefined
            ? []
            : [this.postAddToCartData(listEntryDocument(line, line.addToCard), line.productId)],
        );
      await Promise.all(copies);
    }
    this.isMyList = true;
    this.selectedStoreIndex = 0;
    this.selectedStoreId = '';
    this.update();
    detached(this.getSupermarketListController(), 'getSupermarketListController');
    detached(this.getShoppingListController(), 'getShoppingListController');
    detached(this.getManageListController(), 'getManageListController');
  }

  async getManageListController(): Promise<void> {
    const isCurrent = this.loads.manageList.begin();
    const docs = await this.productListImpl.getManageShoppingListData();
    if (!isCurrent()) return;
    this.manageListModel = docs.map((doc) => ManageListModel.fromJson(doc.data()));
    this.update();
  }

  // Shopping-list screen

  /** The edit/save button; "save" stores nothing, since every change is written when it is made. */
  onShoppingListEditTap(): void {
    this.isShoppingListEditing = !this.isShoppingListEditing;
    this.update();
  }

  /** The share button: the list of the chosen store (all stores while none is chosen) as a link. */
  onShoppingListShareTap(): void {
    detached(this.settingsController.createShoppingListLink(this.selectedStoreId), 'createShoppingListLink');
  }

  /** Whether a line of a shared list is on the user's own list already. */
  isOnMyShoppingList(line: ProductListModel): boolean {
    return this.myShoppingListModel.some((mine) => mine.productId === line.productId);
  }

  /** "+" on a line: one more, priced at once, stored without waiting. A shared list is never changed. */
  async onCountPlusTap(line: ProductListModel): Promise<void> {
    if (!this.isMyList) return;
    line.addToCard += 1;
    this.priceShoppingList();
    await analytics().logEvent('add_count');
    this.update();
    this.storeCount(line);
  }

  /** "-" on a line: one fewer down to 1. A shared list is never changed. */
  async onCountMinusTap(line: ProductListModel): Promise<void> {
    if (!this.isMyList) return;
    if (line.addToCard > 1) {
      line.addToCard -= 1;
      this.storeCount(line);
      this.priceShoppingList();
    }
    await analytics().logEvent('minus_count');
    this.update();
  }

  private storeCount(line: ProductListModel): void {
    const productId = line.productId;
    if (productId === undefined) return;
    detached(this.writer().updateShoppingListData(line.addToCard, productId), 'updateShoppingListData');
  }

  /**
   * The delete button of a line in edit mode. The store deletes from the user's own list whatever
   * list is shown, so a shared list's lines are never deleted.
   */
  async onShoppingListDeleteTap(line: ProductListModel): Promise<void> {
    if (!this.isMyList) return;
    line.isAddedToCart = false;
    const productId = line.productId;
    if (productId !== undefined) {
      detached(this.writer().deleteShoppingListData(productId), 'deleteShoppingListData');
    }
    for (const offer of this.productListModel.filter(isOffer)) {
      if (offer.productId === productId) offer.isAddedToCart = false;
    }
    for (const entry of this.wishListModel.filter(isOffer)) {
      if (entry.productId === productId) entry.isAdded = false;
    }
    this.shoppingListModel = this.shoppingListModel.filter((entry) => entry !== line);
    this.priceShoppingList();
    this.update();
    await analytics().logEvent('remove_from_cart');
  }

  /** The add-to-list button of a shared line: a copy on the user's own list, then the own list again. */
  async onAddSharedLineTap(line: ProductListModel): Promise<void> {
    const productId = line.productId;
    if (productId === undefined || this.isOnMyShoppingList(line)) return;
    await this.postAddToCartData(listEntryDocument(line, line.addToCard), productId);
    await this.getMyShoppingListController();
  }

  /** The back arrow of a shared list: the own list for all stores again, nothing copied. */
  onSharedListBackTap(): void {
    this.isMyList = true;
    this.selectedStoreIndex = 0;
    this.selectedStoreId = '';
    this.isLoading = true;
    this.update();
    detached(this.getSupermarketListController(), 'getSupermarketListController');
    detached(this.getShoppingListController(), 'getShoppingListController');
    detached(this.getManageListController(), 'getManageListController');
  }

  /**
   * A row of the store chooser. A store shows its list; "Select All" shows every store's, or, when it
   * is selected already, only clears the marks and stays.
   */
  onChangeListRowTap(position: number): void {
    const stores = this.shoppingListSupermarkets;
    const row = stores[position];
    if (row === undefined) return;
    if (position === 0 && row.isSelected) {
      this.selectedStoreIndex = 0;
      for (const store of stores) store.isSelected = false;
      this.update();
      return;
    }
    if (position === 0) {
      this.selectedStoreIndex = 0;
      for (const store of stores) store.isSelected = true;
      this.shoppingListStoreIds = stores.map((store) => store.productId ?? '');
    } else {
      stores.forEach((store, i) => (store.isSelected = i === position));
      this.selectedStoreIndex = position;
      this.shoppingListStoreIds = [row.productId ?? ''];
    }
    this.selectedStoreId = row.productId ?? '';
    this.isLoading = true;
    this.update();
    detached(this.getShoppingListController(), 'getShoppingListController');
    this.update();
    Nav.back();
  }

  // Offer card controls

  /** Copies the wish-list mark onto an offer as it is drawn. */
  syncWishListMark(offer: ProductListModel): void {
    for (const entry of this.wishListModel) {
      if (isOffer(entry) && entry.productId === offer.productId) offer.whishList = entry.whishList;
    }
  }

  /** The heart on an offer card: like or unlike, or the log-in prompt while signed out. */
  async onLikeTap(offer: ProductListModel): Promise<void> {
    if (!isSignedIn()) {
      this.showLoginPrompt();
      return;
    }
    if (offer.whishList) {
      this.wishListModel = this.wishListModel.filter(
        (entry) => !(isOffer(entry) && entry.productId === offer.productId),
      );
      this.searchWishList = [...this.wishListModel];
      offer.whishList = false;
      this.update();
      detached(this.deleteWishListData(offer.productId), 'deleteWishListData');
    } else {
      offer.whishList = true;
      this.wishListModel = [offer, ...this.wishListModel];
      this.searchWishList = [...this.wishListModel];
      this.update();
      if (offer.productId !== undefined) {
        detached(
          this.postWishListData(listEntryDocument(offer, offer.addToCard), offer.productId),
          'postWishListData',
        );
      }
    }
    this.update();
    await analytics().logAddToWishlist();
  }

  /** The add button on an offer card: a new line, one more of a line already there, or the log-in prompt. */
  async onAddTap(offer: ProductListModel): Promise<void> {
    if (!isSignedIn()) {
      this.showLoginPrompt();
      return;
    }
    const productId = offer.productId;
    if (productId === undefined) return;
    const wasEmpty = this.shoppingListModel.length === 0;
    if (!wasEmpty) {
      const lines = this.shoppingListModel.filter(isOffer).filter((line) => line.productId === productId);
      for (const line of lines) {
        line.addToCard += 1;
        // A reload that overtook the write would list the old count, and the next tap would count from it.
        await this.updateShoppingListData(line.addToCard, productId);
        await this.getShoppingListController();
        offer.addToCard = line.addToCard;
        this.update();
      }
      if (lines.length > 0) return;
    }
    detached(
      this.postAddToCartData(listEntryDocument(offer, offer.addToCard), productId),
      'postAddToCartData',
    );
    this.addSingleProductToCartListOffline(offer);
    this.update();
    offer.addToCard = wasEmpty ? 1 : offer.addToCard;
    offer.isAddedToCart = true;
    if (wasEmpty) await analytics().logAddToCart();
    this.update();
  }

  private showLoginPrompt(): void {
    detached(
      loginPopUpDialog.loginBackPopUp(() => Nav.closeDialog()),
      'log-in prompt',
    );
  }
}

/** Offers (never advertisements) whose English name holds the text, in any letter case. */
function offersNamed(entries: readonly Entry[], text: string): ProductListModel[] {
  const wanted = text.toLowerCase();
  return entries.filter(isOffer).filter((offer) => (offer.name ?? '').toLowerCase().includes(wanted));
}
