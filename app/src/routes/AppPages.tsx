/*
 * Builds the list of pages the navigator can show, one for each route name. A table maps each name
 * to a screen, either imported directly or wrapped by lazyScreen around a loader. Each table entry
 * is then wrapped in a component that follows the interface language. Loaders for files with
 * controllers also bind these before handing over the module, so a screen does not appear ahead of
 * its controllers.
 */
import type { ComponentType, ReactElement } from 'react';
import { useLocaleVersion } from '../i18n/translate';
import { NavigationScreen } from '../screens/NavigationScreen';
import { SplashScreen } from '../screens/auth/SplashScreen';
import { lazyScreen } from '../core/lazyScreen';
import type { RouteName } from './routeTable';

/**
 * What the navigator needs for one route: the name to register and the language-aware wrapper, not
 * the bare screen.
 */
export interface AppPage {
  name: RouteName;
  screen: ComponentType;
}

/** Every page redraws when the interface language changes. */
function page(name: RouteName, Screen: ComponentType): AppPage {
  // Created once per route when the list is built, not during a render. A new component type on
  // each render would make React unmount the screen and lose its state.
  function LocalisedPage(): ReactElement {
    // The value is not used; the hook is called so that a language change renders this wrapper,
    // and with it the screen, again.
    useLocaleVersion();
    return <Screen />;
  }
  // Without it all the wrappers would show up under the same name in React's developer tools and
  // warnings.
  LocalisedPage.displayName = `Page(${name})`;
  return { name, screen: LocalisedPage };
}

/** A file of pages whose controllers are registered as it arrives. */
function withControllers<M extends { bindControllers: () => void }>(
  load: () => Promise<M>,
): () => Promise<M> {
  // Nothing is loaded yet: the import starts when the returned function is called.
  return () =>
    load().then((pages) => {
      // Must run before the module is passed on, since the screens picked from it may look for
      // their controllers at their first render.
      pages.bindControllers();
      return pages;
    });
}

/**
 * One loader serves all the screens of a file, so opening a second one reuses the module that
 * import() has already loaded.
 */
const authPages = withControllers(() => import('../screens/auth/authPages'));
const filterPages = () => import('../screens/filters/filterPages');
const notificationPages = () => import('../screens/notifications/notificationPages');
const textPages = withControllers(() => import('../screens/settings/textPages'));

/** One screen per route name, in table order; the type keeps it complete. */
const screens = {
  '/': SplashScreen,
  '/loginScreen': lazyScreen(authPages, (m) => m.LoginScreen),
  '/signupScreen': lazyScreen(authPages, (m) => m.SignupScreen),
  '/resetScreen': lazyScreen(authPages, (m) => m.PasswordResetScreen),
  '/signUpFormScreen': lazyScreen(authPages, (m) => m.SignupFormScreen),
  '/homeScreen': NavigationScreen,
  '/storeScreen': lazyScreen(filterPages, (m) => m.StoreScreen),
  '/productsScreen': lazyScreen(filterPages, (m) => m.ProductsScreen),
  '/wishlistStoreScreen': lazyScreen(filterPages, (m) => m.WishListStoreScreen),
  '/wishListProductsScreen': lazyScreen(filterPages, (m) => m.WishListProductsScreen),
  '/changeListScreen': lazyScreen(filterPages, (m) => m.ChangeListScreen),
  '/notification': lazyScreen(notificationPages, (m) => m.NotificationsScreen),
  '/signUpFormEmailScreen': lazyScreen(authPages, (m) => m.SignupFormEmailScreen),
  '/verifyEmailScreen': lazyScreen(authPages, (m) => m.VerifyEmailScreen),
  '/verifiedScreen': lazyScreen(authPages, (m) => m.VerifiedScreen),
  '/languagesScreen': lazyScreen(
    () => import('../screens/settings/LanguagesScreen'),
    (m) => m.LanguagesScreen,
  ),
  '/aboutScreen': lazyScreen(textPages, (m) => m.AboutScreen),
  '/createPasswordScreen': lazyScreen(authPages, (m) => m.CreatePasswordScreen),
  '/privacyPolicyScreen': lazyScreen(textPages, (m) => m.PrivacyPolicyScreen),
  '/signInSignUpLandingScreen': lazyScreen(
    () => import('../screens/auth/SignInSignUpLandingScreen'),
    (m) => m.SignInSignUpLandingScreen,
  ),
  '/notificationDetailsScreen': lazyScreen(notificationPages, (m) => m.NotificationDetailsScreen),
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
  // Only a slash at the start is removed: "/homeScreen" becomes "homeScreen", and "/" becomes the
  // empty string, the root address.
  return name.replace(/^\//, '');
}
