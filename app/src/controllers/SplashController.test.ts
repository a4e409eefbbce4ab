/*
 * Runs the splash controller's timer and shared-list links against a test server, with navigation
 * and analytics stubbed so that screen changes can be read as recorded calls. One user's list is
 * stored once for the whole run, and a second user then opens links to it. Before each test the
 * registry is emptied and filled afresh, so a test can put in its own home controller before the
 * first lookup. List loads stay asynchronous, so tests wait for the home controller to notify.
 */
import {
  homeCollaborators,
  HomeScreenRoutes,
  makeBottomController,
  makeHomeController,
} from '../binding/HomeScreenRoutes';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { ProductListModel } from '../data/models/ProductListModel';
import { ProductListImpl } from '../data/repositories/ProductListImpl';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { ProductListService } from '../data/services/ProductListService';
import { dynamicLinks } from '../platform/dynamicLinks';
import type { PendingDynamicLinkData } from '../platform/dynamicLinks.types';
import { signInAs, signOut } from '../../test/backend';
import { setClock } from '../utils/clock';
import { isOffer } from '../utils/entries';
import { linkPrefix } from '../flows/shareLink';
import { BottomController } from './BottomController';
import { HomeController, listEntryDocument } from './HomeController';
import { NotificationsController } from './NotificationsController';
import { SPLASH_DELAY_MS, SplashController } from './SplashController';
import { QuietSplash } from '../../test/quietSplash';

jest.mock('../controls/toast', () => ({ showToast: jest.fn() }));

/** The phone's link facility: tests hand it the start link and deliver later ones. */
jest.mock('../platform/dynamicLinks', () => {
  // Declared inside the factory because Jest hoists mock calls above the imports, where the test's
  // own constants are not set yet.
  const listeners: Array<(data: { link: string }) => void> = [];
  return {
    dynamicLinks: {
      getInitialLink: jest.fn(async () => null),
      onLink: jest.fn((listener: (data: { link: string }) => void) => {
        listeners.push(listener);
        return () => undefined;
      }),
      deliver: (link: string) => listeners.forEach((listener) => listener({ link })),
    },
  };
});

const links = dynamicLinks as typeof dynamicLinks & { deliver(link: string): void };

/** A home controller whose start sequence has run long ago. */
class StartedHome extends HomeController {
  /**
   * No load starts by itself, so a list that appears in this controller was loaded through the
   * link.
   */
  override onInit(): void {}
}

// Other suites share the server: every user and store here carries this run's own prefix.
const P = `spl-${Date.now().toString(36)}-`;
const OWNER = `${P}owner`;
const VIEWER = `${P}viewer`;
/** Wednesday 8 May 2024, 10:00 in Skopje. */
const NOW = new Date(2024, 4, 8, 10);

/**
 * Both ids carry the prefix while the name stays bare, so line('A', 's1') is checked as plain 'A'.
 * The validity dates enclose NOW.
 */
const line = (id: string, storeId: string) =>
  new ProductListModel({
    productId: `${P}${id}`,
    name: id,
    superMarketId: `${P}${storeId}`,
    oldPrice: '10',
    validFrom: '2024-05-01',
    validTo: '2024-05-20',
    isDeleted: false,
  });

const link = (path: string): PendingDynamicLinkData => ({ link: `${linkPrefix()}${path}` });
const names = (home: HomeController) => home.shoppingListModel.filter(isOffer).map((entry) => entry.name);

/** Resolves once the home controller notifies with the shared list loaded. */
function sharedListLoaded(home: HomeController): Promise<void> {
  // The list is looked at only on a notification, so call this before the load finishes; a list
  // that stays empty leaves the promise pending until the test times out.
  return new Promise((resolve) => {
    const stop = home.subscribe(() => {
      if (home.isMyList || names(home).length === 0) return;
      stop();
      resolve();
    });
  });
}

let splash: SplashController;

beforeAll(async () => {
  await signInAs(OWNER);
  const service = new ProductListService();
  // One product in each of two stores shows whether the store part counts: a link for s1 must give
  // A alone, one with an empty store part both A and B.
  for (const entry of [line('A', 's1'), line('B', 's2')]) {
    await service.postAddToCardData(listEntryDocument(entry, 1), entry.productId!);
  }
});

beforeEach(() => {
  Get.reset();
  splash = new QuietSplash(HomeScreenRoutes);
  Get.put(SplashController, splash);
  Get.lazyPut(NotificationsController, () => new NotificationsController());
  Get.lazyPut(HomeController, () => makeHomeController());
  // Registered lazily, so nothing is made until it is looked up; the ignored-link tests rely on
  // this when they check that the bottom controller is still only prepared.
  Get.lazyPut(BottomController, () => makeBottomController());
  setClock(() => NOW);
  jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent').mockResolvedValue();
  // The splash awaits this call before it listens for links or sets its timer, so it has to
  // resolve.
  jest.spyOn(FirebaseAnalyticsService.analytics, 'logAppOpen').mockResolvedValue();
  jest.spyOn(Nav, 'offAll').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  setClock(null);
});

