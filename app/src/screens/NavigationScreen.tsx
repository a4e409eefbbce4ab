import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomController } from '../controllers/BottomController';
import { useController, useObservable } from '../core/useController';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { BottomNavigationBarScreen } from './BottomNavigationBarScreen';
import { HomeScreen } from './home/HomeScreen';
import { SettingsScreen } from './settings/SettingsScreen';
import { ShoppingListScreen } from './shoppingList/ShoppingListScreen';
import { WishListScreen } from './wishList/WishListScreen';

const tabPages = [HomeScreen, ShoppingListScreen, WishListScreen, SettingsScreen] as const;

/** The home frame: the selected tab page above the bottom bar. */
export function NavigationScreen(): ReactElement {
  const controller = useController(BottomController);
  const selected = useObservable(controller.selectedIndex);
  const Page = tabPages[selected] ?? HomeScreen;
  return (
    <View style={styles.frame} testID="navigation-screen">
      <View style={styles.body}>
        <Page />
      </View>
      <BottomNavigationBarScreen controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  body: { flex: 1 },
});
