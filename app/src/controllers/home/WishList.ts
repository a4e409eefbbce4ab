import { showToast } from '../../controls/toast';
import { Controller } from '../../core/Controller';
import type { CategoriesListModel } from '../../data/models/CategoriesListModel';
import { offersOf, type ProductListModel } from '../../data/models/ProductListModel';
import type { SupermarketsListModel } from '../../data/models/SupermarketsListModel';
import { tr } from '../../i18n/translate';
import type { DocumentData } from '../../platform/documents';
import { placePositionedAds } from '../../utils/adsPlacement';
import { isValidToday } from '../../utils/days';
import { detached, LoadGeneration } from '../../utils/detached';
import { distinct, isOffer, type Entry } from '../../utils/entries';
import { ScrollPosition, TextFieldState } from '../fieldStates';
import { analytics, offersNamed, translateOrNothing, type HomeContext } from './context';
import { applyChosen, FilterSelection } from './FilterSelection';
import type { HomeParts } from './HomeParts';
import { CATEGORY_LIMIT_TOAST, STORE_LIMIT_TOAST } from './OfferFeed';

/** The wish list: its load among the listed offers, its filters and search, and its writes. */
export class WishList extends Controller {
  wishListModel: Entry[] = [];
  searchWishList: Entry[] = [];
  isWishListFilterApplied = false;
  readonly stores = new FilterSelection<SupermarketsListModel>('cleared-by-rows');
  readonly categories = new FilterSelection<CategoriesListModel>('cleared-by-rows');
  readonly wishListScrollController = new ScrollPosition();
  isWishListEditing = false;
  readonly wishListSearchController = new TextFieldState();

  private readonly loads = { wishList: new LoadGeneration(), wishListSearch: new LoadGeneration() };

  constructor(
    private readonly context: HomeContext,
    private readonly parts: HomeParts,
  ) {
    super();
  }

  /** Whether an offer shows as liked: the mark of its entry on the wish list, else its own. */
  isLiked(offer: ProductListModel): boolean {
    const entry = this.wishListModel.find((item) => isOffer(item) && item.productId === offer.productId);
    return entry !== undefined && isOffer(entry) ? entry.whishList : offer.whishList;
  }

  async getWishListController(): Promise<void> {
    const isCurrent = this.loads.wishList.begin();
    this.wishListModel = [];
    this.context.status.isLoading = true;
    const stores = this.stores.ids;
    const categories = this.categories.ids;
    const docs = await this.context.productListImpl.getWishListData(stores, categories);
    if (!isCurrent()) return;
    const records = offersOf(docs);
    let list: ProductListModel[] = [];
    if (records.length > 0) {
      for (const offer of this.parts.feed.productListModel.filter(isOffer)) {
        for (const record of records) if (record.productId === offer.productId) list.push(record);
      }
    }
    if (stores.length > 0 && categories.length > 0) {
      list = list.filter((record) => FilterSelection.matchesBoth(stores, categories, record));
    }
    const entries: Entry[] = list.filter((record) => isValidToday(record.validTo));
    placePositionedAds(entries, this.context.adsController.adsList, 'wishlist');
    this.wishListModel = entries;
    this.searchWishList = [...entries];
    this.context.status.isLoading = false;
    this.update();
  }

  async postWishListData(data: DocumentData, productId: string): Promise<void> {
    if (await this.context.writer().postWishListData(data, productId)) showToast(tr('addedToWishlist'));
    this.update();
  }

  async deleteWishListData(productId: string | undefined): Promise<void> {
    if (productId !== undefined && (await this.context.writer().deleteWishListData(productId))) {
      showToast(tr('successFullyDeleted'));
    }
    this.update();
  }

  async onSearchWishListTextChanged(text: string): Promise<void> {
    const isCurrent = this.loads.wishListSearch.begin();
    this.searchWishList = [];
    if (this.wishListSearchController.text !== '') {
      const translated = await translateOrNothing(this.context.translate, text);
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
    this.stores.toggle(position);
    this.isWishListFilterApplied = true;
    this.update();
  }

  onWishListCategoryRowTap(position: number): void {
    this.categories.toggle(position);
    this.isWishListFilterApplied = true;
    this.update();
  }

  /** Apply on the wish-list store filter: reloads the wish list and goes back, or refuses more than ten. */
  applyWishListStoreFilter(): void {
    applyChosen(
      this.stores.choose(),
      STORE_LIMIT_TOAST,
      () => this.getWishListController(),
      () => this.update(),
    );
  }

  /** As the store apply; only this one also clears the filter mark when "Select All" is chosen. */
  applyWishListCategoryFilter(): void {
    const ids = this.categories.choose();
    if (this.categories.entries[0]?.isSelected === true) this.isWishListFilterApplied = false;
    applyChosen(
      ids,
      CATEGORY_LIMIT_TOAST,
      () => this.getWishListController(),
      () => this.update(),
    );
  }

  /** The wish-list clear-filter button: every store and category selected again, the wish list reloaded. */
  async clearWishListFilter(): Promise<void> {
    if (!this.isWishListFilterApplied) return;
    this.stores.clear();
    this.categories.clear();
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
    const feed = this.parts.feed;
    for (const offer of feed.productListModel.filter(isOffer)) {
      if (offer.productId !== entry.productId) continue;
      offer.whishList = false;
      feed.update();
    }
    this.wishListModel = this.wishListModel.filter(
      (item) => !(isOffer(item) && item.productId === entry.productId),
    );
    this.searchWishList = this.searchWishList.filter((item) => item !== entry);
    this.update();
  }

  /** Marks a wish-list product as it is drawn when it is on the shopping list, with the count there. */
  syncShoppingListMark(entry: ProductListModel): void {
    for (const line of this.parts.shoppingList.shoppingListModel) {
      if (!isOffer(line) || line.productId !== entry.productId) continue;
      entry.isAdded = true;
      entry.addToCard = line.addToCard;
    }
  }
}
