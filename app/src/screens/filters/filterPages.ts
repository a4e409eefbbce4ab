// The pages that choose stores and kinds share one list page: fetched as one file when the first
// of them opens, it stays out of the file every page loads.
export { ChangeListScreen } from '../shoppingList/ChangeListScreen';
export { ProductsScreen } from '../home/ProductsScreen';
export { StoreScreen } from '../home/StoreScreen';
export { WishListProductsScreen } from '../wishList/WishListProductsScreen';
export { WishListStoreScreen } from '../wishList/WishListStoreScreen';
