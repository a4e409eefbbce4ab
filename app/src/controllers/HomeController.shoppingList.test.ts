import { HomeScreenRoutes, makeHomeController } from '../binding/HomeScreenRoutes';
import { showToast } from '../controls/toast';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { ProductListModel } from '../data/models/ProductListModel';
import { SupermarketsListModel } from '../data/models/SupermarketsListModel';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { ProductListService } from '../data/services/ProductListService';
import { TextConst } from '../i18n/TextConst';
import { resetLocales, setStartLocale, setTranslations } from '../i18n/translate';
import { db } from '../platform/documents';
import { asUser, signInAs } from '../../test/backend';
import * as eventStream from '../platform/eventStream';
import { requestJson } from '../platform/http';
import { setClock } from '../utils/clock';
import { isOffer } from '../utils/entries';
import { HomeController, listEntryDocument } from './HomeController';
import { NotificationsController } from './NotificationsController';
import { SplashController } from './SplashController';
import { installServiceEffects } from '../binding/serviceEffects';
import { QuietSplash } from '../../test/quietSplash';

beforeAll(installServiceEffects);

jest.mock('../controls/toast', () => ({ showToast: jest.fn() }));

// Other suites share the server: every user and store here carries this run's own prefix.
const P = `slc-${Date.now().toString(36)}-`;
/** Wednesday 8 May 2024, 10:00 in Skopje. */
const NOW = new Date(2024, 4, 8, 10);

const line = (id: string, storeId: string, fields: Partial<ProductListModel>) =>
  new ProductListModel({
    productId: `${P}${id}`,
    name: id,
    superMarketId: `${P}${storeId}`,
    categoryId: 'c1',
    validFrom: '2024-05-01',
    validTo: '2024-05-20',
    isDeleted: false,
    ...fields,
  });

/** The worked example: A is discounted 100 → 75, two of it; B is sold at 50, one of it. */
const LINE_A = line('A', 's1', { productType: 'discounted', oldPrice: '100', newPrice: '75', addToCard: 2 });
const LINE_B = line('B', 's1', { productType: 'regular', oldPrice: '50', newPrice: '45', addToCard: 1 });
const LINE_C = line('C', 's2', { productType: 'discounted', oldPrice: '30', newPrice: '20', addToCard: 3 });

let splash: QuietSplash;
let sequence = 0;

/** A user of its own for each test, whose list holds the given lines. */
async function userWith(lines: ProductListModel[]): Promise<string> {
  sequence += 1;
  const uid = `${P}user${sequence}`;
  await signInAs(uid);
  const service = new ProductListService();
  for (const entry of lines) {
    expect(await service.postAddToCardData(listEntryDocument(entry, entry.addToCard), entry.productId!)).toBe(
      true,
    );
  }
  return uid;
}

async function storedCounts(uid: string): Promise<Record<string, unknown>> {
  const snapshot = await db.collection('addToCart').doc(uid).collection('products').get();
  return Object.fromEntries(snapshot.docs.map((doc) => [doc.id.slice(P.length), doc.data().addToCard]));
}

const lines = (home: HomeController) => home.shoppingListModel.filter(isOffer);
const totals = (home: HomeController) => [home.totalPrice, home.totalSavings, home.totalPay];
const named = (home: HomeController, name: string) => lines(home).find((entry) => entry.name === name)!;

/** The store writes the controls start without waiting for them, to be awaited by the test. */
function storeWrites(
  operation: 'updateShoppingListData' | 'deleteShoppingListData' | 'postShoppingTick' | 'deleteShoppingTick',
) {
  const spy = jest.spyOn(ProductListService.prototype, operation);
  return {
    count: () => spy.mock.calls.length,
    settled: () => Promise.all(spy.mock.results.map((result) => result.value)),
  };
}

beforeAll(() => {
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'en', countryCode: 'US' });
});
afterAll(resetLocales);

beforeEach(() => {
  Get.reset();
  splash = new QuietSplash(HomeScreenRoutes);
  Get.put(SplashController, splash);
  Get.lazyPut(NotificationsController, () => new NotificationsController());
  setClock(() => NOW);
  jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent').mockResolvedValue();
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(showToast).mockClear();
  setClock(null);
});

