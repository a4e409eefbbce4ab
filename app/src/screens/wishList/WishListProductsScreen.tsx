/*
 * Connects the controller's wish-list categories to the shared filter screen: the list becomes
 * rows, and taps and the apply action go straight back to the controller. No selection is held
 * here.
 */
import type { ReactElement } from 'react';
import { HomeController } from '../../controllers/HomeController';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { categoryFilterRows } from '../filters/filterRows';
import { SelectableFilterScreen } from '../filters/SelectableFilterScreen';

/** The wish-list category filter ("/wishListProductsScreen"). */
export function WishListProductsScreen(): ReactElement {
  const home = useController(HomeController);
  // The tapped position reaches the controller untranslated, so it has to mean the same row on
  // both sides.
  return (
    <SelectableFilterScreen
      testID="wishlist-products-screen"
      title={tr('selectProducts')}
      rows={categoryFilterRows(home.wishListCategoriesList)}
      onRowTap={(position) => home.onWishListCategoryRowTap(position)}
      onApply={() => home.applyWishListCategoryFilter()}
    />
  );
}
