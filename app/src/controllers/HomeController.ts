/*
 * Builds the parts behind home and makes their methods and fields reachable on one HomeController
 * object. Two tables say what is exposed: OPERATIONS lists method names by part, and FIELDS maps a
 * home name to an owner and a key. The types derived from them describe the merged interface,
 * while `forward()` puts the matching members on the prototype as the module loads. A call or
 * field access then goes to a part on `this.parts`, which holds the state. Changes travel back
 * through subscriptions: a part notifies and home passes it on.
 */
import { Controller } from '../core/Controller';
import type { ProductListModel } from '../data/models/ProductListModel';
import { ProductListImpl } from '../data/repositories/ProductListImpl';
import { ProductListService } from '../data/services/ProductListService';
import { translateToEnglish, type Translator } from '../platform/translate';
import { detached } from '../utils/detached';
import { AdsController } from './AdsController';
import { homeStatus, type ListWriter, type HomeStatus } from './home/context';
import type { CardActions } from './home/CardActions';
import { HomeParts } from './home/HomeParts';
import type { CurrentOffers } from './home/CurrentOffers';
import type { ListChoice } from './home/ListChoice';
import type { ListPlan } from './home/ListPlan';
import type { OfferFeed } from './home/OfferFeed';
import type { PriceMarks } from './home/PriceMarks';
import type { ShoppingList } from './home/ShoppingList';
import type { WishList } from './home/WishList';
import type { NotificationsController } from './NotificationsController';
import type { SettingsController } from './SettingsController';
import type { SplashController } from './SplashController';

export { listEntryDocument, type ListWriter } from './home/context';

/** The controllers home works with, made by `binding/`. */
export interface HomeCollaborators {
  notificationsController: NotificationsController;
  settingsController: SettingsController;
  splashController: SplashController;
}

/** What the controller talks to; tests hand in stand-ins for the store and the translator. */
export interface HomeDependencies {
  repository?: ProductListImpl;
  /**
   * A factory rather than an instance, so the default ProductListService is constructed when a
   * writer is asked for and not together with home.
   */
  writer?: () => ListWriter;
  translate?: Translator;
}

type Parts = HomeParts;
/**
 * Indexing with `keyof` sees public members only, so the `satisfies` check on OPERATIONS rejects a
 * misspelt or private method name. The same check asks for an entry for each public member of
 * HomeParts, so a part added there needs a list here too.
 */
type PartOf<K extends keyof Parts> = Parts[K];

/** The operations home answers, each handed to the part that does the work. */
const OPERATIONS = {
  feed: [
    'start',
    '_scrollSupermarketListener',
    'getProductListController',
    'getFilteredProductList',
    'sortDaysList',
    'onDayTabTap',
    'homeScreenAdsPlacement',
    'homeScreenAdsPlacementWithFilter',
    'getSupermarketListController',
    'getCategoriesListDataController',
    'onStoreRowTap',
    'onCategoryRowTap',
    'applyStoreFilter',
    'applyCategoryFilter',
    'clearFilter',
    'onSearchHomeTextChanged',
    'searchForProduct',
  ],
  wishList: [
    'getWishListController',
    'postWishListData',
    'deleteWishListData',
    'onSearchWishListTextChanged',
    'onWishListManageTap',
    'onWishListStoreRowTap',
    'onWishListCategoryRowTap',
    'applyWishListStoreFilter',
    'applyWishListCategoryFilter',
    'clearWishListFilter',
    'onWishListDeleteTap',
    'syncShoppingListMark',
  ],
  shoppingList: [
    'getShoppingListController',
    'getMyShoppingListController',
    'priceShoppingList',
    'totalPriceCount',
    'postAddToCartData',
    'updateShoppingListData',
    'addSingleProductToCartListOffline',
    'getManageListController',
    'onShoppingListEditTap',
    'onShoppingListShareTap',
    'onCountPlusTap',
    'onCountMinusTap',
    'onShoppingListDeleteTap',
    'isTicked',
    'shownShoppingEntries',
    'onTickTap',
    'onClearTicksTap',
    'onHideTickedTap',
    'followLive',
  ],
  cards: ['onLikeTap', 'onAddTap'],
  listChoice: [
    'addAllProductsToMyList',
    'isOnMyShoppingList',
    'onAddSharedLineTap',
    'onSharedListBackTap',
    'onChangeListRowTap',
  ],
  marks: ['getPriceHistoryController', 'isLowestInEightWeeks', 'pricesOf', 'historyOf'],
  currentOffers: ['offerById', 'getOfferController', 'atOtherStores'],
  plan: ['planView', 'onPlanToggleTap', 'onStoreCountTap', 'onPlanOfferTap'],
} as const satisfies { [K in keyof Parts]: ReadonlyArray<keyof PartOf<K>> };