const events = () =>
  jest.mocked(FirebaseAnalyticsService.analytics.logEvent).mock.calls.map(([name]) => name);

describe('own list', () => {
  test('"+" and "-" change the count and the totals at once and store the count the row shows', async () => {
    const uid = await userWith([LINE_A, LINE_B]);
    const home = makeHomeController();
    await home.getShoppingListController();
    expect(totals(home)).toEqual([250, 50, 200]);
    const writes = storeWrites('updateShoppingListData');

    await home.onCountPlusTap(named(home, 'B'));
    expect([named(home, 'B').addToCard, ...totals(home)]).toEqual([2, 300, 50, 250]);
    await home.onCountMinusTap(named(home, 'A'));
    expect([named(home, 'A').addToCard, ...totals(home)]).toEqual([1, 200, 25, 175]);
    await home.onCountMinusTap(named(home, 'A'));
    expect(named(home, 'A').addToCard).toBe(1);

    await writes.settled();
    expect(writes.count()).toBe(2);
    expect(await storedCounts(uid)).toEqual({ A: 1, B: 2 });
    expect(events()).toEqual(['add_count', 'minus_count', 'minus_count']);
    expect(showToast).not.toHaveBeenCalled();
  });

  test('delete removes the line from the list, the store and the home and wish-list marks', async () => {
    const uid = await userWith([LINE_A, LINE_B]);
    const home = makeHomeController();
    await home.getShoppingListController();
    const offer = line('A', 's1', { isAddedToCart: true });
    const liked = line('A', 's1', { isAdded: true });
    home.productListModel = [offer];
    home.wishListModel = [liked];
    const deletes = storeWrites('deleteShoppingListData');

    await home.onShoppingListDeleteTap(named(home, 'A'));
    expect(lines(home).map((entry) => entry.name)).toEqual(['B']);
    expect(totals(home)).toEqual([50, 0, 50]);
    expect([offer.isAddedToCart, liked.isAdded]).toEqual([false, false]);
    expect(events()).toEqual(['remove_from_cart']);

    await deletes.settled();
    expect(await storedCounts(uid)).toEqual({ B: 1 });
    expect(showToast).toHaveBeenCalledWith('Successfully Deleted');
  });

  test('edit mode turns over on every tap', () => {
    const home = makeHomeController();
    home.onShoppingListEditTap();
    expect(home.isShoppingListEditing).toBe(true);
    home.onShoppingListEditTap();
    expect(home.isShoppingListEditing).toBe(false);
  });
});

