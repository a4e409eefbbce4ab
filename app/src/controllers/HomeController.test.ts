import { loginPopUpDialog } from '../controls/loginPopUpDialog';
import { showToast } from '../controls/toast';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { AdvertisementListModel } from '../data/models/AdvertisementListModel';
import { ProductListModel } from '../data/models/ProductListModel';
import type { ProductListImpl } from '../data/repositories/ProductListImpl';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { auth, type AuthUser } from '../platform/auth';
import { resetLocales, setStartLocale, setTranslations } from '../i18n/translate';
import { TextConst } from '../i18n/TextConst';
import { db, QueryDocumentSnapshot, type DocumentData } from '../platform/documents';
import { setClock } from '../utils/clock';
import { setRandom } from '../utils/random';
import { Pref } from '../utils/pref';
import { HomeController, type ListWriter } from './HomeController';
import { NotificationsController } from './NotificationsController';
import { SplashController } from './SplashController';

jest.mock('../controls/toast', () => ({ showToast: jest.fn() }));

/** Keeps the shared-link fields without the splash's timer and link listening. */
class QuietSplash extends SplashController {
  override onInit(): void {}
}

class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

type Docs = QueryDocumentSnapshot[];
type Read = keyof Omit<ProductListImpl, 'getNotificationListData'>;

const snapshot = (collection: string, data: DocumentData, id = String(data.productId ?? data.id)) =>
  new QueryDocumentSnapshot(db.collection(collection).doc(id), data);

/**
 * A catalogue whose every read answers from `data`, unless a test holds the next reply of a read
 * back to release it later, out of order.
 */
class FakeCatalogue {
  readonly data: Record<Read, DocumentData[]> = {
    getProductListData: [],
    getCategoriesListData: [],
    getSupermarketListData: [],
    getAdvertisementListData: [],
    getWishListData: [],
    getShoppingListData: [],
    getManageShoppingListData: [],
  };
  readonly calls: Array<{ read: Read; args: unknown[] }> = [];
  private readonly held = new Map<Read, Array<Deferred<Docs>>>();

  hold(read: Read): Deferred<Docs> {
    const reply = new Deferred<Docs>();
    this.held.set(read, [...(this.held.get(read) ?? []), reply]);
    return reply;
  }

  docs(read: Read, rows: DocumentData[] = this.data[read]): Docs {
    return rows.map((row) => snapshot('x', row));
  }

  readonly repository: ProductListImpl = {
    getProductListData: (...args) => this.answer('getProductListData', args),
    getCategoriesListData: () => this.answer('getCategoriesListData', []),
    getSupermarketListData: () => this.answer('getSupermarketListData', []),
    getAdvertisementListData: () => this.answer('getAdvertisementListData', []),
    getWishListData: (...args) => this.answer('getWishListData', args),
    getShoppingListData: (...args) => this.answer('getShoppingListData', args),
    getManageShoppingListData: () => this.answer('getManageShoppingListData', []),
    getNotificationListData: () => Promise.resolve([]),
  };

  private answer(read: Read, args: unknown[]): Promise<Docs> {
    this.calls.push({ read, args });
    const queue = this.held.get(read) ?? [];
    const next = queue.shift();
    return next?.promise ?? Promise.resolve(this.docs(read));
  }
}

class FakeWriter implements ListWriter {
  readonly writes: Array<{ op: string; productId: string; value: unknown }> = [];
  answer = true;
  postWishListData = async (data: DocumentData, productId: string) => this.record('wish', productId, data);
  deleteWishListData = async (productId: string) => this.record('unwish', productId, null);
  postAddToCardData = async (data: DocumentData, productId: string) => this.record('cart', productId, data);
  updateShoppingListData = async (count: number, productId: string) => this.record('count', productId, count);
  deleteShoppingListData = async (productId: string) => void this.record('uncart', productId, null);
  private record(op: string, productId: string, value: unknown): boolean {
    this.writes.push({ op, productId, value });
    return this.answer;
  }
}

/** Monday 6 May 2024, 10:00 local time. */
const MONDAY = new Date(2024, 4, 6, 10);
const USER: AuthUser = { uid: 'u1', email: 'u1@example.com', displayName: null, photoURL: null };

const offer = (id: string, fields: DocumentData = {}): DocumentData => ({
  productId: id,
  name: `Product ${id}`,
  superMarketId: 's1',
  categoryId: 'c1',
  validFrom: '2024-05-01',
  validTo: '2024-05-20',
  ...fields,
});
const advert = (id: string, type: string, fields: DocumentData = {}): DocumentData => ({
  id,
  type,
  ...fields,
});

