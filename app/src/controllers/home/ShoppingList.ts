import { showToast } from '../../controls/toast';
import { Controller } from '../../core/Controller';
import { ManageListModel } from '../../data/models/ManageListModel';
import { offersOf, type ProductListModel } from '../../data/models/ProductListModel';
import type { SupermarketsListModel } from '../../data/models/SupermarketsListModel';
import { tr } from '../../i18n/translate';
import { auth } from '../../platform/auth';
import type { DocumentData, QueryDocumentSnapshot } from '../../platform/documents';
import { followList } from '../../platform/listChannel';
import { placePositionedAds } from '../../utils/adsPlacement';
import { isValidToday } from '../../utils/days';
import { detached, LoadGeneration } from '../../utils/detached';
import { isOffer, type Entry } from '../../utils/entries';
import { amountToPay, priceLines } from '../../utils/pricing';
import { analytics, type HomeContext } from './context';
import type { HomeParts } from './HomeParts';

/** The shopping list: the own or a shared list, its pricing, the store chooser and the managed list. */
export class ShoppingList extends Controller {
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
  savingsList: number[] = [];
  totalSavings = 0;
  totalPrice = 0;
  totalPay = 0;
  /** The own list's lines in the basket, by product identifier; a shared list shows none. */
  tickedIds: string[] = [];
  hideTicked = false;
  basketTotal = 0;
  leftToPay = 0;

  private readonly loads = {
    shoppingList: new LoadGeneration(),
    myShoppingList: new LoadGeneration(),
    manageList: new LoadGeneration(),
    ticks: new LoadGeneration(),
  };
  /** The owner of the shared list shown, kept after the link's identifier is used. */
  private sharedOwner = '';
  /** Screens showing the list, which keep its live channel open. */
  private liveScreens = 0;
  private live: { owner: string; stop: () => void } | null = null;

  constructor(
    private readonly context: HomeContext,
    private readonly parts: HomeParts,
  ) {
    super();
  }

  /** Loads the shown list (own, or the one a link names) and prices it. */
  async getShoppingListController(): Promise<void> {
    const isCurrent = this.loads.shoppingList.begin();
    this.shoppingListModel = [];
    this.shoppingDocProductIds = [];
    const splash = this.context.splashController;
    if (splash.id !== '') this.selectedStoreId = ` ${splash.storeId}`;
    const ownTicks = splash.id === '' && this.isMyList;
    const [docs, ticks] = await Promise.all([
      this.context.productListImpl.getShoppingListData(this.selectedStoreId, splash.id),
      ownTicks ? this.context.productListImpl.getShoppingTicksData() : Promise.resolve([]),
    ]);
    if (!isCurrent()) return;
    this.tickedIds = ticks.map((tick) => tick.id);
    if (splash.id !== '') {
      this.isMyList = false;
      this.sharedOwner = splash.id;
      splash.id = '';
      this.update();
      await this.getMyShoppingListController();
      if (!isCurrent()) return;
    }
    this.showLines(docs);
  }

  /** Steps 5 to 7 of a load: the lines still valid, the advertisements among them, the totals. */
  private showLines(docs: readonly QueryDocumentSnapshot[]): void {
    const lines = offersOf(docs);
    this.shoppingDocProductIds = docs.map((doc) => doc.id);
    let entries: Entry[] = lines;
    if (this.shoppingDocProductIds.length > 0) {
      entries = lines.filter((line) => isValidToday(line.validTo));
      placePositionedAds(entries, this.context.adsController.adsList, 'products');
    }
    this.shoppingListModel = entries;
    if (this.shoppingDocProductIds.length > 0) this.priceShoppingList();
    this.context.status.isLoading = false;
    this.update();
  }

  /** The user's own whole list, loaded beside a shared one. */
  async getMyShoppingListController(): Promise<void> {
    const isCurrent = this.loads.myShoppingList.begin();
    const docs = await this.context.productListImpl.getShoppingListData('', '');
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
    this.basketTotal = amountToPay(
      this.shoppingListModel.filter(isOffer).filter((line) => this.isTicked(line)),
    );
    this.leftToPay = this.totalPay - this.basketTotal;
    this.update();
  }

  totalPriceCount(): void {
    for (const saving of this.savingsList) this.totalSavings += saving;
    this.totalPay = this.totalPrice - this.totalSavings;
  }

  async postAddToCartData(data: DocumentData, productId: string): Promise<boolean> {
    const stored = await this.context.writer().postAddToCardData(data, productId);
    if (stored) showToast(tr('addedToCart'));
    this.update();
    return stored;
  }

  async updateShoppingListData(count: number, productId: string): Promise<void> {
    if (await this.context.writer().updateShoppingListData(count, productId)) {
      showToast(tr('successFullyUpdate'));
    }
    this.update();
  }

  /** Puts the offer itself on the loaded list at once; the caller writes it to the store. */
  addSingleProductToCartListOffline(offer: ProductListModel): void {
    this.shoppingListModel.push(offer);
    this.priceShoppingList();
    this.context.status.isLoading = false;
    this.update();
  }