/** The fields home shows, each owned by a part (or one of its filters). */
const FIELDS = {
  // A locator is a function because no parts exist when this table is built; it runs again on each
  // access. `as const` keeps the key as a literal type, which FieldTypes needs to look up the
  // field's type.
  productListModel: (p: Parts) => [p.feed, 'productListModel'] as const,
  searchProductList: (p: Parts) => [p.feed, 'searchProductList'] as const,
  // The home name may differ from the key on the owner. Here `supermarketsList` reads `entries` of
  // the feed's store filter, while `wishListSupermarketsList` below reads `entries` of the wish
  // list's one.
  supermarketsList: (p: Parts) => [p.feed.stores, 'entries'] as const,
  selectedStoreIds: (p: Parts) => [p.feed.stores, 'ids'] as const,
  categoriesList: (p: Parts) => [p.feed.categories, 'entries'] as const,
  selectedCategoryIds: (p: Parts) => [p.feed.categories, 'ids'] as const,
  homeSearchTextController: (p: Parts) => [p.feed, 'homeSearchTextController'] as const,
  isFilterApplied: (p: Parts) => [p.feed, 'isFilterApplied'] as const,
  homeScrollController: (p: Parts) => [p.feed, 'homeScrollController'] as const,
  supermarketScrollController: (p: Parts) => [p.feed, 'supermarketScrollController'] as const,
  selectedDayIndex: (p: Parts) => [p.feed, 'selectedDayIndex'] as const,
  selectedDay: (p: Parts) => [p.feed, 'selectedDay'] as const,
  daysModelList: (p: Parts) => [p.feed, 'daysModelList'] as const,
  wishListModel: (p: Parts) => [p.wishList, 'wishListModel'] as const,
  searchWishList: (p: Parts) => [p.wishList, 'searchWishList'] as const,
  isWishListFilterApplied: (p: Parts) => [p.wishList, 'isWishListFilterApplied'] as const,
  wishListSupermarketsList: (p: Parts) => [p.wishList.stores, 'entries'] as const,
  wishListSelectedStoreIds: (p: Parts) => [p.wishList.stores, 'ids'] as const,
  wishListCategoriesList: (p: Parts) => [p.wishList.categories, 'entries'] as const,
  wishListSelectedCategoryIds: (p: Parts) => [p.wishList.categories, 'ids'] as const,
  wishListScrollController: (p: Parts) => [p.wishList, 'wishListScrollController'] as const,
  isWishListEditing: (p: Parts) => [p.wishList, 'isWishListEditing'] as const,
  wishListSearchController: (p: Parts) => [p.wishList, 'wishListSearchController'] as const,
  shoppingDocProductIds: (p: Parts) => [p.shoppingList, 'shoppingDocProductIds'] as const,
  shoppingListStoreIds: (p: Parts) => [p.shoppingList, 'shoppingListStoreIds'] as const,
  selectedStoreIndex: (p: Parts) => [p.shoppingList, 'selectedStoreIndex'] as const,
  selectedStoreId: (p: Parts) => [p.shoppingList, 'selectedStoreId'] as const,
  isShoppingListEditing: (p: Parts) => [p.shoppingList, 'isShoppingListEditing'] as const,
  isMyList: (p: Parts) => [p.shoppingList, 'isMyList'] as const,
  shoppingListModel: (p: Parts) => [p.shoppingList, 'shoppingListModel'] as const,
  myShoppingListModel: (p: Parts) => [p.shoppingList, 'myShoppingListModel'] as const,
  shoppingListSupermarkets: (p: Parts) => [p.shoppingList, 'shoppingListSupermarkets'] as const,
  manageListModel: (p: Parts) => [p.shoppingList, 'manageListModel'] as const,
  savingsList: (p: Parts) => [p.shoppingList, 'savingsList'] as const,
  totalSavings: (p: Parts) => [p.shoppingList, 'totalSavings'] as const,
  totalPrice: (p: Parts) => [p.shoppingList, 'totalPrice'] as const,
  totalPay: (p: Parts) => [p.shoppingList, 'totalPay'] as const,
  tickedIds: (p: Parts) => [p.shoppingList, 'tickedIds'] as const,
  hideTicked: (p: Parts) => [p.shoppingList, 'hideTicked'] as const,
  basketTotal: (p: Parts) => [p.shoppingList, 'basketTotal'] as const,
  leftToPay: (p: Parts) => [p.shoppingList, 'leftToPay'] as const,
  storeCount: (p: Parts) => [p.plan, 'storeCount'] as const,
  isPlanOpen: (p: Parts) => [p.plan, 'isPlanOpen'] as const,
};

