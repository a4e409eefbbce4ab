import type { FROM_LIST, FROM_PUSH } from '../controllers/NotificationDetailsController';
import type { NotificationModel } from '../data/models/NotificationModel';
import type { RemoteMessage } from '../platform/remoteMessage';

/** Every route name and the arguments it is opened with. */
export interface RouteArgsTable {
  '/': readonly [];
  '/loginScreen': readonly [];
  '/signupScreen': readonly [];
  '/resetScreen': readonly [];
  '/signUpFormScreen': readonly [];
  '/homeScreen': readonly [];
  '/storeScreen': readonly [];
  '/productsScreen': readonly [];
  '/wishlistStoreScreen': readonly [];
  '/wishListProductsScreen': readonly [];
  '/changeListScreen': readonly [];
  '/notification': readonly [];
  '/signUpFormEmailScreen': readonly [];
  '/verifyEmailScreen': readonly [];
  '/verifiedScreen': readonly [];
  '/languagesScreen': readonly [];
  '/aboutScreen': readonly [];
  '/createPasswordScreen': readonly [];
  '/privacyPolicyScreen': readonly [];
  '/signInSignUpLandingScreen': readonly [];
  '/notificationDetailsScreen':
    | readonly [entry: NotificationModel, source: typeof FROM_LIST]
    | readonly [entry: RemoteMessage, source: typeof FROM_PUSH];
  '/productScreen': readonly [productId: string];
}

export type RouteName = keyof RouteArgsTable;

export type RouteArgs<R extends RouteName> = RouteArgsTable[R];

/** A route without arguments may leave them out. */
export type RouteArgsParam<R extends RouteName> =
  RouteArgs<R> extends readonly [] ? [args?: RouteArgs<R>] : [args: RouteArgs<R>];

/** The routes opened without arguments. */
export type PlainRouteName = {
  [R in RouteName]: RouteArgs<R> extends readonly [] ? R : never;
}[RouteName];

/** The home frame's tabs as its address names them (`/homeScreen?tab=…`), in bar order; the first has no parameter. */
export const HOME_TABS = ['home', 'shoppingList', 'wishList', 'settings'] as const;

/** Every route name at run time; the record's type makes the compiler keep it complete. */
export const ROUTE_NAMES: ReadonlySet<string> = new Set(
  Object.keys({
    '/': true,
    '/loginScreen': true,
    '/signupScreen': true,
    '/resetScreen': true,
    '/signUpFormScreen': true,
    '/homeScreen': true,
    '/storeScreen': true,
    '/productsScreen': true,
    '/wishlistStoreScreen': true,
    '/wishListProductsScreen': true,
    '/changeListScreen': true,
    '/notification': true,
    '/signUpFormEmailScreen': true,
    '/verifyEmailScreen': true,
    '/verifiedScreen': true,
    '/languagesScreen': true,
    '/aboutScreen': true,
    '/createPasswordScreen': true,
    '/privacyPolicyScreen': true,
    '/signInSignUpLandingScreen': true,
    '/notificationDetailsScreen': true,
    '/productScreen': true,
  } satisfies Record<RouteName, true>),
);

/**
 * Routes whose arguments are also written into their address (as its query), so that the address
 * alone opens them again, and how.
 */
const ADDRESS_ARGS: { [R in RouteName]?: (args: RouteArgs<R>) => Record<string, string> } = {
  '/productScreen': ([productId]) => ({ productId }),
};

/** The address parameters of a route opened with these arguments (none for most routes). */
export function addressParams<R extends RouteName>(
  name: R,
  args: RouteArgs<R>,
): Record<string, string> | undefined {
  const params = ADDRESS_ARGS[name] as ((args: RouteArgs<R>) => Record<string, string>) | undefined;
  return params?.(args);
}
