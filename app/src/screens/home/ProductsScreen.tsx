/*
 * Shows the home controller's categories as selectable rows and passes row taps and the apply
 * action back to that controller.
 */
import type { ReactElement } from 'react';
import { HomeController } from '../../controllers/HomeController';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { categoryFilterRows } from '../filters/filterRows';
import { SelectableFilterScreen } from '../filters/SelectableFilterScreen';

/** The home category filter ("/productsScreen"). */
export function ProductsScreen(): ReactElement {
  const home = useController(HomeController);
  // Rows are mapped one to one from `categoriesList`, so a row's position is also its index there;
  // filtering or sorting the rows here would select the wrong category.
  return (
    <SelectableFilterScreen
      testID="products-screen"
      title={tr('selectProducts')}
      rows={categoryFilterRows(home.categoriesList)}
      onRowTap={(position) => home.onCategoryRowTap(position)}
      onApply={() => home.applyCategoryFilter()}
    />
  );
}
