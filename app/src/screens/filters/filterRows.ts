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

/**
 * The caption of row `position`: the select-all entry heading every list reads "selectAll" in the language
 * shown now (its stored texts are those of the language the list was loaded in, and its Macedonian and
 * Albanian names are empty); every other entry its own text, translated, in capitals.
 */
function caption(position: number, text: string): string {
  return (position === 0 ? tr('selectAll') : tr(text)).toUpperCase();
}

/**
 * Store rows: the translated title in capitals; a logo on every row but the select-all one, unless
 * `logos` is false (the shopping list's store chooser draws none).
 */
export function storeFilterRows(
  stores: readonly SupermarketsListModel[],
  { logos }: { logos: boolean } = { logos: true },
): FilterRow[] {
  return stores.map((store, position) => ({
    id: store.productId ?? '',
    isSelected: store.isSelected,
    caption: caption(position, store.title ?? ''),
    ...(position === 0 || !logos ? {} : { logo: catalogueAddress(store.imageUrl) }),
  }));
}

/** Category rows: no logos, the name in the interface language, translated, in capitals. */
export function categoryFilterRows(categories: readonly CategoriesListModel[]): FilterRow[] {
  return categories.map((category, position) => ({
    id: category.productId ?? '',
    isSelected: category.isSelected,
    caption: caption(position, getCategoriesName(category)),
  }));
}
