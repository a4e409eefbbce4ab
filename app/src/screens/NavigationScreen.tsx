import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomController } from '../controllers/BottomController';
import { useController, useObservable } from '../core/useController';
import { HOME_TABS, type HomeScreenParams } from '../routes/routeTable';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { BottomNavigationBarScreen } from './BottomNavigationBarScreen';
import { HomeScreen } from './home/HomeScreen';
import { SettingsScreen } from './settings/SettingsScreen';
import { ShoppingListScreen } from './shoppingList/ShoppingListScreen';
import { WishListScreen } from './wishList/WishListScreen';

const tabPages = [HomeScreen, ShoppingListScreen, WishListScreen, SettingsScreen] as const;

/** The tab an address names; nothing for no or an unknown tab. */
function tabOfAddress(tab: string | undefined): number | undefined {
  const index = HOME_TABS.findIndex((name) => name === tab);
  return index < 0 ? undefined : index;
}

/**
 * Keeps the frame's address in step with its tab: a tab chosen shows in the address
 * (`/homeScreen?tab=…`), and an address naming a tab chooses it, as a tap would. The frame itself,
 * and its controllers, stay.
 */
function useTabAddress(controller: BottomController): void {
  const route = useRoute<RouteProp<Record<'/homeScreen', HomeScreenParams>>>();
  const navigation = useNavigation();
  const addressTab = tabOfAddress(route.params?.tab);
  useEffect(() => {
    if (addressTab !== undefined && addressTab !== controller.selectedIndex.value) {
      controller.onItemTapped(addressTab);
    }
  }, [addressTab, controller]);
  useEffect(() => {
    const show = () => {
      const index = controller.selectedIndex.value;
      navigation.setParams({ tab: index === 0 ? undefined : HOME_TABS[index] } satisfies HomeScreenParams);
    };
    // A frame opened on another tab (a shared list) shows it in its address too.
    if (addressTab === undefined && controller.selectedIndex.value !== 0) show();
    return controller.selectedIndex.subscribe(show);
    // Only when the frame is first drawn; later changes arrive through the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, navigation]);
}

/** The home frame: the selected tab page above the bottom bar. */
export function NavigationScreen(): ReactElement {
  const controller = useController(BottomController);
  const selected = useObservable(controller.selectedIndex);
  useTabAddress(controller);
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
