import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomController } from '../controllers/BottomController';
import { Get } from '../core/registry';
import { useController, useObservable } from '../core/useController';
import { HOME_TABS } from '../routes/routeTable';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { BottomNavigationBarScreen } from './BottomNavigationBarScreen';
import { lazyScreen } from '../core/lazyScreen';
import { HomeScreen } from './home/HomeScreen';
import { ShoppingListScreen } from './shoppingList/ShoppingListScreen';

// A shared-list link opens the frame on the shopping-list tab: it is drawn at once, as the home tab.
const tabPages = [
  HomeScreen,
  ShoppingListScreen,
  lazyScreen(
    () => import('./wishList/WishListScreen'),
    (m) => m.WishListScreen,
  ),
  lazyScreen(
    () => import('./settings/SettingsScreen'),
    (m) => m.SettingsScreen,
  ),
] as const;

/** The selected tab page above the bottom bar. */
function Frame({ controller }: { controller: BottomController }): ReactElement {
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

type FrameNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  TabRouterOptions;

/**
 * The tabs' history, kept by a tab router so that the browser and the phone's back key step through
 * the tabs too, and the address names the tab. It draws the one frame whatever its state; the bottom
 * controller decides what a tab change does, as for a tap.
 */
function FrameNavigator(props: FrameNavigatorProps): ReactElement {
  const controller = Get.find(BottomController);
  const { state, navigation, NavigationContent } = useNavigationBuilder(TabRouter, {
    ...props,
    backBehavior: 'history',
  });
  // History or an address chose a tab: choose it as a tap would.
  useEffect(() => {
    if (state.index !== controller.selectedIndex.value) controller.onItemTapped(state.index);
  }, [state.index, controller]);
  // A tap (or a shared list) chose a tab: it becomes a history entry.
  useEffect(
    () =>
      controller.selectedIndex.subscribe(() => {
        const name = HOME_TABS[controller.selectedIndex.value];
        if (name !== undefined && navigation.getState().index !== controller.selectedIndex.value) {
          navigation.dispatch(TabActions.jumpTo(name));
        }
      }),
    [controller, navigation],
  );
  return (
    <NavigationContent>
      <Frame controller={controller} />
    </NavigationContent>
  );
}

const Tabs = createNavigatorFactory(FrameNavigator)() as {
  Navigator: ComponentType<{ initialRouteName: string; children: ReactElement[] }>;
  Screen: ComponentType<{ name: string; component: ComponentType }>;
};

const Blank = (): null => null;

/** The home frame at "/homeScreen"; its tab is `?tab=…` in the address. */
export function NavigationScreen(): ReactElement {
  const controller = useController(BottomController);
  return (
    <Tabs.Navigator initialRouteName={HOME_TABS[controller.selectedIndex.value] ?? HOME_TABS[0]}>
      {HOME_TABS.map((name) => (
        <Tabs.Screen key={name} name={name} component={Blank} />
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  body: { flex: 1 },
});