  async getManageListController(): Promise<void> {
    const isCurrent = this.loads.manageList.begin();
    const docs = await this.context.productListImpl.getManageShoppingListData();
    if (!isCurrent()) return;
    this.manageListModel = docs.map((doc) => ManageListModel.fromJson(doc.data()));
    this.update();
  }

  // The live list

  /**
   * A screen shows the list: while one does, changes made elsewhere (another device of the owner,
   * the owner of a shared list) are read again as they happen. Answers the screen's leave.
   */
  followLive(): () => void {
    this.liveScreens += 1;
    this.followShownList();
    return () => {
      this.liveScreens -= 1;
      this.followShownList();
    };
  }

  /** Every redraw may follow a change of the list shown (own or shared, signed in or out). */
  override update(): void {
    this.followShownList();
    super.update();
  }

  private followShownList(): void {
    const owner = this.liveScreens > 0 ? this.shownOwner() : '';
    if (this.live?.owner === owner) return;
    this.live?.stop();
    this.live = null;
    if (owner === '') return;
    this.live = {
      owner,
      stop: followList(owner, {
        onChange: (list) => {
          if (this.live?.owner !== owner) return;
          if (list === 'ticks') detached(this.reloadTicks(), 'reloadTicks');
          else detached(this.reloadShownList(), 'reloadShownList');
        },
        onClosed: () => {
          if (this.live?.owner === owner) this.showGone();
        },
      }),
    };
  }

  /** The owner of the list on screen; nobody while signed out. */
  private shownOwner(): string {
    if (!this.isMyList) return this.sharedOwner;
    return auth.currentUser?.uid ?? '';
  }

  /** The shown list read again in place: nothing is emptied while the new lines are on their way. */
  private async reloadShownList(): Promise<void> {
    const isCurrent = this.loads.shoppingList.begin();
    const own = this.isMyList;
    const [docs, ticks] = await Promise.all([
      this.context.productListImpl.getShoppingListData(this.selectedStoreId, own ? '' : this.sharedOwner),
      own ? this.context.productListImpl.getShoppingTicksData() : Promise.resolve([]),
    ]);
    if (!isCurrent()) return;
    this.tickedIds = ticks.map((tick) => tick.id);
    this.showLines(docs);
  }

  private async reloadTicks(): Promise<void> {
    if (!this.isMyList) return;
    const isCurrent = this.loads.ticks.begin();
    const ticks = await this.context.productListImpl.getShoppingTicksData();
    if (!isCurrent() || !this.isMyList) return;
    this.tickedIds = ticks.map((tick) => tick.id);
    this.priceShoppingList();
  }

  /** The list is no longer there for this user: it shows empty. */
  private showGone(): void {
    this.loads.shoppingList.begin();
    this.shoppingListModel = [];
    this.shoppingDocProductIds = [];
    this.tickedIds = [];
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
    detached(
      this.context.settingsController.createShoppingListLink(this.selectedStoreId),
      'createShoppingListLink',
    );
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
    detached(
      this.context.writer().updateShoppingListData(line.addToCard, productId),
      'updateShoppingListData',
    );
  }

  isTicked(line: ProductListModel): boolean {
    return line.productId !== undefined && this.tickedIds.includes(line.productId);
  }

  /** The rows drawn: every entry, or without the ticked lines while "hide ticked" is on. */
  shownShoppingEntries(): Entry[] {
    if (!this.hideTicked) return this.shoppingListModel;
    return this.shoppingListModel.filter((entry) => !isOffer(entry) || !this.isTicked(entry));
  }

  /** The tick of an own line: in the basket or out again, priced at once, stored without waiting. */
  onTickTap(line: ProductListModel): void {
    const productId = line.productId;
    if (!this.isMyList || productId === undefined) return;
    const writer = this.context.writer();
    if (this.isTicked(line)) {
      this.tickedIds = this.tickedIds.filter((id) => id !== productId);
      detached(writer.deleteShoppingTick(productId), 'deleteShoppingTick');
    } else {
      this.tickedIds = [...this.tickedIds, productId];
      detached(writer.postShoppingTick(productId), 'postShoppingTick');
    }
    this.priceShoppingList();
  }

  /** "Clear ticks": every line out of the basket. */
  onClearTicksTap(): void {
    const writer = this.context.writer();
    for (const productId of this.tickedIds) {
      detached(writer.deleteShoppingTick(productId), 'deleteShoppingTick');
    }
    this.tickedIds = [];
    this.priceShoppingList();
  }

  onHideTickedTap(): void {
    this.hideTicked = !this.hideTicked;
    this.update();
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
      detached(this.context.writer().deleteShoppingListData(productId), 'deleteShoppingListData');
      if (this.isTicked(line)) this.onTickTap(line);
    }
    for (const offer of this.parts.feed.productListModel.filter(isOffer)) {
      if (offer.productId === productId) offer.isAddedToCart = false;
    }
    for (const entry of this.parts.wishList.wishListModel.filter(isOffer)) {
      if (entry.productId === productId) entry.isAdded = false;
    }
    this.shoppingListModel = this.shoppingListModel.filter((entry) => entry !== line);
    this.priceShoppingList();
    this.update();
    this.parts.feed.update();
    await analytics().logEvent('remove_from_cart');
  }
}
