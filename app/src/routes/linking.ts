import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { AppPages, routePath } from './AppPages';
import { HOME_TABS, type RouteName } from './routeTable';

/**
 * Screens whose arguments or flow live only in memory: opened at their own address (a reload, a typed
 * address) they show the screen they are reached from instead.
 */
const HOME: RouteName = '/homeScreen';

const PARENT_WHEN_OPENED_DIRECTLY: Partial<Record<RouteName, RouteName>> = {
  '/notificationDetailsScreen': '/notification',
  '/verifyEmailScreen': '/signUpFormEmailScreen',
  '/verifiedScreen': '/signUpFormEmailScreen',
  '/createPasswordScreen': '/signUpFormEmailScreen',
};

type Config = NonNullable<Parameters<typeof getStateFromPath>[1]>;

const config: Config = {
  screens: {
    ...Object.fromEntries(AppPages.list.map((page) => [page.name, routePath(page.name)])),
    // The frame's tabs are its nested routes; their addresses are written as `?tab=` below.
    [HOME]: {
      path: routePath(HOME),
      screens: Object.fromEntries(HOME_TABS.map((tab, i) => [tab, i === 0 ? '' : tab])),
    },
  },
};

const TAB_PATH = new RegExp(`^/${routePath(HOME)}/(${HOME_TABS.join('|')})(?=$|\\?)`);

/** `/homeScreen/<tab>` as the address shows it: `/homeScreen?tab=<tab>`. */
function tabAsParameter(path: string): string {
  return path
    .replace(TAB_PATH, (_, tab: string) => `/${routePath(HOME)}?tab=${tab}`)
    .replace(/\?tab=(\w+)\?/, '?tab=$1&');
}

/** `/homeScreen?tab=<tab>` as the route table reads it: `/homeScreen/<tab>`. */
function tabAsRoute(path: string): string {
  const url = new URL(path, 'http://address.invalid');
  const tab = url.searchParams.get('tab');
  if (
    url.pathname !== `/${routePath(HOME)}` ||
    tab === null ||
    !(HOME_TABS as readonly string[]).includes(tab)
  ) {
    return path;
  }
  url.searchParams.delete('tab');
  return `${url.pathname}/${tab}${url.search}`;
}

const routeNames = new Set<string>(AppPages.list.map((page) => page.name));

type AddressState = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * The routes read from an address keep that address as their `path`, which the browser's history
 * writes back as it is whenever such a route is focused again: it must be the `?tab=` form.
 */
function withTabParameterPaths(state: AddressState): AddressState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      ...(route.path === undefined ? {} : { path: tabAsParameter(route.path) }),
      ...(route.state === undefined ? {} : { state: withTabParameterPaths(route.state) }),
    })),
  };
}

/** The state an address opens: its route, the parent of a route that needs memory, else the home tab. */
export function stateForAddress(path: string): ReturnType<typeof getStateFromPath> {
  const read = getStateFromPath(tabAsRoute(path), config);
  const state = read === undefined ? undefined : withTabParameterPaths(read);
  const route = state?.routes.at(-1);
  if (state === undefined || route === undefined || !routeNames.has(route.name)) {
    return { routes: [{ name: HOME }] };
  }
  const parent = PARENT_WHEN_OPENED_DIRECTLY[route.name as RouteName];
  return parent === undefined ? state : { routes: [{ name: parent }] };
}

/** The address of a navigation state, a tab written as `?tab=`. */
export const addressOf = (state: Parameters<typeof getPathFromState>[0]): string =>
  tabAsParameter(getPathFromState(state, config));

/** Every route has its address: its name without the leading "/"; a tab is `/homeScreen?tab=…`. */
export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config,
  getStateFromPath: (path) => stateForAddress(path),
  getPathFromState: (state) => addressOf(state),
};