describe('ticks in the shop', () => {
  const basket = (home: HomeController) => [home.basketTotal, home.leftToPay];
  const ticked = (home: HomeController) =>
    lines(home)
      .filter((entry) => home.isTicked(entry))
      .map((e) => e.name);
  const shown = (home: HomeController) =>
    home
      .shownShoppingEntries()
      .filter(isOffer)
      .map((e) => e.name);

  async function storedTicks(uid: string): Promise<string[]> {
    const snapshot = await db.collection('shoppingTicks').doc(uid).collection('products').get();
    return snapshot.docs.map((doc) => doc.id.slice(P.length)).sort();
  }

  /** A second device of the same user: a controller of its own that reads the list afresh. */
  async function reopened(): Promise<HomeController> {
    const home = makeHomeController();
    await home.getShoppingListController();
    return home;
  }

  test('a tick puts the line in the basket, priced at what it costs, and is there again on reload', async () => {
    const uid = await userWith([LINE_A, LINE_B]);
    const home = await reopened();
    expect([...totals(home), ...basket(home)]).toEqual([250, 50, 200, 0, 200]);
    const posts = storeWrites('postShoppingTick');
    const deletes = storeWrites('deleteShoppingTick');

    home.onTickTap(named(home, 'A'));
    expect([ticked(home), ...basket(home)]).toEqual([['A'], 150, 50]);
    await posts.settled();
    expect(await storedTicks(uid)).toEqual(['A']);
    const again = await reopened();
    expect([ticked(again), ...basket(again)]).toEqual([['A'], 150, 50]);

    home.onTickTap(named(home, 'A'));
    home.onTickTap(named(home, 'B'));
    expect([ticked(home), ...basket(home)]).toEqual([['B'], 50, 150]);
    await Promise.all([posts.settled(), deletes.settled()]);
    expect(await storedTicks(uid)).toEqual(['B']);
    // The counts and the list's own totals are not the ticks' business.
    expect([...totals(home), ...Object.values(await storedCounts(uid))]).toEqual([250, 50, 200, 2, 1]);
  });

  test('"hide ticked" folds the ticked lines away; "clear ticks" unticks them all', async () => {
    const uid = await userWith([LINE_A, LINE_B, LINE_C]);
    const home = await reopened();
    const deletes = storeWrites('deleteShoppingTick');
    home.onTickTap(named(home, 'A'));
    home.onTickTap(named(home, 'C'));
    expect(basket(home)).toEqual([210, 50]);

    home.onHideTickedTap();
    expect(shown(home)).toEqual(['B']);
    home.onHideTickedTap();
    expect(shown(home)).toEqual(['A', 'B', 'C']);

    home.onClearTicksTap();
    expect([ticked(home), ...basket(home)]).toEqual([[], 0, 260]);
    await deletes.settled();
    expect([deletes.count(), await storedTicks(uid)]).toEqual([2, []]);
  });

  test('deleting a ticked line takes its tick away too', async () => {
    const uid = await userWith([LINE_A, LINE_B]);
    const home = await reopened();
    const posts = storeWrites('postShoppingTick');
    home.onTickTap(named(home, 'A'));
    await posts.settled();
    const deletes = storeWrites('deleteShoppingTick');
    await home.onShoppingListDeleteTap(named(home, 'A'));
    expect([home.tickedIds, ...basket(home)]).toEqual([[], 0, 50]);
    await deletes.settled();
    expect(await storedTicks(uid)).toEqual([]);
  });

  test("a shared list shows none of the owner's ticks and takes none", async () => {
    const owner = await userWith([LINE_A, LINE_B]);
    const posts = storeWrites('postShoppingTick');
    const own = await reopened();
    own.onTickTap(named(own, 'A'));
    await posts.settled();
    await userWith([]);
    const home = makeHomeController();
    splash.id = owner;
    splash.storeId = '';
    await home.getShoppingListController();

    home.onTickTap(named(home, 'B'));
    expect([ticked(home), posts.count()]).toEqual([[], 1]);
    await signInAs(owner);
    expect(await storedTicks(owner)).toEqual(['A']);
  });
});

