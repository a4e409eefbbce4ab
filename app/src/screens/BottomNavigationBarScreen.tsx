/*
 * Draws the row of tabs and reports taps to the controller by position. It holds no selection of
 * its own: a tap calls `onItemTapped`, and the observed `selectedIndex` decides which item is
 * drawn as selected.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppImage } from '../controls/AppImage';
import type { BottomController } from '../controllers/BottomController';
import { useObservable } from '../core/useController';
import { tr } from '../i18n/translate';
import { assets } from '../theme/assets';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { h, sp, w } from '../theme/scale';

/**
 * The order is a contract: an item's position is the number given to the controller, and the home
 * frame looks up its page and its route name with that same number. Moving an entry here means
 * moving it in `HOME_TABS` and `tabPages` too. `label` is a translation key, not a route name: the
 * last tab is `settingsMenu` here but `settings` in the address.
 */
const tabs = [
  { icon: assets.homeOutline, label: 'home', testID: 'tab-home' },
  { icon: assets.iconShoplist, label: 'shoppingList', testID: 'tab-shoppingList' },
  { icon: assets.heartOutline, label: 'wishList', testID: 'tab-wishList' },
  { icon: assets.settingsOutline, label: 'settingsMenu', testID: 'tab-settings' },
] as const;

/** The fixed four-item bar under the home frame. */
export function BottomNavigationBarScreen({ controller }: { controller: BottomController }): ReactElement {
  const selected = useObservable(controller.selectedIndex);
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        // The image takes the colour constant itself, while the text style needs it converted by
        // `cssColor`.
        const tint = index === selected ? ColorConst.buttonTextColorRed : ColorConst.white;
        const color = cssColor(tint);
        return (
          <Pressable
            key={tab.label}
            testID={tab.testID}
            accessibilityRole="tab"
            aria-selected={index === selected}
            onPress={() => controller.onItemTapped(index)}
            style={styles.item}
          >
            {/* Decoration (no label): the text beside it names the tab. */}
            <AppImage source={tab.icon} tintColor={tint} style={styles.icon} />
            <Text style={[styles.label, { color }]} numberOfLines={2}>
              {tr(tab.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal `flex` gives the items equal widths, and `flex-start` keeps the icons level when one label
 * wraps to its second line.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: cssColor(ColorConst.darkPurpleColor),
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingTop: h(8),
    paddingBottom: h(8),
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', gap: 4 },
  icon: { width: w(24), height: w(24) },
  label: { fontSize: sp(11), textAlign: 'center' },
});