describe('the five-second timer', () => {
  test.each([
    ['the splash', '/', true],
    ['a page opened at its own address', '/storeScreen', false],
    ['the log-in screen a link led to', '/loginScreen', false],
  ])('over %s, going home: %s', async (_case, route, replaces) => {
    // Installed before onInit so that the splash's setTimeout lands on the fake clock.
    jest.useFakeTimers();
    try {
      jest.spyOn(Nav, 'currentRouteName').mockReturnValue(route);
      jest.spyOn(splash, 'initDynamicLinks').mockImplementation(() => undefined);
      // Taken from the prototype so that the splash's own start sequence runs whatever the
      // instance overrides.
      SplashController.prototype.onInit.call(splash);
      // The async variant lets the awaited logAppOpen settle first. The timer is set only after
      // that, so a synchronous advance would be over before it exists.
      await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
      expect((Nav.offAll as jest.Mock).mock.calls).toEqual(replaces ? [['/homeScreen']] : []);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('_handleDynamicLink', () => {
  test.each([
    ['an owner without a store part', '/someone'],
    ['no owner', '/'],
    ['an empty owner', '//s1'],
  ])('ignores a link with %s, signed in or not', async (_case, path) => {
    // The link is parsed before the sign-in check, so an unusable one must not lead to the log-in
    // screen either.
    signOut();
    await splash._handleDynamicLink(link(path));
    await signInAs(VIEWER);
    await splash._handleDynamicLink(link(path));
    expect([splash.id, splash.storeId]).toEqual(['', '']);
    expect(Nav.offAll).not.toHaveBeenCalled();
    expect(Get.isPrepared(BottomController)).toBe(true);
  });

  test.each([
    ['another host', 'https://elsewhere.example/a/b'],
    ['the app scheme', 'cartilo://redirect/a'],
  ])('ignores an address of %s', async (_case, address) => {
    // Signed in, because a signed-out user leaves the id empty even for a usable link.
    await signInAs(VIEWER);
    await splash._handleDynamicLink({ link: address });
    expect(splash.id).toBe('');
    expect(Get.isPrepared(BottomController)).toBe(true);
  });

  test('signed out, a link opens the log-in screen and keeps nothing', async () => {
    signOut();
    await splash._handleDynamicLink(link(`/${OWNER}/${P}s1`));
    expect(Nav.offAll).toHaveBeenCalledWith('/loginScreen');
    expect([splash.id, splash.storeId]).toEqual(['', '']);
  });

  test('signed out, a link opens the shared list once the log-in has reset the home frame', async () => {
    signOut();
    await splash._handleDynamicLink(link(`/${OWNER}/${P}s1`));
    await signInAs(VIEWER);
    // The frame the log-in screen was opened over, its loads long done.
    Get.lazyPut(HomeController, () => new StartedHome(homeCollaborators()));
    // Looked up so that the old home exists already when the log-in ends.
    Get.find(HomeController);
    await HomeScreenRoutes.goHomeScreen();
    expect((Nav.offAll as jest.Mock).mock.calls).toEqual([['/loginScreen'], ['/homeScreen']]);
    const [bottom, home] = [Get.find(BottomController), Get.find(HomeController)];
    expect(bottom.selectedIndex.value).toBe(1);
    await sharedListLoaded(home);
    expect([names(home), home.isMyList]).toEqual([['A'], false]);
    // Once only: the next log-in ends on the home tab.
    await HomeScreenRoutes.goHomeScreen();
    expect(Get.find(BottomController).selectedIndex.value).toBe(0);
  });

  test("with the frame open, a link switches to the shopping-list tab and loads the owner's list for its store", async () => {
    await signInAs(VIEWER);
    Get.lazyPut(HomeController, () => new StartedHome(homeCollaborators()));
    const bottom = Get.find(BottomController);
    const home = Get.find(HomeController);
    // Subscribed before the link is handled so that no notification of the load is missed.
    const loaded = sharedListLoaded(home);
    await splash._handleDynamicLink(link(`/${OWNER}/${P}s1?apn=mk.cartilo.app`));
    // Handling ends before the list has arrived: loading is still on and the store still held. The
    // query string is not part of the store id.
    expect([bottom.selectedIndex.value, home.isLoading, splash.storeId]).toEqual([1, true, `${P}s1`]);
    await loaded;
    expect([names(home), home.selectedStoreId, splash.id]).toEqual([['A'], ` ${P}s1`, '']);
  });

  test('a link that starts the app makes the frame on the shopping-list tab, whose home loads the list once', async () => {
    await signInAs(VIEWER);
    const reads = jest.spyOn(ProductListImpl.prototype, 'getShoppingListData');
    await splash._handleDynamicLink(link(`/${OWNER}/`));
    const bottom = Get.find(BottomController);
    expect(bottom.selectedIndex.value).toBe(1);
    const home = Get.find(HomeController);
    await sharedListLoaded(home);
    expect(names(home)).toEqual(['A', 'B']);
    // Filtered by owner to leave out reads of other lists. The empty store part reaches the read
    // as a single space.
    expect(reads.mock.calls.filter(([, owner]) => owner === OWNER)).toEqual([[' ', OWNER]]);
  });
});

describe('initDynamicLinks', () => {
  test('hands over the link that started the app and every link that arrives later', async () => {
    signOut();
    jest.mocked(links.getInitialLink).mockResolvedValueOnce(link(`/${OWNER}/`));
    splash.initDynamicLinks();
    // Lets the promise callbacks behind getInitialLink run before the calls are counted.
    await new Promise(process.nextTick);
    expect(Nav.offAll).toHaveBeenCalledTimes(1);
    links.deliver(link(`/${OWNER}/${P}s2`).link);
    await new Promise(process.nextTick);
    expect(Nav.offAll).toHaveBeenCalledTimes(2);
    expect(Nav.offAll).toHaveBeenCalledWith('/loginScreen');
  });
});
