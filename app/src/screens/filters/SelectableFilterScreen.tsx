import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppImage } from '../../controls/AppImage';
import { CustomAppBar } from '../../controls/CustomAppBar';
import { IconButtonWidget } from '../../controls/IconButtonWidget';
import { SvgIcon } from '../../controls/SvgIcon';
import { tr } from '../../i18n/translate';
import { assets } from '../../theme/assets';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { h, w } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';
import type { FilterRow } from './filterRows';
import { TouchTarget } from '../../controls/TouchTarget';

export interface SelectableFilterScreenProps {
  /** Already translated. */
  title: string;
  rows: readonly FilterRow[];
  /** The row's position in `rows`; the screen that owns the list decides what a tap selects. */
  onRowTap: (position: number) => void;
  /** The title bar's apply button, where the screen has one; the owner checks the limit and goes back or stays. */
  onApply?: () => void;
  testID: string;
}

function Row({ row, onTap }: { row: FilterRow; onTap: () => void }): ReactElement {
  return (
    <TouchTarget
      testID={`filter-row-${row.id === '' ? 'all' : row.id}`}
      accessibilityRole="checkbox"
      aria-checked={row.isSelected}
      onPress={onTap}
      style={styles.row}
    >
      <SvgIcon name={row.isSelected ? 'select' : 'unselect'} size={22} />
      {row.logo === undefined ? null : (
        <AppImage source={row.logo} errorSource={assets.info} style={{ width: w(20), height: h(20) }} />
      )}
      <Text numberOfLines={1} style={[textTheme().bodyMedium, styles.caption]}>
        {row.caption}
      </Text>
    </TouchTarget>
  );
}

/**
 * A filter screen: a title bar with back arrow (and apply button) over one selectable row per entry,
 * each followed by a divider. The screen keeps no state; the rows come from the owner's list.
 */
export function SelectableFilterScreen({
  title,
  rows,
  onRowTap,
  onApply,
  testID,
}: SelectableFilterScreenProps): ReactElement {
  return (
    <View testID={testID} style={styles.screen}>
      <CustomAppBar
        backArrow
        title={title}
        screenTag={testID}
        actions={
          onApply === undefined
            ? []
            : [
                <IconButtonWidget
                  key="apply"
                  testID="filter-apply"
                  label={tr('apply')}
                  foreground={ColorConst.white}
                  background={ColorConst.buttonTextColorRed}
                  topPadding={8}
                  bottomPadding={8}
                  leftPadding={16}
                  rightPadding={16}
                  callBack={onApply}
                />,
              ]
        }
      />
      <ScrollView contentContainerStyle={styles.list}>
        {rows.map((row, position) => (
          <View key={`${position}-${row.id}`}>
            <Row row={row} onTap={() => onRowTap(position)} />
            <View style={styles.divider} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  list: { paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  caption: { flex: 1, color: cssColor(ColorConst.black), fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: cssColor(ColorConst.greyLightColor) },
});
