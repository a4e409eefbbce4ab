import type { CategoriesListModel } from '../../data/models/CategoriesListModel';
import type { SupermarketsListModel } from '../../data/models/SupermarketsListModel';
import { tr } from '../../i18n/translate';
import { getCategoriesName } from '../../i18n/names';
import { catalogueAddress } from '../home/catalogueAddress';

/** One row of a filter screen, drawn from an entry of a store or category list. */
export interface FilterRow {
  /** The entry's `productId`; the empty text for the select-all entry. */
  id: string;
  isSelected: boolean;
  /** Shown as it is. */
  caption: string;
  /** A store's logo address; absent where no logo is drawn. An empty address shows the information icon. */
  logo?: string;
}

/** Store rows: a logo on every row but the select-all one, the translated title in capitals. */
export function storeFilterRows(stores: readonly SupermarketsListModel[]): FilterRow[] {
  return stores.map((store, position) => ({
    id: store.productId ?? '',
    isSelected: store.isSelected,
    caption: tr(store.title ?? '').toUpperCase(),
    ...(position === 0 ? {} : { logo: catalogueAddress(store.imageUrl) }),
  }));
}

/** Category rows: no logos, the name in the interface language, translated, in capitals. */
export function categoryFilterRows(categories: readonly CategoriesListModel[]): FilterRow[] {
  return categories.map((category) => ({
    id: category.productId ?? '',
    isSelected: category.isSelected,
    caption: tr(getCategoriesName(category)).toUpperCase(),
  }));
}
