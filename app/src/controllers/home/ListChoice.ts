import { Nav } from '../../core/navigation';
import type { ProductListModel } from '../../data/models/ProductListModel';
import { detached } from '../../utils/detached';
import { isOffer } from '../../utils/entries';
import { listEntryDocument, type HomeContext } from './context';
import type { HomeParts } from './HomeParts';

/** Which list the shopping-list tab shows: the own list for a store or all, or a shared one, and copying from it. */
export class ListChoice {
  constructor(
    private readonly context: HomeContext,
    private readonly parts: HomeParts,
  ) {}

  /** Copies a shared list into the user's own, then reloads the own list for all stores. */
  async addAllProductsToMyList(): Promise<void> {
    const list = this.parts.shoppingList;
    this.context.status.isLoading = true;
    if (!list.isMyList) {
      list.update();
      const copies = list.shoppingListModel
        .filter(isOffer)
        .flatMap((line) =>
          line.productId === undefined
            ? []
            : [list.postAddToCartData(listEntryDocument(line, line.addToCard), line.productId)],
        );
      await Promise.all(copies);
    }
    this.showOwnList();
  }

  /** Whether a line of a shared list is on the user's own list already. */
  isOnMyShoppingList(line: ProductListModel): boolean {
    const list = this.parts.shoppingList;
    return list.myShoppingListModel.some((mine) => mine.productId === line.productId);
  }

  /** The add-to-list button of a shared line: a copy on the user's own list, then the own list again. */
  async onAddSharedLineTap(line: ProductListModel): Promise<void> {
    const list = this.parts.shoppingList;
    const productId = line.productId;
    if (productId === undefined || this.isOnMyShoppingList(line)) return;
    await list.postAddToCartData(listEntryDocument(line, line.addToCard), productId);
    await list.getMyShoppingListController();
  }

  /** The back arrow of a shared list: the own list for all stores again, nothing copied. */
  onSharedListBackTap(): void {
    this.context.status.isLoading = true;
    this.showOwnList();
  }

  /** The own list for all stores, with the stores and the managed list read again. */
  private showOwnList(): void {
    const list = this.parts.shoppingList;
    list.isMyList = true;
    list.selectedStoreIndex = 0;
    list.selectedStoreId = '';
    list.update();
    detached(this.parts.feed.getSupermarketListController(), 'getSupermarketListController');
    detached(list.getShoppingListController(), 'getShoppingListController');
    detached(list.getManageListController(), 'getManageListController');
  }

  /**
   * A row of the store chooser. A store shows its list; "Select All" shows every store's, or, when it
   * is selected already, only clears the marks and stays.
   */
  onChangeListRowTap(position: number): void {
    const list = this.parts.shoppingList;
    const stores = list.shoppingListSupermarkets;
    const row = stores[position];
    if (row === undefined) return;
    if (position === 0 && row.isSelected) {
      list.selectedStoreIndex = 0;
      for (const store of stores) store.isSelected = false;
      list.update();
      return;
    }
    if (position === 0) {
      list.selectedStoreIndex = 0;
      for (const store of stores) store.isSelected = true;
      list.shoppingListStoreIds = stores.map((store) => store.productId ?? '');
    } else {
      stores.forEach((store, i) => (store.isSelected = i === position));
      list.selectedStoreIndex = position;
      list.shoppingListStoreIds = [row.productId ?? ''];
    }
    list.selectedStoreId = row.productId ?? '';
    this.context.status.isLoading = true;
    list.update();
    detached(list.getShoppingListController(), 'getShoppingListController');
    list.update();
    Nav.back();
  }
}
