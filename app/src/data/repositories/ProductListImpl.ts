import type { QueryDocumentSnapshot, QuerySnapshot } from '../../platform/documents';
import { ProductListService } from '../services/ProductListService';

/** Reads for the controllers: a fresh service per call, and a failed load when it yields nothing. */
export class ProductListImpl {
  getProductListData(categoryIds: string[], storeIds: string[]): Promise<QueryDocumentSnapshot[]> {
    return load('getProductListData', (service) => service.getProductListData(categoryIds, storeIds));
  }

  getCategoriesListData(): Promise<QueryDocumentSnapshot[]> {
    return load('getCategoriesListData', (service) => service.getCategoriesListData());
  }

  getSupermarketListData(): Promise<QueryDocumentSnapshot[]> {
    return load('getSupermarketListData', (service) => service.getSupermarketListData());
  }

  getAdvertisementListData(): Promise<QueryDocumentSnapshot[]> {
    return load('getAdvertisementListData', (service) => service.getAdvertisementListData());
  }

  getWishListData(storeIds: string[], categoryIds: string[]): Promise<QueryDocumentSnapshot[]> {
    return load('getWishListData', (service) => service.getWishListData(storeIds, categoryIds));
  }

  getShoppingListData(storeId: string, ownerUid: string): Promise<QueryDocumentSnapshot[]> {
    return load('getShoppingListData', (service) => service.getShoppingListData(storeId, ownerUid));
  }

  getManageShoppingListData(): Promise<QueryDocumentSnapshot[]> {
    return load('getManageShoppingListData', (service) => service.getManageShoppingListData());
  }

  getNotificationListData(): Promise<QueryDocumentSnapshot[]> {
    return load('getNotificationListData', (service) => service.getNotificationListData());
  }
}

async function load(
  name: string,
  read: (service: ProductListService) => Promise<QuerySnapshot | undefined>,
): Promise<QueryDocumentSnapshot[]> {
  const result = await read(new ProductListService());
  if (result === undefined) throw new Error(`${name}: no result`);
  return result.docs;
}