/**
 * Works out each field's type from its locator's return type: O is the owner, N the key, and the
 * result is O[N]. For `storeCount` that is the type of `storeCount` on ListPlan. A key the owner
 * lacks gives `never` here instead of an error in the table, so a mistyped key shows up where the
 * field is used.
 */
type FieldTypes = {
  -readonly [K in keyof typeof FIELDS]: ReturnType<(typeof FIELDS)[K]> extends readonly [infer O, infer N]
    ? N extends keyof O
      ? O[N]
      : never
    : never;
};

/**
 * Indexing the tuple with `number` turns its names into a union, and Pick takes their signatures
 * from the part. A changed parameter in a part therefore reaches home's callers without an edit
 * here.
 */
type FeedOperations = Pick<OfferFeed, (typeof OPERATIONS)['feed'][number]>;
type WishListOperations = Pick<WishList, (typeof OPERATIONS)['wishList'][number]>;
type ShoppingListOperations = Pick<ShoppingList, (typeof OPERATIONS)['shoppingList'][number]>;
type CardOperations = Pick<CardActions, (typeof OPERATIONS)['cards'][number]>;
type ListChoiceOperations = Pick<ListChoice, (typeof OPERATIONS)['listChoice'][number]>;
type MarkOperations = Pick<PriceMarks, (typeof OPERATIONS)['marks'][number]>;
type CurrentOfferOperations = Pick<CurrentOffers, (typeof OPERATIONS)['currentOffers'][number]>;
type PlanOperations = Pick<ListPlan, (typeof OPERATIONS)['plan'][number]>;

// The fields and operations above, added to the class by `forward` below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- it only names what forward() adds
export interface HomeController
  extends
    FieldTypes,
    FeedOperations,
    WishListOperations,
    ShoppingListOperations,
    CardOperations,
    MarkOperations,
    CurrentOfferOperations,
    PlanOperations,
    ListChoiceOperations {}

