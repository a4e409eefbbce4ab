import type { ComponentType, ReactElement } from 'react';
import { useLocaleVersion } from '../i18n/translate';
import { NavigationScreen } from '../screens/NavigationScreen';
import { SplashScreen } from '../screens/auth/SplashScreen';
import { lazyScreen } from '../core/lazyScreen';
import type { RouteName } from './routeTable';

export interface AppPage {
  name: RouteName;
  screen: ComponentType;
}

/** Every page redraws when the interface language changes. */
function page(name: RouteName, Screen: ComponentType): AppPage {
  function LocalisedPage(): ReactElement {
    useLocaleVersion();
    return <Screen />;
  }
  LocalisedPage.displayName = `Page(${name})`;
  return { name, screen: LocalisedPage };
}

/** One screen per route name, in table order; the type keeps it complete. */
const screens = {
  '/': SplashScreen,
  '/loginScreen': lazyScreen(
    () => import('../screens/auth/LoginScreen'),
    (m) => m.LoginScreen,
  ),
  '/signupScreen': lazyScreen(
    () => import('../screens/auth/SignupScreen'),
    (m) => m.SignupScreen,
  ),
  '/resetScreen': lazyScreen(
    () => import('../screens/auth/PasswordResetScreen'),
    (m) => m.PasswordResetScreen,
  ),
  '/signUpFormScreen': lazyScreen(
    () => import('../screens/auth/SignupFormScreen'),
    (m) => m.SignupFormScreen,
  ),
  '/homeScreen': NavigationScreen,
  '/storeScreen': lazyScreen(
    () => import('../screens/home/StoreScreen'),
    (m) => m.StoreScreen,
  ),
  '/productsScreen': lazyScreen(
    () => import('../screens/home/ProductsScreen'),
    (m) => m.ProductsScreen,
  ),
  '/wishlistStoreScreen': lazyScreen(
    () => import('../screens/wishList/WishListStoreScreen'),
    (m) => m.WishListStoreScreen,
  ),
  '/wishListProductsScreen': lazyScreen(
    () => import('../screens/wishList/WishListProductsScreen'),
    (m) => m.WishListProductsScreen,
  ),
  '/changeListScreen': lazyScreen(
    () => import('../screens/shoppingList/ChangeListScreen'),
    (m) => m.ChangeListScreen,
  ),
  '/notification': lazyScreen(
    () => import('../screens/notifications/NotificationsScreen'),
    (m) => m.NotificationsScreen,
  ),
  '/signUpFormEmailScreen': lazyScreen(
    () => import('../screens/auth/SignupFormEmailScreen'),
    (m) => m.SignupFormEmailScreen,
  ),
  '/verifyEmailScreen': lazyScreen(
    () => import('../screens/auth/VerifyEmailScreen'),
    (m) => m.VerifyEmailScreen,
  ),
  '/verifiedScreen': lazyScreen(
    () => import('../screens/auth/VerifiedScreen'),
    (m) => m.VerifiedScreen,
  ),
  '/languagesScreen': lazyScreen(
    () => import('../screens/settings/LanguagesScreen'),
    (m) => m.LanguagesScreen,
  ),
  '/aboutScreen': lazyScreen(
    () => import('../screens/settings/AboutScreen'),
    (m) => m.AboutScreen,
  ),
  '/createPasswordScreen': lazyScreen(
    () => import('../screens/auth/CreatePasswordScreen'),
    (m) => m.CreatePasswordScreen,
  ),
  '/privacyPolicyScreen': lazyScreen(
    () => import('../screens/settings/PrivacyPolicyScreen'),
    (m) => m.PrivacyPolicyScreen,
  ),
  '/signInSignUpLandingScreen': lazyScreen(
    () => import('../screens/auth/SignInSignUpLandingScreen'),
    (m) => m.SignInSignUpLandingScreen,
  ),
  '/notificationDetailsScreen': lazyScreen(
    () => import('../screens/notifications/NotificationDetailsScreen'),
    (m) => m.NotificationDetailsScreen,
  ),
  '/productScreen': lazyScreen(
    () => import('../screens/product/ProductScreen'),
    (m) => m.ProductScreen,
  ),
} satisfies Record<RouteName, ComponentType>;

/** The named routes, in table order. */
export const AppPages = {
  list: (Object.keys(screens) as RouteName[]).map((name) => page(name, screens[name])),
};

/** The web address of a route: its name without the leading "/". */
export function routePath(name: RouteName): string {
  return name.replace(/^\//, '');
}