describe('shared list', () => {
  async function openShared(storeId: string): Promise<{ owner: string; home: HomeController }> {
    const owner = await userWith([LINE_A, LINE_B, LINE_C]);
    await userWith([]);
    const home = makeHomeController();
    splash.id = owner;
    splash.storeId = storeId;
    await home.getShoppingListController();
    return { owner, home };
  }

  test("shows the owner's list for the link's store, read-only", async () => {
    const { owner, home } = await openShared(`${P}s1`);
    expect([home.isMyList, home.selectedStoreId]).toEqual([false, ` ${P}s1`]);
    expect(lines(home).map((entry) => entry.name)).toEqual(['A', 'B']);
    const writes = storeWrites('updateShoppingListData');
    const deletes = storeWrites('deleteShoppingListData');

    await home.onCountPlusTap(named(home, 'A'));
    await home.onCountMinusTap(named(home, 'A'));
    await home.onShoppingListDeleteTap(named(home, 'A'));
    expect([named(home, 'A').addToCard, ...totals(home)]).toEqual([2, 250, 50, 200]);
    expect([writes.count(), deletes.count(), events()]).toEqual([0, 0, []]);
    await signInAs(owner);
    expect(await storedCounts(owner)).toEqual({ A: 2, B: 1, C: 3 });
  });

  test('a link for all stores shows every line', async () => {
    const { home } = await openShared('');
    expect(home.selectedStoreId).toBe(' ');
    expect(lines(home).map((entry) => entry.name)).toEqual(['A', 'B', 'C']);
  });

  test("copying one line and then all puts them on the user's own list with the owner's counts and discounts", async () => {
    const { home } = await openShared(`${P}s1`);
    expect(home.isOnMyShoppingList(named(home, 'A'))).toBe(false);

    await home.onAddSharedLineTap(named(home, 'A'));
    expect(home.isOnMyShoppingList(named(home, 'A'))).toBe(true);
    expect(home.isOnMyShoppingList(named(home, 'B'))).toBe(false);
    expect(showToast).toHaveBeenCalledWith('Added to cart');
    const copies = jest.spyOn(ProductListService.prototype, 'postAddToCardData');
    await home.onAddSharedLineTap(named(home, 'A'));
    expect(copies).not.toHaveBeenCalled();

    await home.addAllProductsToMyList();
    const reloaded = new Promise<void>((resolve) => {
      const stop = home.subscribe(() => {
        if (home.isLoading || home.isMyList !== true || lines(home).length < 2) return;
        stop();
        resolve();
      });
    });
    await reloaded;
    expect(lines(home).map((entry) => [entry.name, entry.addToCard, entry.productType])).toEqual([
      ['A', 2, 'discounted'],
      ['B', 1, 'regular'],
    ]);
    expect(totals(home)).toEqual([250, 50, 200]);
  });

  test('the back arrow shows the own list for all stores again, copying nothing', async () => {
    const { home } = await openShared(`${P}s1`);
    const copies = jest.spyOn(ProductListService.prototype, 'postAddToCardData');
    const reloaded = new Promise<void>((resolve) => {
      const stop = home.subscribe(() => {
        if (home.isLoading) return;
        stop();
        resolve();
      });
    });
    home.onSharedListBackTap();
    expect([home.isMyList, home.selectedStoreId, home.selectedStoreIndex, home.isLoading]).toEqual([
      true,
      '',
      0,
      true,
    ]);
    await reloaded;
    expect([lines(home), copies.mock.calls]).toEqual([[], []]);
  });
});

describe('live list', () => {
  const leaves: Array<() => void> = [];
  afterEach(() => {
    for (const leave of leaves.splice(0)) leave();
  });

  /**
   * The list as a screen shows it, following changes made elsewhere, once the server has said its
   * channel is ready: a change made before that is not sent to it.
   */
  async function onScreen(home: HomeController): Promise<HomeController> {
    const open = eventStream.openEventStream;
    let ready!: () => void;
    const heard = new Promise<void>((resolve) => (ready = resolve));
    const spy = jest.spyOn(eventStream, 'openEventStream').mockImplementation((url, onEvent, options) =>
      open(
        url,
        (type, data) => {
          if (type === 'ready') ready();
          onEvent(type, data);
        },
        options,
      ),
    );
    leaves.push(home.followLive());
    spy.mockRestore();
    await heard;
    return home;
  }

  /** Resolves once the controller has redrawn into the state asked for. */
  const until = (home: HomeController, ready: () => boolean) =>
    new Promise<void>((resolve) => {
      if (ready()) return resolve();
      const stop = home.subscribe(() => {
        if (!ready()) return;
        stop();
        resolve();
      });
    });

  const names = (home: HomeController) => lines(home).map((entry) => `${entry.name}×${entry.addToCard}`);

  test('another phone of the owner changes the list and its ticks: the open list follows', async () => {
    const uid = await userWith([LINE_A]);
    const here = makeHomeController();
    await here.getShoppingListController();
    await onScreen(here);
    const there = makeHomeController();
    await there.getShoppingListController();

    await asUser(uid, () =>
      new ProductListService().postAddToCardData(listEntryDocument(LINE_B, 1), LINE_B.productId!),
    );
    await until(here, () => names(here).length === 2);
    expect(names(here)).toEqual(['A×2', 'B×1']);

    there.onTickTap(named(there, 'A'));
    await until(here, () => here.tickedIds.length === 1);
    expect([here.isTicked(named(here, 'A')), here.basketTotal]).toEqual([true, 150]);
  });

  test("a viewer's open shared list follows the owner's changes, without the ticks, and empties when the owner leaves", async () => {
    const owner = await userWith([LINE_A]);
    await userWith([]);
    const home = makeHomeController();
    splash.id = owner;
    splash.storeId = '';
    await home.getShoppingListController();
    await onScreen(home);
    const ticks = jest.spyOn(ProductListService.prototype, 'getShoppingTicksData');

    await asUser(owner, async () => {
      await new ProductListService().updateShoppingListData(5, LINE_A.productId!);
      await new ProductListService().postShoppingTick(LINE_A.productId!);
    });
    await until(home, () => names(home)[0] === 'A×5');
    expect([home.isMyList, home.tickedIds, ticks.mock.calls]).toEqual([false, [], []]);

    await asUser(owner, () => requestJson('/v1/auth/user', { method: 'DELETE' }));
    await until(home, () => home.shoppingListModel.length === 0);
    expect(home.isMyList).toBe(false);
  });

  test('a list whose screen was left reads nothing when it changes', async () => {
    const uid = await userWith([LINE_A]);
    const left = makeHomeController();
    await left.getShoppingListController();
    left.followLive()();
    const open = await onScreen(makeHomeController());
    await open.getShoppingListController();
    const reads = jest.spyOn(left.productListImpl, 'getShoppingListData');

    await asUser(uid, () =>
      new ProductListService().postAddToCardData(listEntryDocument(LINE_B, 1), LINE_B.productId!),
    );
    // Both heard the change at the same moment; by the time the open one has read it, the left one would have asked.
    await until(open, () => names(open).length === 2);
    expect([reads.mock.calls, names(left)]).toEqual([[], ['A×2']]);
  });
});

