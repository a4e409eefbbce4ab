import { tr } from '../../i18n/translate';
import { auth } from '../../platform/auth';
import {
  db,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from '../../platform/documents';
import { clock } from '../../utils/clock';
import { formatLocalDate } from '../../utils/days';
import { debugLog } from '../../utils/debugLog';
import { serviceEffects } from './effects';
import { attempt, ServiceFailure } from './failure';

const QUERY_LIMIT = 10000;
const ONE_DAY_MS = 86_400 * 1000;
const NOTIFICATION_WINDOW_MS = 1_814_400 * 1000;

type UserRoot = 'wishLists' | 'addToCart' | 'shoppingTicks';

/** Yesterday's local date at this moment, "yyyy-MM-dd": offers valid after it are current. */
export function currentOfferCutoff(): string {
  return formatLocalDate(new Date(clock.now().getTime() - ONE_DAY_MS));
}

/**
 * Every query and write of the catalogue, the user's lists and the stored notifications. A read that
 * yields nothing keeps its failure in `failure` for the repository to report; a failed write is logged.
 */
export class ProductListService {
  firebaseFirestore: Firestore = db;
  failure: ServiceFailure | null = null;

  getProductListData(categoryIds: string[], storeIds: string[]): Promise<QuerySnapshot | undefined> {
    return this.run('getProductListData', () => this.currentOffers(categoryIds, storeIds));
  }

  private currentOffers(categoryIds: string[], storeIds: string[]): Query {
    const current = this.firebaseFirestore
      .collection('products')
      .where('isDeleted', '==', false)
      .where('validTo', '>', currentOfferCutoff());
    // With both lists chosen the caller narrows by both itself.
    if (categoryIds.length > 0 && storeIds.length === 0) {
      return current.where('categoryId', 'in', categoryIds).limit(QUERY_LIMIT);
    }
    if (categoryIds.length === 0 && storeIds.length > 0)
      return current.where('superMarketId', 'in', storeIds);
    return current;
  }

  /** One offer by its identifier, unless withdrawn (the product page of an offer the list has not read). */
  getProductData(productId: string): Promise<QuerySnapshot | undefined> {
    return this.run('getProductData', () =>
      this.firebaseFirestore
        .collection('products')
        .where('productId', '==', productId)
        .where('isDeleted', '==', false),
    );
  }

  getCategoriesListData(): Promise<QuerySnapshot | undefined> {
    return this.run('getCategoriesListData', () =>
      this.firebaseFirestore.collection('categories').where('isDeleted', '==', false),
    );
  }

  getSupermarketListData(): Promise<QuerySnapshot | undefined> {
    return this.run('getSupermarketListData', () =>
      this.firebaseFirestore.collection('supermarkets').where('isDeleted', '==', false),
    );
  }

  /** The remembered prices of windows that ended no earlier than `since` ("yyyy-MM-dd"). */
  getPriceHistoryData(since: string): Promise<QuerySnapshot | undefined> {
    return this.run('getPriceHistoryData', () =>
      this.firebaseFirestore.collection('priceHistory').where('validTo', '>', since),
    );
  }

  getAdvertisementListData(): Promise<QuerySnapshot | undefined> {
    return this.run('getAdvertisementListData', () => this.advertisements());
  }

  /** Positions are texts of digits, so this is character order. */
  private advertisements(): Query {
    return this.firebaseFirestore
      .collection('advertisements')
      .where('isDeleted', '==', false)
      .orderBy('advertPosition', 'asc');
  }

  /** Starts the home tab's first reads (advertisements, every current offer) while the app starts. */
  prefetchHome(): void {
    this.advertisements().prefetch();
    this.currentOffers([], []).prefetch();
  }

  getWishListData(storeIds: string[], categoryIds: string[]): Promise<QuerySnapshot | undefined> {
    return this.run('getWishListData', () => {
      const products = this.userProducts('wishLists');
      if (products === null) return null;
      const live = products.where('isDeleted', '==', false);
      if (storeIds.length > 0 && categoryIds.length === 0) {
        return live.where('superMarketId', 'in', storeIds).limit(QUERY_LIMIT);
      }
      if (storeIds.length === 0 && categoryIds.length > 0) {
        return live.where('categoryId', 'in', categoryIds).limit(QUERY_LIMIT);
      }
      return live.limit(QUERY_LIMIT);
    });
  }

  /** `ownerUid` "" reads the signed-in user's own list; a shared link passes the sharer's uid. */
  getShoppingListData(storeId: string, ownerUid: string): Promise<QuerySnapshot | undefined> {
    return this.run('getShoppingListData', () => {
      const uid = ownerUid === '' ? auth.currentUser?.uid : ownerUid;
      if (uid === undefined) return null;
      const products = this.firebaseFirestore.collection('addToCart').doc(uid).collection('products');
      // A list opened from a link names its store after a space; the stores' own ids carry none.
      const store = storeId.trim();
      return (store === '' ? products : products.where('superMarketId', '==', store)).limit(QUERY_LIMIT);
    });
  }

  getManageShoppingListData(): Promise<QuerySnapshot | undefined> {
    return this.run('getManageShoppingListData', () => {
      const uid = auth.currentUser?.uid;
      if (uid === undefined) return null;
      return this.firebaseFirestore.collection('addToCart').doc(uid).collection('manageList');
    });
  }

  /** The identifiers of the signed-in user's ticked shopping-list lines. */
  getShoppingTicksData(): Promise<QuerySnapshot | undefined> {
    return this.run('getShoppingTicksData', () => this.userProducts('shoppingTicks'));
  }

  /** The notifications of the last 21 days, newest first. */
  getNotificationListData(): Promise<QuerySnapshot | undefined> {
    return this.run('getNotificationListData', () => {
      const since = Timestamp.fromMillis(clock.now().getTime() - NOTIFICATION_WINDOW_MS);
      return this.firebaseFirestore
        .collection('notification')
        .orderBy('createdDate', 'desc')
        .where('createdDate', '>', since);
    });
  }

  /** The signed-in user's own alerts of the last 21 days, newest first; none while signed out. */
  getPersonalAlertsData(): Promise<QuerySnapshot | undefined> {
    return this.run('getPersonalAlertsData', () => {
      const uid = auth.currentUser?.uid;
      if (uid === undefined) return null;
      const since = Timestamp.fromMillis(clock.now().getTime() - NOTIFICATION_WINDOW_MS);
      return this.firebaseFirestore
        .collection('alerts')
        .doc(uid)
        .collection('items')
        .orderBy('createdDate', 'desc')
        .where('createdDate', '>', since);
    });
  }

  postWishListData(data: DocumentData, productId: string): Promise<boolean> {
    return this.write('postWishListData', 'wishLists', productId, (entry) => entry.set(data));
  }

  deleteWishListData(productId: string): Promise<boolean> {
    return this.write('deleteWishListData', 'wishLists', productId, (entry) => entry.delete());
  }

  postAddToCardData(data: DocumentData, productId: string): Promise<boolean> {
    return this.write('postAddToCardData', 'addToCart', productId, (entry) => entry.set(data));
  }

  /** Fails (false) when the entry was removed meanwhile. */
  updateShoppingListData(quantity: number, productId: string): Promise<boolean> {
    return this.write('updateShoppingListData', 'addToCart', productId, (entry) =>
      entry.update({ addToCard: quantity }),
    );
  }

  async deleteShoppingListData(productId: string): Promise<void> {
    const deleted = await this.write('deleteShoppingListData', 'addToCart', productId, (entry) =>
      entry.delete(),
    );
    if (deleted) serviceEffects().toast(tr('successFullyDeleted'));
  }

  postShoppingTick(productId: string): Promise<boolean> {
    return this.write('postShoppingTick', 'shoppingTicks', productId, (entry) =>
      entry.set({ tickedAt: Timestamp.fromMillis(clock.now().getTime()) }),
    );
  }

  deleteShoppingTick(productId: string): Promise<boolean> {
    return this.write('deleteShoppingTick', 'shoppingTicks', productId, (entry) => entry.delete());
  }

  /** The signed-in user's "products" list under `root`, or null when nobody is signed in. */
  private userProducts(root: UserRoot) {
    const uid = auth.currentUser?.uid;
    return uid === undefined ? null : this.firebaseFirestore.collection(root).doc(uid).collection('products');
  }

  /** Runs a query; a build of null means nobody is signed in, which finds no documents. */
  private async run(name: string, build: () => Query | null): Promise<QuerySnapshot | undefined> {
    const outcome = await attempt(name, async () => {
      const query = build();
      return query === null ? { docs: [] } : await query.get();
    });
    if (outcome.ok) return outcome.value;
    this.failure = outcome.failure;
    return undefined;
  }

  private async write(
    name: string,
    root: UserRoot,
    productId: string,
    action: (entry: DocumentReference) => Promise<void>,
  ): Promise<boolean> {
    const outcome = await attempt(name, async () => {
      const products = this.userProducts(root);
      if (products === null) throw new ServiceFailure(name, 'signed-out', 'nobody is signed in');
      await action(products.doc(productId));
    });
    if (!outcome.ok) debugLog(outcome.failure.message);
    return outcome.ok;
  }
}