const ids = (entries: ReadonlyArray<ProductListModel | AdvertisementListModel>) =>
  entries.map((entry) => (entry instanceof ProductListModel ? entry.productId : `ad:${entry.id}`));

/** Lets every already-settled reply run its continuation. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let catalogue: FakeCatalogue;
let writer: FakeWriter;
let translations: Map<string, Deferred<string>>;
let splash: QuietSplash;

function makeController(): HomeController {
  return new HomeController({
    repository: catalogue.repository,
    writer: () => writer,
    translate: (text) => {
      const pending = translations.get(text);
      return pending === undefined ? Promise.resolve(text) : pending.promise;
    },
  });
}

async function started(): Promise<HomeController> {
  const controller = makeController();
  await controller.start();
  await settle();
  return controller;
}

const signIn = () => jest.spyOn(auth, 'currentUser', 'get').mockReturnValue(USER);

beforeEach(() => {
  Get.reset();
  splash = new QuietSplash();
  Get.put(SplashController, splash);
  Get.lazyPut(NotificationsController, () => new NotificationsController());
  catalogue = new FakeCatalogue();
  writer = new FakeWriter();
  translations = new Map();
  setClock(() => MONDAY);
  // The lowest draw every time: a fixed, non-trivial order.
  setRandom(() => 0);
  Pref.setValue('countryCode', 'UK');
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'en', countryCode: 'UK' });
  jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent').mockResolvedValue();
  jest.spyOn(loginPopUpDialog, 'loginBackPopUp').mockResolvedValue(undefined);
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(showToast).mockClear();
  setClock(null);
  setRandom(null);
  resetLocales();
});

describe('construction and start', () => {
  test('a fresh controller is loading with "all" selected and no offers', () => {
    const controller = makeController();
    expect(controller.isLoading).toBe(true);
    expect(controller.searchProductList).toEqual([]);
    expect(controller.daysModelList.map((tab) => [tab.day, tab.isSelected])).toEqual([
      ['all', true],
      ['mon', false],
      ['tue', false],
      ['wed', false],
      ['thu', false],
      ['fri', false],
      ['sat', false],
      ['sun', false],
    ]);
    expect(controller.splashController).toBe(splash);
  });

  test.each([
    [new Date(2024, 4, 6, 10), 'Mon', ['all', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'], 1],
    [new Date(2024, 4, 9, 10), 'Thu', ['all', 'thu', 'fri', 'sat', 'sun', 'mon', 'tue', 'wed'], 4],
    [new Date(2024, 4, 12, 23, 59), 'Sun', ['all', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'], 7],
  ])('on %s the strip starts with today, selected second', (now, day, order, index) => {
    setClock(() => now);
    const controller = makeController();
    controller.sortDaysList();
    expect(controller.daysModelList.map((tab) => tab.day)).toEqual(order);
    expect(controller.daysModelList.map((tab) => tab.isSelected)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(controller.selectedDay).toBe(day);
    expect(controller.selectedDayIndex).toBe(index);
  });

  test('signed out: advertisements first, then stores, offers and categories; no managed lists', async () => {
    const ads = catalogue.hold('getAdvertisementListData');
    const controller = makeController();
    const start = controller.start();
    await settle();
    expect(catalogue.calls.map((c) => c.read)).toEqual(['getAdvertisementListData']);
    ads.resolve(catalogue.docs('getAdvertisementListData', [advert('a1', 'home')]));
    await start;
    await settle();
    expect(catalogue.calls.map((c) => c.read)).toEqual([
      'getAdvertisementListData',
      'getSupermarketListData',
      'getProductListData',
      'getCategoriesListData',
    ]);
    expect(ids(controller.searchProductList)).toEqual(['ad:a1']);
    expect(controller.isLoading).toBe(false);
  });

  test('signed in: the managed-list entries are loaded too', async () => {
    signIn();
    catalogue.data.getManageShoppingListData = [{ id: 'm1', count: 2, title: 'Weekly' }];
    const controller = await started();
    expect(controller.manageListModel.map((m) => [m.id, m.count, m.title])).toEqual([['m1', 2, 'Weekly']]);
  });

  test('store and category lists: select-all first, code-unit order, one record set per list', async () => {
    catalogue.data.getSupermarketListData = [
      { productId: 's1', title: 'aldi' },
      { productId: 's2', title: 'Zara' },
      { productId: 's3', title: 'Ábc' },
    ];
    catalogue.data.getCategoriesListData = [
      { productId: 'c1', name: 'Млеко' },
      { productId: 'c2', name: 'bread' },
      { productId: 'c3', name: 'Apples' },
    ];
    const controller = await started();
    for (const list of [
      controller.supermarketsList,
      controller.wishListSupermarketsList,
      controller.shoppingListSupermarkets,
    ]) {
      expect(list.map((s) => s.title)).toEqual(['Select All', 'Zara', 'aldi', 'Ábc']);
      expect(list.every((s) => s.isSelected)).toBe(true);
    }
    expect(controller.categoriesList.map((c) => c.name)).toEqual(['Select All', 'Apples', 'bread', 'Млеко']);
    controller.onStoreRowTap(1);
    expect(controller.wishListSupermarketsList[1]?.isSelected).toBe(true);
    expect(controller.shoppingListSupermarkets[1]?.isSelected).toBe(true);

    await controller.getSupermarketListController();
    expect(controller.supermarketsList.map((s) => s.title)).toEqual(['Select All', 'Zara', 'aldi', 'Ábc']);
  });
});

describe('offer loads', () => {
  test("the full load keeps what today's tab covers, marks shopping-list lines, places home advertisements", async () => {
    signIn();
    catalogue.data.getAdvertisementListData = [advert('a1', 'home'), advert('w1', 'wishlist')];
    catalogue.data.getProductListData = [
      offer('o1'),
      offer('old', { validTo: '2024-05-05' }),
      offer('o2', { validTo: '2024-05-06' }),
      offer('noStart', { validFrom: null }),
      offer('o3'),
    ];
    catalogue.data.getShoppingListData = [
      offer('o3', { addToCard: 3 }),
      advert('x', 'products', { productId: 'o1' }),
    ];
    catalogue.data.getWishListData = [offer('o2', { whishList: true })];
    const controller = await started();
    // The lowest draw each step turns o1, old, o2, noStart, o3 into old, o2, noStart, o3, o1.
    expect(ids(controller.productListModel)).toEqual(['ad:a1', 'o2', 'o3', 'o1']);
    expect(controller.searchProductList).not.toBe(controller.productListModel);
    expect(controller.searchProductList).toEqual(controller.productListModel);
    const [, o2, o3, o1] = controller.productListModel as ProductListModel[];
    expect([o3?.isAddedToCart, o3?.addToCard]).toEqual([true, 3]);
    expect([o1?.isAddedToCart, o2?.isAddedToCart]).toEqual([false, false]);
    expect(ids(controller.wishListModel)).toEqual(['o2', 'ad:w1']);
    expect(controller.isLoading).toBe(false);
  });

  test('a weekday tab keeps the offers covering that weekday and enables the clear filter', async () => {
    catalogue.data.getProductListData = [
      offer('lastWeek', { validFrom: '2024-04-29', validTo: '2024-05-07' }),
      offer('monToThu', { validFrom: '2024-05-06', validTo: '2024-05-09' }),
      offer('nextWeek', { validFrom: '2024-05-15', validTo: '2024-05-17' }),
      offer('noStart', { validFrom: null }),
    ];
    const controller = await started();
    const wed = controller.daysModelList.findIndex((tab) => tab.day === 'wed');
    controller.onDayTabTap(wed);
    expect(controller.selectedDay).toBe('Wed');
    expect(controller.isFilterApplied).toBe(true);
    await settle();
    expect(ids(controller.searchProductList).sort()).toEqual(['monToThu', 'nextWeek']);
  });

  test('with stores and categories chosen the load narrows by both and puts matching advertisements on top', async () => {
    catalogue.data.getAdvertisementListData = [
      advert('b1', 'wishlist', { storeId: 's1' }),
      advert('home', 'home'),
      advert('b2', 'none', { categoryId: 'c1' }),
    ];
    catalogue.data.getProductListData = [
      offer('keep'),
      offer('otherCategory', { categoryId: 'c2' }),
      offer('otherStore', { superMarketId: 's2' }),
    ];
    const controller = await started();
    controller.selectedStoreIds = ['s1'];
    controller.selectedCategoryIds = ['c1'];
    await controller.getFilteredProductList();
    expect(catalogue.calls.at(-1)?.args).toEqual([['c1'], ['s1']]);
    expect(ids(controller.searchProductList)).toEqual(['ad:b2', 'ad:b1', 'keep']);
    expect(ids(controller.adsController.filteredAdsList)).toEqual(['ad:b1', 'ad:b2']);
  });

  test('a failed fetch leaves the listed offers and the progress indicator as they were', async () => {
    catalogue.data.getProductListData = [offer('o1')];
    const controller = await started();
    catalogue.hold('getProductListData').reject(new Error('offline'));
    await expect(controller.getFilteredProductList()).rejects.toThrow('offline');
    expect(ids(controller.searchProductList)).toEqual(['o1']);
    expect(controller.isLoading).toBe(true);
  });
});

describe('overlapping loads and searches: the most recently started wins', () => {
  test.each([
    ['newer reply first', ['second', 'first']],
    ['older reply first', ['first', 'second']],
  ])('two offer loads, %s', async (_name, order) => {
    const controller = await started();
    const replies = {
      first: catalogue.hold('getProductListData'),
      second: catalogue.hold('getProductListData'),
    };
    const first = controller.getProductListController();
    const second = controller.getFilteredProductList();
    const rows = { first: [offer('a1'), offer('shared')], second: [offer('b1'), offer('shared')] };
    for (const which of order as Array<'first' | 'second'>) {
      replies[which].resolve(catalogue.docs('getProductListData', rows[which]));
      await settle();
      if (which === 'first' && order[0] === 'first') {
        expect(controller.searchProductList).toEqual([]);
        expect(controller.isLoading).toBe(true);
      }
    }
    await Promise.all([first, second]);
    expect(ids(controller.productListModel).sort()).toEqual(['b1', 'shared']);
    expect(ids(controller.searchProductList).sort()).toEqual(['b1', 'shared']);
    expect(controller.isLoading).toBe(false);
  });

  test('a stale shopping-list load does not add its lines', async () => {
    signIn();
    const controller = await started();
    const older = catalogue.hold('getShoppingListData');
    const newer = catalogue.hold('getShoppingListData');
    const first = controller.getShoppingListController();
    const second = controller.getShoppingListController();
    newer.resolve(catalogue.docs('getShoppingListData', [offer('n1')]));
    older.resolve(catalogue.docs('getShoppingListData', [offer('o1'), offer('n1')]));
    await Promise.all([first, second]);
    expect(ids(controller.shoppingListModel)).toEqual(['n1']);
    expect(controller.shoppingDocProductIds).toEqual(['n1']);
  });

  test('searches: only the latest text is listed, whatever order the translations come back in', async () => {
    catalogue.data.getProductListData = [
      offer('milk', { name: 'Fresh MILK 1l' }),
      offer('bread', { name: 'White bread' }),
    ];
    catalogue.data.getAdvertisementListData = [advert('milky', 'home', { title: 'milk' })];
    const controller = await started();
    const older = new Deferred<string>();
    const newer = new Deferred<string>();
    translations.set('млеко', older);
    translations.set('леб', newer);
    const first = controller.onSearchHomeTextChanged('млеко');
    const second = controller.onSearchHomeTextChanged('леб');
    newer.resolve('bread');
    await settle();
    older.resolve('milk');
    await Promise.all([first, second]);
    expect(ids(controller.searchProductList)).toEqual(['bread']);

    await controller.onSearchHomeTextChanged('MiLk');
    expect(ids(controller.searchProductList)).toEqual(['milk']);
    await controller.onSearchHomeTextChanged('');
    expect(ids(controller.searchProductList)).toEqual(ids(controller.productListModel));
    expect(controller.searchProductList).toHaveLength(3);
  });

  test('a failed translation leaves the home list empty and notifies nothing', async () => {
    catalogue.data.getProductListData = [offer('o1')];
    const controller = await started();
    const failing = new Deferred<string>();
    translations.set('x', failing);
    const redraw = jest.fn();
    controller.subscribe(redraw);
    const search = controller.onSearchHomeTextChanged('x');
    failing.reject(new Error('offline'));
    await search;
    expect(controller.searchProductList).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
  });

  test('an offer without a name never matches a search text', async () => {
    catalogue.data.getProductListData = [offer('nameless', { name: null }), offer('named', { name: 'x' })];
    const controller = await started();
    await controller.onSearchHomeTextChanged('x');
    expect(ids(controller.searchProductList)).toEqual(['named']);
  });
});

describe('store and category filters', () => {
  const stores = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ productId: `s${i + 10}`, title: `Store ${i + 10}` }));

  test('the select-all row follows the other rows; deselecting everything applies no filter', async () => {
    catalogue.data.getSupermarketListData = stores(3);
    const controller = await started();
    controller.onStoreRowTap(2);
    expect(controller.supermarketsList.map((s) => s.isSelected)).toEqual([false, true, false, true]);
    controller.onStoreRowTap(2);
    expect(controller.supermarketsList[0]?.isSelected).toBe(true);
    controller.onStoreRowTap(0);
    expect(controller.supermarketsList.every((s) => !s.isSelected)).toBe(true);
    controller.applyStoreFilter();
    expect(controller.selectedStoreIds).toEqual([]);
    expect(Nav.back).toHaveBeenCalled();
  });

  test('ten stores apply; eleven show the toast, keep the ids and do not reload', async () => {
    catalogue.data.getSupermarketListData = stores(12);
    const controller = await started();
    controller.onStoreRowTap(12);
    controller.applyStoreFilter();
    await settle();
    expect(controller.selectedStoreIds).toHaveLength(11);
    expect(showToast).toHaveBeenCalledWith('You could not apply more than 10 stores to the filter');
    expect(Nav.back).not.toHaveBeenCalled();
    const loads = catalogue.calls.filter((c) => c.read === 'getProductListData').length;
    expect(loads).toBe(1);

    controller.onStoreRowTap(11);
    controller.applyStoreFilter();
    await settle();
    expect(controller.selectedStoreIds).toHaveLength(10);
    expect(Nav.back).toHaveBeenCalledTimes(1);
    expect(catalogue.calls.at(-1)).toEqual({
      read: 'getProductListData',
      args: [[], controller.selectedStoreIds],
    });
  });

  test('apply before the list has loaded sets no filter and reloads', async () => {
    catalogue.hold('getCategoriesListData');
    const controller = await started();
    controller.applyCategoryFilter();
    await settle();
    expect(controller.selectedCategoryIds).toEqual([]);
    expect(catalogue.calls.at(-1)?.read).toBe('getProductListData');
  });

  test('clear filter: "all" tab in place, everything selected, full reload, one analytics event', async () => {
    catalogue.data.getSupermarketListData = stores(2);
    catalogue.data.getCategoriesListData = [{ productId: 'c1', name: 'Dairy' }];
    const controller = await started();
    const order = controller.daysModelList.map((tab) => tab.day);
    await controller.clearFilter();
    expect(FirebaseAnalyticsService.analytics.logEvent).not.toHaveBeenCalledWith('clear_filter');
    controller.onDayTabTap(3);
    controller.onStoreRowTap(1);
    controller.onCategoryRowTap(1);
    controller.selectedStoreIds = ['s10'];
    await controller.clearFilter();
    expect(controller.daysModelList.map((tab) => tab.day)).toEqual(order);
    expect(controller.daysModelList.map((tab) => tab.isSelected)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect([controller.selectedDay, controller.selectedDayIndex, controller.isFilterApplied]).toEqual([
      'All',
      0,
      false,
    ]);
    expect([...controller.supermarketsList, ...controller.categoriesList].every((e) => e.isSelected)).toBe(
      true,
    );
    expect(controller.selectedStoreIds).toEqual([]);
    expect(FirebaseAnalyticsService.analytics.logEvent).toHaveBeenCalledWith('clear_filter');
  });
});

describe('wish list', () => {
  test('follows the loaded offers, drops what ended, places its advertisements by position', async () => {
    signIn();
    catalogue.data.getAdvertisementListData = [
      advert('w0', 'WishList', { advertPosition: '0' }),
      advert('w9', 'wishlist', { advertPosition: '9' }),
      advert('h', 'home'),
    ];
    catalogue.data.getProductListData = [offer('o1'), offer('o2')];
    catalogue.data.getWishListData = [offer('o1'), offer('gone'), offer('o2', { validTo: '2024-05-06' })];
    const controller = await started();
    const order = controller.productListModel
      .filter((e) => e.isProduct)
      .map((e) => (e as ProductListModel).productId);
    expect(ids(controller.wishListModel)).toEqual(['ad:w0', ...order, 'ad:w9']);
    setClock(() => new Date(2024, 4, 7, 0, 0));
    await controller.getWishListController();
    expect(ids(controller.wishListModel)).toEqual(['ad:w0', 'o1', 'ad:w9']);
    expect(controller.searchWishList).toEqual(controller.wishListModel);
  });

  test('the search lists products only, by English name, and all entries again when cleared', async () => {
    signIn();
    catalogue.data.getAdvertisementListData = [
      advert('w0', 'wishlist', { advertPosition: '0', title: 'milk' }),
    ];
    catalogue.data.getProductListData = [offer('o1', { name: 'Fresh milk' }), offer('o2', { name: 'Bread' })];
    catalogue.data.getWishListData = [offer('o1', { name: 'Fresh milk' }), offer('o2', { name: 'Bread' })];
    const controller = await started();
    const milk = new Deferred<string>();
    milk.resolve('MILK');
    translations.set('qumësht', milk);
    controller.wishListSearchController.text = 'qumësht';
    await controller.onSearchWishListTextChanged('qumësht');
    expect(ids(controller.searchWishList)).toEqual(['o1']);
    expect(FirebaseAnalyticsService.analytics.logEvent).toHaveBeenCalledWith('view_search_results', {
      search_term: 'wishlist',
    });
    controller.wishListSearchController.text = '';
    await controller.onSearchWishListTextChanged('');
    expect(controller.searchWishList).toHaveLength(3);
  });

  test('writes show their toast only when the store confirms', async () => {
    const controller = await started();
    await controller.postWishListData({ productId: 'o1' }, 'o1');
    await controller.deleteWishListData('o1');
    expect(jest.mocked(showToast).mock.calls).toEqual([['Added to wishlist'], ['Successfully Deleted']]);
    writer.answer = false;
    await controller.postWishListData({ productId: 'o1' }, 'o1');
    expect(showToast).toHaveBeenCalledTimes(2);
  });
});

describe('shopping list', () => {
  test('the worked example: price 250, savings 50, to pay 200; advertisements are placed, never priced', async () => {
    signIn();
    catalogue.data.getAdvertisementListData = [
      advert('p1', 'Products', { advertPosition: '1', oldPrice: '999' }),
    ];
    catalogue.data.getShoppingListData = [
      offer('A', { productType: 'discounted', oldPrice: '100', newPrice: '75', addToCard: 2 }),
      offer('B', { productType: 'regular', oldPrice: '50', newPrice: '45', addToCard: 1 }),
      offer('expired', { oldPrice: '1000', validTo: '2024-05-05' }),
      offer('undated', { oldPrice: '1000', validTo: null }),
    ];
    const controller = await started();
    await controller.getShoppingListController();
    expect(ids(controller.shoppingListModel)).toEqual(['A', 'ad:p1', 'B']);
    expect(controller.shoppingDocProductIds).toEqual(['A', 'B', 'expired', 'undated']);
    expect([
      controller.totalPrice,
      controller.savingsList,
      controller.totalSavings,
      controller.totalPay,
    ]).toEqual([250, [50], 50, 200]);
  });

  test("a shared link shows the owner's list once, with the own list beside it", async () => {
    signIn();
    const controller = await started();
    splash.id = 'owner';
    splash.storeId = 's1';
    await controller.getShoppingListController();
    const reads = catalogue.calls.filter((c) => c.read === 'getShoppingListData').map((c) => c.args);
    expect(reads.slice(-2)).toEqual([
      [' s1', 'owner'],
      ['', ''],
    ]);
    expect([controller.isMyList, controller.selectedStoreId, splash.id]).toEqual([false, ' s1', '']);
  });

  test('copying a shared list writes every product before reloading the own list for all stores', async () => {
    signIn();
    catalogue.data.getShoppingListData = [offer('A', { addToCard: 2, iconUrl: '/pic.png' }), offer('B')];
    catalogue.data.getAdvertisementListData = [advert('p', 'products', { advertPosition: '0' })];
    const controller = await started();
    splash.id = 'owner';
    await controller.getShoppingListController();
    await controller.addAllProductsToMyList();
    expect(writer.writes.map((w) => [w.op, w.productId])).toEqual([
      ['cart', 'A'],
      ['cart', 'B'],
    ]);
    const copy = writer.writes[0]?.value as DocumentData;
    expect(copy).toMatchObject({
      iconPath: '/pic.png',
      addToCard: 2,
      isProduct: true,
      isAdded: null,
      isAddedToCart: null,
    });
    expect(copy.created_at).toEqual(MONDAY);
    expect([controller.isMyList, controller.selectedStoreId, controller.selectedStoreIndex]).toEqual([
      true,
      '',
      0,
    ]);
    await settle();
    expect(catalogue.calls.filter((c) => c.read === 'getShoppingListData').at(-1)?.args).toEqual(['', '']);
  });
});

describe('offer card controls', () => {
  test('signed out, the heart and the add button only show the log-in prompt', async () => {
    catalogue.data.getProductListData = [offer('o1')];
    const controller = await started();
    const card = controller.productListModel[0] as ProductListModel;
    await controller.onLikeTap(card);
    await controller.onAddTap(card);
    expect(loginPopUpDialog.loginBackPopUp).toHaveBeenCalledTimes(2);
    expect([card.whishList, card.isAddedToCart, writer.writes]).toEqual([false, false, []]);
  });

  test('signed in, a like puts the offer first in the wish list and an unlike removes it', async () => {
    signIn();
    catalogue.data.getProductListData = [offer('o1'), offer('o2')];
    catalogue.data.getWishListData = [offer('o2', { whishList: true })];
    const controller = await started();
    const card = controller.productListModel.find(
      (e) => e instanceof ProductListModel && e.productId === 'o1',
    ) as ProductListModel;
    await controller.onLikeTap(card);
    expect(ids(controller.wishListModel)).toEqual(['o1', 'o2']);
    expect(ids(controller.searchWishList)).toEqual(['o1', 'o2']);
    await settle();
    expect(writer.writes[0]).toMatchObject({ op: 'wish', productId: 'o1', value: { whishList: true } });
    await controller.onLikeTap(card);
    expect(ids(controller.wishListModel)).toEqual(['o2']);
    expect(card.whishList).toBe(false);
    expect(jest.mocked(FirebaseAnalyticsService.analytics.logEvent).mock.calls).toEqual([
      ['add_to_wishlist'],
      ['add_to_wishlist'],
    ]);
  });

  test('the first add marks the offer added; a line already on the list counts up on every tap', async () => {
    signIn();
    catalogue.data.getProductListData = [offer('o1'), offer('o2')];
    const controller = await started();
    const [first, second] = ['o1', 'o2'].map(
      (id) =>
        controller.productListModel.find(
          (e) => e instanceof ProductListModel && e.productId === id,
        ) as ProductListModel,
    );
    await controller.onAddTap(first!);
    expect([first!.isAddedToCart, first!.addToCard]).toEqual([true, 1]);
    expect(ids(controller.shoppingListModel)).toEqual(['o1']);
    expect(FirebaseAnalyticsService.analytics.logEvent).toHaveBeenCalledWith('add_to_cart');

    catalogue.data.getShoppingListData = [offer('o2', { addToCard: 1 })];
    controller.shoppingListModel = catalogue
      .docs('getShoppingListData')
      .map((d) => ProductListModel.fromJson(d.data()));
    catalogue.data.getShoppingListData = [offer('o2', { addToCard: 2 })];
    await controller.onAddTap(second!);
    await settle();
    expect(second!.addToCard).toBe(2);
    expect(second!.isAddedToCart).toBe(false);
    expect(writer.writes.filter((w) => w.op === 'count')).toEqual([
      { op: 'count', productId: 'o2', value: 2 },
    ]);
  });
});

describe('wish-list screens', () => {
  const stores = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ productId: `s${i + 10}`, title: `Store ${i + 10}` }));
  const wishListLoads = () => catalogue.calls.filter((c) => c.read === 'getWishListData');

  test('a store row clears "Select All", which only its own tap sets again; the home filter stays', async () => {
    catalogue.data.getSupermarketListData = stores(3);
    const controller = await started();
    const marks = () => controller.wishListSupermarketsList.map((s) => s.isSelected);
    controller.onWishListStoreRowTap(2);
    expect(marks()).toEqual([false, true, false, true]);
    expect(controller.isWishListFilterApplied).toBe(true);
    controller.onWishListStoreRowTap(2);
    expect(marks()).toEqual([false, true, true, true]);
    controller.onWishListStoreRowTap(0);
    expect(marks()).toEqual([true, true, true, true]);
    controller.onWishListStoreRowTap(0);
    expect(marks()).toEqual([false, false, false, false]);
    expect(controller.supermarketsList.every((s) => s.isSelected)).toBe(true);
    expect(wishListLoads()).toEqual([]);
  });

  test('apply: eleven stores show the toast, keep the ids and stay; ten reload the wish list and go back', async () => {
    catalogue.data.getSupermarketListData = stores(12);
    const controller = await started();
    controller.onWishListStoreRowTap(1);
    controller.applyWishListStoreFilter();
    await settle();
    expect(controller.wishListSelectedStoreIds).toEqual(
      stores(12)
        .slice(1)
        .map((s) => s.productId),
    );
    expect(showToast).toHaveBeenCalledWith('You could not apply more than 10 stores to the filter');
    expect(wishListLoads()).toEqual([]);
    expect(Nav.back).not.toHaveBeenCalled();

    controller.onWishListStoreRowTap(2);
    controller.applyWishListStoreFilter();
    await settle();
    expect(controller.wishListSelectedStoreIds).toHaveLength(10);
    expect(Nav.back).toHaveBeenCalledTimes(1);
    expect(wishListLoads()).toEqual([
      { read: 'getWishListData', args: [controller.wishListSelectedStoreIds, []] },
    ]);
  });

  test('apply with nothing selected, "Select All" included, sets no store filter', async () => {
    catalogue.data.getSupermarketListData = stores(3);
    const controller = await started();
    controller.wishListSelectedStoreIds = ['s10'];
    controller.onWishListStoreRowTap(0);
    controller.applyWishListStoreFilter();
    await settle();
    expect(wishListLoads().at(-1)?.args).toEqual([[], []]);
  });

  test.each([
    { filter: 'category', apply: (c: HomeController) => c.applyWishListCategoryFilter(), on: false },
    { filter: 'store', apply: (c: HomeController) => c.applyWishListStoreFilter(), on: true },
  ])(
    'applying "Select All" on the $filter filter leaves the clear-filter button on: $on',
    async ({ apply, on }) => {
      catalogue.data.getSupermarketListData = stores(2);
      catalogue.data.getCategoriesListData = [{ productId: 'c1', name: 'Dairy' }];
      const controller = await started();
      controller.onWishListCategoryRowTap(1);
      controller.onWishListCategoryRowTap(0);
      apply(controller);
      expect(controller.isWishListFilterApplied).toBe(on);
      expect([controller.wishListSelectedStoreIds, controller.wishListSelectedCategoryIds]).toEqual([[], []]);
    },
  );

  test('clear filter does nothing until a row was tapped; then selects everything and reloads unfiltered', async () => {
    catalogue.data.getSupermarketListData = stores(2);
    catalogue.data.getCategoriesListData = [{ productId: 'c1', name: 'Dairy' }];
    const controller = await started();
    controller.wishListSelectedStoreIds = ['s10'];
    await controller.clearWishListFilter();
    expect([controller.wishListSelectedStoreIds, wishListLoads()]).toEqual([['s10'], []]);
    expect(FirebaseAnalyticsService.analytics.logEvent).not.toHaveBeenCalledWith('clear_filter');

    controller.onWishListStoreRowTap(1);
    controller.onWishListCategoryRowTap(1);
    controller.applyWishListCategoryFilter();
    await controller.clearWishListFilter();
    expect(
      [...controller.wishListSupermarketsList, ...controller.wishListCategoriesList].every(
        (e) => e.isSelected,
      ),
    ).toBe(true);
    expect([controller.wishListSelectedStoreIds, controller.wishListSelectedCategoryIds]).toEqual([[], []]);
    expect(controller.isWishListFilterApplied).toBe(false);
    expect(wishListLoads().at(-1)?.args).toEqual([[], []]);
    expect(FirebaseAnalyticsService.analytics.logEvent).toHaveBeenCalledWith('clear_filter');
  });

  test.each([
    ['stored', true, [['Successfully Deleted']]],
    ['refused', false, []],
  ])(
    'a %s delete takes the product off the search result, the wish list and the home heart',
    async (_, answer, toasts) => {
      signIn();
      catalogue.data.getAdvertisementListData = [advert('w0', 'wishlist', { advertPosition: '0' })];
      catalogue.data.getProductListData = [
        offer('o1', { name: 'Fresh milk' }),
        offer('o2', { name: 'Milk bar' }),
      ];
      catalogue.data.getWishListData = [
        offer('o1', { name: 'Fresh milk', whishList: true }),
        offer('o2', { name: 'Milk bar', whishList: true }),
      ];
      const controller = await started();
      controller.wishListSearchController.text = 'milk';
      await controller.onSearchWishListTextChanged('milk');
      const tapped = controller.searchWishList.find((e) => ids([e])[0] === 'o1') as ProductListModel;
      const home = controller.productListModel.find((e) => ids([e])[0] === 'o1') as ProductListModel;
      home.whishList = true;
      writer.answer = answer;
      await controller.onWishListDeleteTap(tapped);
      await settle();
      expect(writer.writes).toEqual([{ op: 'unwish', productId: 'o1', value: null }]);
      expect(jest.mocked(showToast).mock.calls).toEqual(toasts);
      expect(ids(controller.searchWishList)).toEqual(['o2']);
      expect(ids(controller.wishListModel)).toEqual(['ad:w0', 'o2']);
      expect(home.whishList).toBe(false);
      expect(FirebaseAnalyticsService.analytics.logEvent).toHaveBeenCalledWith('delete_wishlist');
    },
  );

  test('a wish-list product on the shopping list takes its count from there as it is drawn', async () => {
    const controller = await started();
    controller.shoppingListModel = [
      AdvertisementListModel.fromJson(advert('x', 'products', { productId: 'o1' })),
      ProductListModel.fromJson(offer('o1', { addToCard: 3 })),
    ];
    const entry = ProductListModel.fromJson(offer('o1'));
    const other = ProductListModel.fromJson(offer('o2'));
    controller.syncShoppingListMark(entry);
    controller.syncShoppingListMark(other);
    expect([entry.isAdded, entry.addToCard, other.isAdded, other.addToCard]).toEqual([true, 3, false, 1]);
  });
});
