import type { ReactElement } from 'react';
import { HomeController } from '../../controllers/HomeController';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { storeFilterRows } from '../filters/filterRows';
import { SelectableFilterScreen } from '../filters/SelectableFilterScreen';

/** The store chooser of the shopping list: one row per store, "Select All" first; a tap decides at once. */
export function ChangeListScreen(): ReactElement {
  const home = useController(HomeController);
  return (
    <SelectableFilterScreen
      title={tr('selectStores')}
      rows={storeFilterRows(home.shoppingListSupermarkets, { logos: false })}
      onRowTap={(position) => home.onChangeListRowTap(position)}
      testID="change-list-screen"
    />
  );
}
