/*
 * Checks the translation between addresses and navigation states in both directions. One direction
 * feeds a path to `stateForAddress` and looks at the last route of the result; the other hands
 * `addressOf` a small hand-made state and compares the text it gives.
 */
import { addressOf, stateForAddress } from './linking';

/**
 * Reduces the opened state to the name and params of its last route, the one on top. With no
 * state, both entries are undefined.
 */
const opened = (path: string) => {
  const route = stateForAddress(path)?.routes.at(-1);
  return [route?.name, route?.params];
};

describe('addresses', () => {
  test.each([
    ['/', '/'],
    ['/aboutScreen', '/aboutScreen'],
    ['/privacyPolicyScreen', '/privacyPolicyScreen'],
    ['/notification', '/notification'],
    ['/loginScreen', '/loginScreen'],
    ['/signUpFormScreen', '/signUpFormScreen'],
  ])('%s opens its own screen', (path, route) => {
    expect(opened(path)[0]).toBe(route);
  });

  test.each([
    ['/notificationDetailsScreen', '/notification'],
    ['/verifyEmailScreen', '/signUpFormEmailScreen'],
    ['/createPasswordScreen', '/signUpFormEmailScreen'],
  ])('%s, whose arguments live in memory, opens %s', (path, parent) => {
    // The undefined params matter: the parent replaces the whole state by name alone, so nothing
    // read from the address reaches it.
    expect(opened(path)).toEqual([parent, undefined]);
  });

  test('a product page names its offer in its address, so the address alone opens it again', () => {
    // One path segment: two would be a shared list's link.
    expect(opened('/productScreen?productId=offer-0042')).toEqual([
      '/productScreen',
      { productId: 'offer-0042' },
    ]);
    expect(addressOf({ routes: [{ name: '/productScreen', params: { productId: 'offer-0042' } }] })).toBe(
      '/productScreen?productId=offer-0042',
    );
  });

  test.each(['/nowhere', '/owner-uid/store-1', '/homeScreen/extra/parts'])(
    '%s, which is no route, shows the home tab',
    (path) => {
      expect(opened(path)).toEqual(['/homeScreen', undefined]);
    },
  );

  // For example, `?tab=wishList` is read as `/homeScreen/wishList` and its path is turned back
  // into the parameter form. An unknown tab such as `nowhere` is left in the path untouched, so
  // the frame falls to its first tab, whose address carries no parameter.
  test.each([
    ['/homeScreen?tab=wishList', 'wishList', '/homeScreen?tab=wishList'],
    ['/homeScreen?tab=settings', 'settings', '/homeScreen?tab=settings'],
    ['/homeScreen?tab=shoppingList', 'shoppingList', '/homeScreen?tab=shoppingList'],
    ['/homeScreen', 'home', '/homeScreen'],
    ['/homeScreen?tab=nowhere', 'home', '/homeScreen'],
  ])('%s opens the frame on tab %s, whose address is %s', (path, tab, address) => {
    const state = stateForAddress(path);
    const frame = state?.routes.at(-1);
    expect(frame?.name).toBe('/homeScreen');
    expect(frame?.state?.routes.at(-1)?.name).toBe(tab);
    // The history writes a focused route's own path back unchanged, so it must be the address form too.
    const tabPath = frame?.state?.routes.at(-1)?.path;
    if (tabPath !== undefined) expect(tabPath).toBe(path);
    expect(addressOf({ routes: [{ name: '/homeScreen', state: { routes: [{ name: tab }] } }] })).toBe(
      address,
    );
  });
});