describe('store chooser', () => {
  const chooser = () => [
    SupermarketsListModel.selectAll(),
    new SupermarketsListModel({ productId: `${P}s1`, title: 'S1', isSelected: true }),
    new SupermarketsListModel({ productId: `${P}s2`, title: 'S2', isSelected: true }),
  ];
  const marks = (home: HomeController) => home.shoppingListSupermarkets.map((store) => store.isSelected);

  test('a store shows its own lines; "Select All" shows every store again', async () => {
    await userWith([LINE_A, LINE_B, LINE_C]);
    const home = makeHomeController();
    home.shoppingListSupermarkets = chooser();
    const loaded = () =>
      new Promise<void>((resolve) => {
        const stop = home.subscribe(() => {
          if (home.isLoading) return;
          stop();
          resolve();
        });
      });

    let done = loaded();
    home.onChangeListRowTap(2);
    expect([home.selectedStoreIndex, home.selectedStoreId, home.shoppingListStoreIds, marks(home)]).toEqual([
      2,
      `${P}s2`,
      [`${P}s2`],
      [false, false, true],
    ]);
    await done;
    expect(lines(home).map((entry) => entry.name)).toEqual(['C']);

    done = loaded();
    home.onChangeListRowTap(0);
    expect([home.selectedStoreIndex, home.selectedStoreId, home.shoppingListStoreIds, marks(home)]).toEqual([
      0,
      '',
      ['', `${P}s1`, `${P}s2`],
      [true, true, true],
    ]);
    await done;
    expect(lines(home).map((entry) => entry.name)).toEqual(['A', 'B', 'C']);
    expect(Nav.back).toHaveBeenCalledTimes(2);
  });

  test('"Select All" while it is selected only clears the marks and stays', () => {
    const home = makeHomeController();
    home.shoppingListSupermarkets = chooser();
    home.selectedStoreId = 'kept';
    home.selectedStoreIndex = 1;
    const loads = jest.spyOn(home, 'getShoppingListController');
    home.onChangeListRowTap(0);
    expect([home.selectedStoreIndex, home.selectedStoreId, marks(home)]).toEqual([
      0,
      'kept',
      [false, false, false],
    ]);
    expect([loads.mock.calls.length, jest.mocked(Nav.back).mock.calls.length]).toEqual([0, 0]);
  });
});
