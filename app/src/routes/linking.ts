import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { AppPages, routePath } from './AppPages';
import type { RouteName } from './routeTable';

/**
 * Screens whose arguments or flow live only in memory: opened at their own address (a reload, a typed
 * address) they show the screen they are reached from instead.
 */
const PARENT_WHEN_OPENED_DIRECTLY: Partial<Record<RouteName, RouteName>> = {
  '/notificationDetailsScreen': '/notification',
  '/verifyEmailScreen': '/signUpFormEmailScreen',
  '/verifiedScreen': '/signUpFormEmailScreen',
  '/createPasswordScreen': '/signUpFormEmailScreen',
  '/signUpFormScreen': '/signUpFormEmailScreen',
};

const HOME: RouteName = '/homeScreen';

type Config = NonNullable<LinkingOptions<Record<string, object | undefined>>['config']>;

const config: Config = {
  screens: Object.fromEntries(AppPages.list.map((page) => [page.name, routePath(page.name)])),
};

const routeNames = new Set<string>(AppPages.list.map((page) => page.name));

/** The state an address opens: its route, the parent of a route that needs memory, else the home tab. */
export function stateForAddress(path: string): ReturnType<typeof getStateFromPath> {
  const state = getStateFromPath(path, config);
  const route = state?.routes.at(-1);
  if (state === undefined || route === undefined || !routeNames.has(route.name)) {
    return { routes: [{ name: HOME }] };
  }
  const parent = PARENT_WHEN_OPENED_DIRECTLY[route.name as RouteName];
  return parent === undefined ? state : { routes: [{ name: parent }] };
}

/** Every route has its address: its name without the leading "/"; a tab is `/homeScreen?tab=…`. */
export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config,
  getStateFromPath: (path) => stateForAddress(path),
};
