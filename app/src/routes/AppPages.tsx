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

export interface AppPage {
  name: string;
  screen: ComponentType;
}

/** Every page redraws when the interface language changes. */
function page(name: string, Screen: ComponentType): AppPage {
  function LocalisedPage(): ReactElement {
    useLocaleVersion();
    return <Screen />;
  }
  LocalisedPage.displayName = `Page(${name})`;
  return { name, screen: LocalisedPage };
}

/** The named routes, in table order. */
export const AppPages = {
  list: [
    page('/', SplashScreen),
    page('/loginScreen', LoginScreen),
    page('/signupScreen', SignupScreen),
    page('/resetScreen', PasswordResetScreen),
    page('/signUpFormScreen', SignupFormScreen),
    page('/homeScreen', NavigationScreen),
    page('/storeScreen', StoreScreen),
    page('/productsScreen', ProductsScreen),
    page('/wishlistStoreScreen', WishListStoreScreen),
    page('/wishListProductsScreen', WishListProductsScreen),
    page('/changeListScreen', ChangeListScreen),
    page('/notification', NotificationsScreen),
    page('/signUpFormEmailScreen', SignupFormEmailScreen),
    page('/verifyEmailScreen', VerifyEmailScreen),
    page('/verifiedScreen', VerifiedScreen),
    page('/languagesScreen', LanguagesScreen),
    page('/aboutScreen', AboutScreen),
    page('/createPasswordScreen', CreatePasswordScreen),
    page('/privacyPolicyScreen', PrivacyPolicyScreen),
    page('/signInSignUpLandingScreen', SignInSignUpLandingScreen),
    page('/notificationDetailsScreen', NotificationDetailsScreen),
  ] as const satisfies readonly AppPage[],
};

/** The web address of a route: its name without the leading "/". */
export function routePath(name: string): string {
  return name.replace(/^\//, '');
}
