import { showToast } from '../../controls/toast';
import { Nav } from '../../core/navigation';
import { detached } from '../../utils/detached';

/** The filter screens refuse more chosen stores or categories than this. */
const FILTER_LIMIT = 10;

/**
 * What a tap on a row other than the first ("Select All") does to it: on the home filters it follows
 * the rows (selected when all of them are), on the wish-list filters any tap clears it.
 */
export type SelectAllRule = 'follows-rows' | 'cleared-by-rows';

interface Row {
  isSelected: boolean;
  productId?: string;
}

/** One filter list whose first row stands for all of them, and the ids its last apply chose. */
export class FilterSelection<T extends Row> {
  entries: T[] = [];
  ids: string[] = [];

  constructor(private readonly rule: SelectAllRule) {}

  /** Row `position` tapped: the first row selects or clears everything, any other turns its own mark over. */
  toggle(position: number): void {
    const [all, ...rest] = this.entries;
    const row = this.entries[position];
    if (all === undefined || row === undefined) return;
    if (position === 0) {
      const select = !all.isSelected;
      for (const entry of this.entries) entry.isSelected = select;
      return;
    }
    row.isSelected = !row.isSelected;
    all.isSelected = this.rule === 'follows-rows' && rest.every((entry) => entry.isSelected);
  }

  /**
   * Takes the chosen ids: none when the first row is selected (or nothing is loaded), otherwise those
   * of the selected rows after it that have an id.
   */
  choose(): string[] {
    const [all, ...rest] = this.entries;
    this.ids =
      all === undefined || all.isSelected
        ? []
        : rest.flatMap((entry) => (entry.isSelected && entry.productId ? [entry.productId] : []));
    return this.ids;
  }

  /** Every row selected again and nothing chosen. */
  clear(): void {
    for (const entry of this.entries) entry.isSelected = true;
    this.ids = [];
  }

  /** Whether an entry with these ids passes: with both filters chosen, it must match both. */
  static matchesBoth(
    stores: readonly string[],
    categories: readonly string[],
    entry: { superMarketId?: string; categoryId?: string },
  ): boolean {
    return stores.includes(entry.superMarketId ?? '') && categories.includes(entry.categoryId ?? '');
  }
}

/** Apply on a filter screen: reloads and goes back, or refuses more than the limit with a toast. */
export function applyChosen(
  ids: readonly string[],
  overLimitToast: string,
  reload: () => Promise<void>,
  notify: () => void,
): void {
  notify();
  if (ids.length > FILTER_LIMIT) {
    showToast(overLimitToast);
    return;
  }
  detached(reload(), 'filtered reload');
  notify();
  Nav.back();
}
