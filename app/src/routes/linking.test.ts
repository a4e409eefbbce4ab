import { stateForAddress } from './linking';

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
  ])('%s opens its own screen', (path, route) => {
    expect(opened(path)[0]).toBe(route);
  });

  test.each([
    ['/notificationDetailsScreen', '/notification'],
    ['/verifyEmailScreen', '/signUpFormEmailScreen'],
    ['/createPasswordScreen', '/signUpFormEmailScreen'],
  ])('%s, whose arguments live in memory, opens %s', (path, parent) => {
    expect(opened(path)).toEqual([parent, undefined]);
  });

  test.each(['/nowhere', '/owner-uid/store-1', '/homeScreen/extra/parts'])(
    '%s, which is no route, shows the home tab',
    (path) => {
      expect(opened(path)).toEqual(['/homeScreen', undefined]);
    },
  );

  test('a tab is a parameter of the home frame', () => {
    expect(opened('/homeScreen?tab=wishList')).toEqual(['/homeScreen', { tab: 'wishList' }]);
  });
});
