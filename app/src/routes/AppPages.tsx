import type { ComponentType, ReactElement } from 'react';
import { useLocaleVersion } from '../i18n/translate';
import { NavigationScreen } from '../screens/NavigationScreen';
import { CreatePasswordScreen } from '../screens/auth/CreatePasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { PasswordResetScreen } from '../screens/auth/PasswordResetScreen';
import { SignInSignUpLandingScreen } from '../screens/auth/SignInSignUpLandingScreen';
import { SignupFormEmailScreen } from '../screens/auth/SignupFormEmailScreen';
import { SignupFormScreen } from '../screens/auth/SignupFormScreen';
import { SignupScreen } from '../screens/auth/SignupScreen';
import { SplashScreen } from '../screens/auth/SplashScreen';
import { VerifiedScreen } from '../screens/auth/VerifiedScreen';
import { VerifyEmailScreen } from '../screens/auth/VerifyEmailScreen';
import { ProductScreen } from '../screens/product/ProductScreen';
import { ProductsScreen } from '../screens/home/ProductsScreen';
import { StoreScreen } from '../screens/home/StoreScreen';
import { NotificationDetailsScreen } from '../screens/notifications/NotificationDetailsScreen';
import { NotificationsScreen } from '../screens/notifications/NotificationsScreen';
import { AboutScreen } from '../screens/settings/AboutScreen';
import { LanguagesScreen } from '../screens/settings/LanguagesScreen';
import { PrivacyPolicyScreen } from '../screens/settings/PrivacyPolicyScreen';
import { ChangeListScreen } from '../screens/shoppingList/ChangeListScreen';
import { WishListProductsScreen } from '../screens/wishList/WishListProductsScreen';
import { WishListStoreScreen } from '../screens/wishList/WishListStoreScreen';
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
  '/loginScreen': LoginScreen,
  '/signupScreen': SignupScreen,
  '/resetScreen': PasswordResetScreen,
  '/signUpFormScreen': SignupFormScreen,
  '/homeScreen': NavigationScreen,
  '/storeScreen': StoreScreen,
  '/productsScreen': ProductsScreen,
  '/wishlistStoreScreen': WishListStoreScreen,
  '/wishListProductsScreen': WishListProductsScreen,
  '/changeListScreen': ChangeListScreen,
  '/notification': NotificationsScreen,
  '/signUpFormEmailScreen': SignupFormEmailScreen,
  '/verifyEmailScreen': VerifyEmailScreen,
  '/verifiedScreen': VerifiedScreen,
  '/languagesScreen': LanguagesScreen,
  '/aboutScreen': AboutScreen,
  '/createPasswordScreen': CreatePasswordScreen,
  '/privacyPolicyScreen': PrivacyPolicyScreen,
  '/signInSignUpLandingScreen': SignInSignUpLandingScreen,
  '/notificationDetailsScreen': NotificationDetailsScreen,
  '/productScreen': ProductScreen,
} satisfies Record<RouteName, ComponentType>;

/** The named routes, in table order. */
export const AppPages = {
  list: (Object.keys(screens) as RouteName[]).map((name) => page(name, screens[name])),
};

/** The web address of a route: its name without the leading "/". */
export function routePath(name: RouteName): string {
  return name.replace(/^\//, '');
}