/**
 * The view-model behind the home, filter, wish-list and shopping-list screens: a façade over its parts
 * (`controllers/home/`). It notifies whenever a part does; a screen follows only the parts it reads with
 * `useController(HomeController, (home) => [home.parts.shoppingList])`.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class HomeController extends Controller {
  readonly notificationsController: NotificationsController;
  readonly productListImpl: ProductListImpl;
  readonly adsController: AdsController;
  readonly settingsController: SettingsController;
  readonly splashController: SplashController;
  readonly parts: HomeParts;
  /**
   * Field initialisers run right after `super()`, so the status exists before the constructor body
   * hands it to HomeParts. Its callback ends in `update()`, which walks `this.parts`, so it must
   * not fire until the constructor has assigned them.
   */
  private readonly status: HomeStatus = homeStatus(() => this.update());

  constructor(collaborators: HomeCollaborators, dependencies: HomeDependencies = {}) {
    super();
    this.notificationsController = collaborators.notificationsController;
    this.productListImpl = dependencies.repository ?? new ProductListImpl();
    // Ads and the parts get the same repository instance as home, so one handed in by a test is
    // used throughout.
    this.adsController = new AdsController(this.productListImpl);
    this.settingsController = collaborators.settingsController;
    this.splashController = collaborators.splashController;
    this.parts = new HomeParts({
      productListImpl: this.productListImpl,
      writer: dependencies.writer ?? (() => new ProductListService()),
      translate: dependencies.translate ?? translateToEnglish,
      adsController: this.adsController,
      settingsController: this.settingsController,
      splashController: this.splashController,
      status: this.status,
    });
    // Screens bound to home as a whole follow every part.
    for (const part of this.notifyingParts()) part.subscribe(() => super.update());
  }

  /** Redraws every screen bound to home or to any of its parts. */
  override update(): void {
    // Home's own listeners are not called directly. Each part's notification returns through the
    // subscription made in the constructor and reaches them by `super.update()`, so one call here
    // can notify them once per part.
    for (const part of this.notifyingParts()) part.update();
  }

  /**
   * The one list behind both the subscriptions and `update()`. `cards` and `listChoice` are not in
   * it, so nothing here listens to them. A new part that notifies on its own must be added, or
   * screens bound to home as a whole will miss its changes.
   */
  private notifyingParts(): readonly Controller[] {
    return [
      this.parts.feed,
      this.parts.wishList,
      this.parts.shoppingList,
      this.parts.marks,
      this.parts.currentOffers,
      this.parts.plan,
    ];
  }

  /**
   * The flag lives in the status object that the parts were also given, so home and its parts see
   * the same value and no copy has to be kept in step.
   */
  get isLoading(): boolean {
    return this.status.isLoading;
  }

  set isLoading(value: boolean) {
    this.status.isLoading = value;
  }

  get otherTabVisited(): boolean {
    return this.status.otherTabVisited;
  }

  set otherTabVisited(value: boolean) {
    this.status.otherTabVisited = value;
  }

  override onInit(): void {
    // `start` is the feed's method, installed by `forward()`. Its result goes to `detached`, so
    // `onInit` returns without waiting for the start to finish.
    detached(this.start(), 'home start');
  }

  /** Whether an offer card shows the heart filled: derived from the wish list, never written by drawing. */
  isOfferLiked(offer: ProductListModel): boolean {
    // Written by hand because the names differ: the wish list calls it `isLiked`, and `forward()`
    // installs an operation only under the part's own name.
    return this.parts.wishList.isLiked(offer);
  }
}

/**
 * Installs the members on the prototype, so instances share them. A listed name that equals a
 * method written in the class would replace that method, because this runs after the class body.
 */
function forward(): void {
  const prototype = HomeController.prototype as unknown as Record<string, unknown>;
  for (const [part, names] of Object.entries(OPERATIONS) as [keyof Parts, readonly string[]][]) {
    for (const name of names) {
      // A plain function, not an arrow, so that `this` is the HomeController it was called on.
      // Taken off the object and called alone, it would have no `parts` to look in.
      prototype[name] = function (this: HomeController, ...args: unknown[]): unknown {
        const owner = this.parts[part] as unknown as Record<string, (...a: unknown[]) => unknown>;
        // `owner` is passed as `this`, so the method works on its part's state. For example,
        // `home.onLikeTap(x)` becomes `home.parts.cards.onLikeTap(x)`, with its return value,
        // promise or not, handed back.
        return owner[name]!.apply(owner, args);
      };
    }
  }
  for (const [name, locate] of Object.entries(FIELDS)) {
    // Neither `enumerable` nor `configurable` is given, so both are false: the fields don't appear
    // in a `for...in` loop, and defining them a second time would throw. `forward()` must
    // therefore run once for the class.
    Object.defineProperty(HomeController.prototype, name, {
      get(this: HomeController) {
        const [owner, key] = locate(this.parts) as unknown as readonly [Record<string, unknown>, string];
        return owner[key];
      },
      set(this: HomeController, value: unknown) {
        const [owner, key] = locate(this.parts) as unknown as readonly [Record<string, unknown>, string];
        // The value is stored on the owner, not on home, so the part's own code sees it at once.
        // This setter sends no notification itself; redrawing is up to the owner or to a later
        // `update()`.
        owner[key] = value;
      },
    });
  }
}
// Must stay below the class and both tables, which cannot be read before they are initialised.
// Running at module load means importers find the members in place before they construct a
// controller.
forward();
