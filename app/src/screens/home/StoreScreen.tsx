/*
 * Shows the home controller's stores as selectable rows with logos and passes row taps and the
 * apply action back to it.
 */
import type { ReactElement } from 'react';
import { HomeController } from '../../controllers/HomeController';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { storeFilterRows } from '../filters/filterRows';
import { SelectableFilterScreen } from '../filters/SelectableFilterScreen';

/** The home store filter ("/storeScreen"). */
export function StoreScreen(): ReactElement {
  const home = useController(HomeController);
  // Taps are reported by position, so the rows must keep the order and length of
  // `supermarketsList`. Position 0 is the select-all entry.
  return (
    <SelectableFilterScreen
      testID="store-screen"
      title={tr('selectStores')}
      rows={storeFilterRows(home.supermarketsList)}
      onRowTap={(position) => home.onStoreRowTap(position)}
      onApply={() => home.applyStoreFilter()}
    />
  );
}
