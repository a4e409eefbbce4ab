import type { ComponentType, ReactElement } from 'react';
import { useLocaleVersion } from '../i18n/translate';
import { NavigationScreen } from '../screens/NavigationScreen';
import { placeholderScreen } from '../screens/PlaceholderScreen';
import { SplashScreen } from '../screens/auth/SplashScreen';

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
    page('/loginScreen', placeholderScreen('LoginScreen')),
    page('/signupScreen', placeholderScreen('SignupScreen')),
    page('/resetScreen', placeholderScreen('PasswordResetScreen')),
    page('/signUpFormScreen', placeholderScreen('SignupFormScreen')),
    page('/homeScreen', NavigationScreen),
    page('/storeScreen', placeholderScreen('StoreScreen')),
    page('/productsScreen', placeholderScreen('ProductsScreen')),
    page('/wishlistStoreScreen', placeholderScreen('WishListStoreScreen')),
    page('/wishListProductsScreen', placeholderScreen('WishListProductsScreen')),
    page('/changeListScreen', placeholderScreen('ChangeListScreen')),
    page('/notification', placeholderScreen('NotificationsScreen')),
    page('/signUpFormEmailScreen', placeholderScreen('SignupFormEmailScreen')),
    page('/verifyEmailScreen', placeholderScreen('VerifyEmailScreen')),
    page('/verifiedScreen', placeholderScreen('VerifiedScreen')),
    page('/languagesScreen', placeholderScreen('LanguagesScreen')),
    page('/aboutScreen', placeholderScreen('AboutScreen')),
    page('/createPasswordScreen', placeholderScreen('CreatePasswordScreen')),
    page('/privacyPolicyScreen', placeholderScreen('PrivacyPolicyScreen')),
    page('/signInSignUpLandingScreen', placeholderScreen('SignInSignUpLandingScreen')),
    page('/notificationDetailsScreen', placeholderScreen('NotificationDetails')),
  ] as const satisfies readonly AppPage[],
};

/** The web address of a route: its name without the leading "/". */
export function routePath(name: string): string {
  return name.replace(/^\//, '');
}
