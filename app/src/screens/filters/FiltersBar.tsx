import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButtonWidget, type IconButtonWidgetProps } from '../../controls/IconButtonWidget';
import { tr } from '../../i18n/translate';
import { ColorConst, withOpacity } from '../../theme/ColorConst';

export interface FiltersBarProps {
  /** The clear-filter button is drawn active and reacts only while a filter has been touched. */
  clearEnabled: boolean;
  onStores: () => void;
  onProducts: () => void;
  onClear: () => void;
}

/**
 * One of the bar's buttons, all of one height. The label on the brand pink is large text, so the labels
 * get nearly the whole width ("Продавници" fits a phone 390 wide).
 */
function FilterButton(props: IconButtonWidgetProps): ReactElement {
  return <IconButtonWidget {...props} topPadding={10} bottomPadding={10} leftPadding={2} rightPadding={2} />;
}

/**
 * Stores, products and clear-filter side by side, of equal width ("filter-stores", "filter-products",
 * "filter-clear" with aria-disabled while it is greyed).
 */
export function FiltersBar({ clearEnabled, onStores, onProducts, onClear }: FiltersBarProps): ReactElement {
  return (
    <View style={styles.bar}>
      <View style={styles.cell}>
        <FilterButton
          testID="filter-stores"
          label={tr('stores')}
          foreground={ColorConst.white}
          background={ColorConst.buttonTextColorRed}
          callBack={onStores}
        />
      </View>
      <View style={styles.cell}>
        <FilterButton
          testID="filter-products"
          label={tr('products')}
          foreground={ColorConst.white}
          background={ColorConst.themeTextColor}
          callBack={onProducts}
        />
      </View>
      <View style={styles.cell} testID="filter-clear" aria-disabled={!clearEnabled}>
        <FilterButton
          label={tr('clearFilter')}
          foreground={clearEnabled ? withOpacity(ColorConst.black, 0.5) : ColorConst.disableButtonTextColor}
          background={clearEnabled ? ColorConst.white : ColorConst.disableButtonBgColor}
          callBack={clearEnabled ? onClear : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 4, paddingHorizontal: 6, paddingVertical: 8 },
  cell: { flex: 1 },
});
