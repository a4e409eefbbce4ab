/*
 * Connects the controller's wish-list supermarkets to the same shared filter screen, with store
 * rows and store callbacks in place of the category ones. Choices live in the controller, not
 * here.
 */
import type { ReactElement } from 'react';
import { HomeController } from '../../controllers/HomeController';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { storeFilterRows } from '../filters/filterRows';
import { SelectableFilterScreen } from '../filters/SelectableFilterScreen';

/** The wish-list store filter ("/wishlistStoreScreen"). */
export function WishListStoreScreen(): ReactElement {
  const home = useController(HomeController);
  // Taps only report a position; the filter itself is applied through the separate onApply call.
  return (
    <SelectableFilterScreen
      testID="wishlist-store-screen"
      title={tr('selectStores')}
      rows={storeFilterRows(home.wishListSupermarketsList)}
      onRowTap={(position) => home.onWishListStoreRowTap(position)}
      onApply={() => home.applyWishListStoreFilter()}
    />
  );
}
