/*
 * Turns the service's reads into arrays of documents or thrown failures, so a caller has one
 * success path and one error path. Each method passes its own name and a callback to `load`, which
 * makes the service, runs the callback and unwraps the answer. An answer without documents is a
 * success and gives an empty array; an undefined answer is what counts as failed.
 */
import type { QueryDocumentSnapshot, QuerySnapshot } from '../../platform/documents';
import { ServiceFailure } from '../services/failure';
import { ProductListService } from '../services/ProductListService';

/** Reads for the controllers: a fresh service per call, and a failed load, naming its cause, when it yields nothing. */
export class ProductListImpl {
  getProductListData(categoryIds: string[], storeIds: string[]): Promise<QueryDocumentSnapshot[]> {
    return load('getProductListData', (service) => service.getProductListData(categoryIds, storeIds));
  }

  getProductData(productId: string): Promise<QueryDocumentSnapshot[]> {
    return load('getProductData', (service) => service.getProductData(productId));
  }

  getCategoriesListData(): Promise<QueryDocumentSnapshot[]> {
    return load('getCategoriesListData', (service) => service.getCategoriesListData());
  }

  getSupermarketListData(): Promise<QueryDocumentSnapshot[]> {
    return load('getSupermarketListData', (service) => service.getSupermarketListData());
  }

  getPriceHistoryData(since: string): Promise<QueryDocumentSnapshot[]> {
    return load('getPriceHistoryData', (service) => service.getPriceHistoryData(since));
  }

  getAdvertisementListData(): Promise<QueryDocumentSnapshot[]> {
    return load('getAdvertisementListData', (service) => service.getAdvertisementListData());
  }

  /**
   * Stores come first here, while `getProductListData` takes categories first. Both are string
   * arrays, so the compiler does not notice a swap.
   */
  getWishListData(storeIds: string[], categoryIds: string[]): Promise<QueryDocumentSnapshot[]> {
    return load('getWishListData', (service) => service.getWishListData(storeIds, categoryIds));
  }

  /**
   * An empty `ownerUid` reads the signed-in user's own list; another user's identifier reads the
   * list shared by a link.
   */
  getShoppingListData(storeId: string, ownerUid: string): Promise<QueryDocumentSnapshot[]> {
    return load('getShoppingListData', (service) => service.getShoppingListData(storeId, ownerUid));
  }

  getManageShoppingListData(): Promise<QueryDocumentSnapshot[]> {
    return load('getManageShoppingListData', (service) => service.getManageShoppingListData());
  }

  getShoppingTicksData(): Promise<QueryDocumentSnapshot[]> {
    return load('getShoppingTicksData', (service) => service.getShoppingTicksData());
  }

  getNotificationListData(): Promise<QueryDocumentSnapshot[]> {
    return load('getNotificationListData', (service) => service.getNotificationListData());
  }

  getPersonalAlertsData(): Promise<QueryDocumentSnapshot[]> {
    return load('getPersonalAlertsData', (service) => service.getPersonalAlertsData());
  }
}

async function load(
  name: string,
  read: (service: ProductListService) => Promise<QuerySnapshot | undefined>,
): Promise<QueryDocumentSnapshot[]> {
  // The service keeps the cause of a failure on itself, so reads running side by side need one
  // instance each to keep their causes apart.
  const service = new ProductListService();
  const result = await read(service);
  // The recorded failure wins, as it carries the cause; `name` serves just the fallback for an
  // undefined answer without one.
  if (result === undefined) throw service.failure ?? new ServiceFailure(name, 'other', 'no result');
  return result.docs;
}
