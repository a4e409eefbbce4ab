import { HomeScreenRoutes, makeHomeController } from '../binding/HomeScreenRoutes';
import { loginPopUpDialog } from '../controls/loginPopUpDialog';
import { showToast } from '../controls/toast';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { AdvertisementListModel } from '../data/models/AdvertisementListModel';
import { ProductListModel } from '../data/models/ProductListModel';
import { ProductListImpl } from '../data/repositories/ProductListImpl';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { ProductListService } from '../data/services/ProductListService';
import { resetLocales, setStartLocale, setTranslations } from '../i18n/translate';
import { TextConst } from '../i18n/TextConst';
import { db, Timestamp, type DocumentData, type QueryDocumentSnapshot } from '../platform/documents';
import { translateToEnglish } from '../platform/translate';
import { asOperator, signInAs, signOut, writeStoreDocs } from '../../test/backend';
import { setClock } from '../utils/clock';
import { isOffer } from '../utils/entries';
import { setRandom } from '../utils/random';
import { Pref } from '../platform/pref';
import { HomeController, listEntryDocument, type ListWriter } from './HomeController';
import { FIRST_SCREENFUL } from './home/OfferFeed';
import { NotificationsController } from './NotificationsController';
import { SplashController } from './SplashController';
import { installServiceEffects } from '../binding/serviceEffects';
import { QuietSplash } from '../../test/quietSplash';

beforeAll(installServiceEffects);

jest.mock('../controls/toast', () => ({ showToast: jest.fn() }));

class Deferred<T> {
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => (this.resolve = resolve));
}

// Other suites share the server and its catalogue: each test writes its own catalogue and users under
// a prefix of its own, and its controller sees only that part of the catalogue.
let sequence = 0;
let P = '';
const mine = (name: string) => `${P}${name}`;
const bare = (id: string | undefined) => (id ?? '').slice(P.length);

/** Monday 6 May 2024, 10:00 in Skopje. */
const MONDAY = new Date(2024, 4, 6, 10);

/** Names in the three languages, from which the server's own translator learns its words. */
const MILK = {
  name: 'Fresh MILK 1l',
  macedonianname: 'Свежо млеко 1л',
  albenianname: 'Qumësht i freskët 1l',
};
const MILK_BAR = {
  name: 'Milk bar',
  macedonianname: 'Млечна чоколада',
  albenianname: 'Çokollatë me qumësht',
};
const BREAD = { name: 'White bread', macedonianname: 'Бел леб', albenianname: 'Bukë e bardhë' };

/** An offer of this test; store and category ids are given bare. */
const offer = (name: string, fields: DocumentData = {}): DocumentData => ({
  productId: mine(name),
  name: `Product ${name}`,
  newPrice: '10',
  validFrom: '2024-05-01',
  validTo: '2024-05-20',
  isDeleted: false,
  ...fields,
  superMarketId: mine(String(fields.superMarketId ?? 's1')),
  categoryId: mine(String(fields.categoryId ?? 'c1')),
});
const advert = (name: string, type: string, fields: DocumentData = {}): DocumentData => ({
  id: mine(name),
  title: `Advert ${name}`,
  type,
  advertPosition: '0',
  isDeleted: false,
  ...fields,
  ...(fields.storeId === undefined ? {} : { storeId: mine(String(fields.storeId)) }),
  ...(fields.categoryId === undefined ? {} : { categoryId: mine(String(fields.categoryId)) }),
});
const store = (name: string, title: string) => ({ productId: mine(name), title, isDeleted: false });
const category = (name: string, label: string) => ({ productId: mine(name), name: label, isDeleted: false });
const stores = (n: number) => Array.from({ length: n }, (_, i) => store(`s${i + 10}`, `Store ${i + 10}`));

const ids = (entries: ReadonlyArray<ProductListModel | AdvertisementListModel>) =>
  entries.map((entry) =>
    entry instanceof ProductListModel ? bare(entry.productId) : `ad:${bare(entry.id)}`,
  );

type Docs = QueryDocumentSnapshot[];
type Read = Exclude<keyof ProductListImpl, 'getNotificationListData'>;
const CATALOGUE_READS: ReadonlySet<Read> = new Set([
  'getProductListData',
  'getCategoriesListData',
  'getSupermarketListData',
  'getAdvertisementListData',
]);

/** Every read, write and translation the controller started, with its arguments. */
const calls: Array<{ name: string; args: unknown[] }> = [];
const open = new Set<Promise<unknown>>();
const names = () => calls.map((call) => call.name);
const callsOf = (name: string) => calls.filter((call) => call.name === name).map((call) => call.args);

function follow<T>(name: string, args: unknown[], work: Promise<T>): Promise<T> {
  calls.push({ name, args });
  open.add(work);
  const done = () => open.delete(work);
  work.then(done, done);
  return work;
}

/**
 * Waits until everything the controller started, and whatever that led to, has been answered, and no
 * call has started for a few turns in a row (some work waits for a drawn frame and a turn after it).
 */
async function quiet(): Promise<void> {
  for (let still = 0, seen = -1; still < 3;) {
    still = seen === calls.length ? still + 1 : 0;
    seen = calls.length;
    await Promise.allSettled([...open]);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Lets a test hold the real replies of a call back, each until it is released. */
class Holds {
  static readonly all: Array<() => void> = [];
  private readonly queue: Array<{ arrived: Deferred<void>; release: Deferred<void> }> = [];

  /** Holds the next call's reply: `arrived` settles once it is in, `release` lets it through. */
  next(): { arrived: Promise<void>; release: () => void } {
    const hold = { arrived: new Deferred<void>(), release: new Deferred<void>() };
    this.queue.push(hold);
    const release = () => hold.release.resolve();
    Holds.all.push(release);
    return { arrived: hold.arrived.promise, release };
  }

  /** The reply, held back when a hold is waiting. */
  async pass<T>(reply: Promise<T>): Promise<T> {
    const hold = this.queue.shift();
    if (hold === undefined) return reply;
    try {
      return await reply;
    } finally {
      hold.arrived.resolve();
      await hold.release.promise;
    }
  }

  /** Makes the call only once released when a hold is waiting, as a request held up on the way. */
  async delay<T>(call: () => Promise<T>): Promise<T> {
    const hold = this.queue.shift();
    hold?.arrived.resolve();
    await hold?.release.promise;
    return call();
  }
}

/** The real repository, reading only this test's part of the catalogue; any reply may be held back. */
class OwnCatalogue extends ProductListImpl {
  private readonly holds = new Map<Read, Holds>();

  hold(read: Read) {
    return this.holdsOf(read).next();
  }

  override getProductListData(categoryIds: string[], storeIds: string[]): Promise<Docs> {
    const reply = super.getProductListData(categoryIds, storeIds);
    return this.answer('getProductListData', [categoryIds, storeIds], reply);
  }
  override getCategoriesListData(): Promise<Docs> {
    return this.answer('getCategoriesListData', [], super.getCategoriesListData());
  }
  override getSupermarketListData(): Promise<Docs> {
    return this.answer('getSupermarketListData', [], super.getSupermarketListData());
  }
  override getAdvertisementListData(): Promise<Docs> {
    return this.answer('getAdvertisementListData', [], super.getAdvertisementListData());
  }
  override getWishListData(storeIds: string[], categoryIds: string[]): Promise<Docs> {
    return this.answer(
      'getWishListData',
      [storeIds, categoryIds],
      super.getWishListData(storeIds, categoryIds),
    );
  }
  override getShoppingListData(storeId: string, ownerUid: string): Promise<Docs> {
    const reply = super.getShoppingListData(storeId, ownerUid);
    return this.answer('getShoppingListData', [storeId, ownerUid], reply);
  }
  override getManageShoppingListData(): Promise<Docs> {
    return this.answer('getManageShoppingListData', [], super.getManageShoppingListData());
  }
  override getShoppingTicksData(): Promise<Docs> {
    return this.answer('getShoppingTicksData', [], super.getShoppingTicksData());
  }
  override getPriceHistoryData(since: string): Promise<Docs> {
    return this.answer('getPriceHistoryData', [since], super.getPriceHistoryData(since));
  }

  private holdsOf(read: Read): Holds {
    const holds = this.holds.get(read) ?? new Holds();
    this.holds.set(read, holds);
    return holds;
  }

  private answer(read: Read, args: unknown[], reply: Promise<Docs>): Promise<Docs> {
    const ours = (docs: Docs) =>
      CATALOGUE_READS.has(read) ? docs.filter((doc) => doc.id.startsWith(P)) : docs;
    return follow(read, args, this.holdsOf(read).pass(reply).then(ours));
  }
}

/** The real list writes, followed so that a test can wait for those the controls start and leave. */
function followedWriter(): ListWriter {
  const service = new ProductListService();
  return {
    postWishListData: (data, id) => follow('postWishListData', [id], service.postWishListData(data, id)),
    deleteWishListData: (id) => follow('deleteWishListData', [id], service.deleteWishListData(id)),
    postAddToCardData: (data, id) => follow('postAddToCardData', [id], service.postAddToCardData(data, id)),
    updateShoppingListData: (count, id) =>
      follow(
        'updateShoppingListData',
        [count, id],
        countUpdates.delay(() => service.updateShoppingListData(count, id)),
      ),
    deleteShoppingListData: (id) =>
      follow('deleteShoppingListData', [id], service.deleteShoppingListData(id)),
    postShoppingTick: (id) => follow('postShoppingTick', [id], service.postShoppingTick(id)),
    deleteShoppingTick: (id) => follow('deleteShoppingTick', [id], service.deleteShoppingTick(id)),
  };
}

interface Catalogue {
  products?: DocumentData[];
  supermarkets?: DocumentData[];
  categories?: DocumentData[];
  advertisements?: DocumentData[];
}

/** Writes this test's catalogue as the back office would. */
async function publish(catalogue: Catalogue): Promise<void> {
  await asOperator(() =>
    Promise.all(
      Object.entries(catalogue).flatMap(([collection, docs]: [string, DocumentData[]]) =>
        docs.map((doc) =>
          db
            .collection(collection)
            .doc(String(doc.productId ?? doc.id))
            .set(doc),
        ),
      ),
    ),
  );
}

/** Signs the user in (this test's own, unless named) with these entries stored in their lists. */
async function signedIn(
  lists: { shopping?: DocumentData[]; wish?: DocumentData[] } = {},
  uid = mine('user'),
): Promise<string> {
  await signInAs(uid);
  const service = new ProductListService();
  for (const line of lists.shopping ?? []) {
    expect(await service.postAddToCardData(line, String(line.productId))).toBe(true);
  }
  for (const entry of lists.wish ?? []) {
    expect(await service.postWishListData(entry, String(entry.productId))).toBe(true);
  }
  return uid;
}

/** The user's stored list, by bare product id. */
async function stored(root: 'wishLists' | 'addToCart'): Promise<Record<string, DocumentData>> {
  const { docs } = await db.collection(root).doc(mine('user')).collection('products').get();
  return Object.fromEntries(docs.map((doc) => [bare(doc.id), doc.data()]));
}

let catalogue: OwnCatalogue;
let translations: Holds;
let countUpdates: Holds;
let splash: QuietSplash;

function makeController(): HomeController {
  return makeHomeController({
    repository: catalogue,
    writer: followedWriter,
    translate: (text) => follow('translate', [text], translations.pass(translateToEnglish(text))),
  });
}

async function started(): Promise<HomeController> {
  const controller = makeController();
  await controller.start();
  await quiet();
  return controller;
}

/** Each offer list the home screen would draw, as it is published: shown and not empty. */
function drawnLists(controller: HomeController): string[][] {
  const drawn: string[][] = [];
  controller.parts.feed.subscribe(() => {
    if (!controller.isLoading && controller.searchProductList.length > 0)
      drawn.push(ids(controller.searchProductList));
  });
  return drawn;
}

const offerOf = (controller: HomeController, name: string) =>
  controller.productListModel.find(
    (entry) => entry instanceof ProductListModel && entry.productId === mine(name),
  ) as ProductListModel;
const events = () =>
  jest.mocked(FirebaseAnalyticsService.analytics.logEvent).mock.calls.map(([name]) => name);

beforeEach(() => {
  sequence += 1;
  P = `hc-${sequence}-`;
  calls.length = 0;
  Get.reset();
  splash = new QuietSplash(HomeScreenRoutes);
  Get.put(SplashController, splash);
  Get.lazyPut(NotificationsController, () => new NotificationsController());
  catalogue = new OwnCatalogue();
  translations = new Holds();
  countUpdates = new Holds();
  setClock(() => MONDAY);
  // The lowest draw every time: the first offer in the server's (identifier) order moves to the end.
  setRandom(() => 0);
  Pref.setValue('countryCode', 'UK');
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'en', countryCode: 'UK' });
  signOut();
  jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent').mockResolvedValue();
  jest.spyOn(loginPopUpDialog, 'loginBackPopUp').mockResolvedValue(undefined);
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const release of Holds.all.splice(0)) release();
  await quiet();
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
    await publish({ advertisements: [advert('a1', 'home')] });
    const ads = catalogue.hold('getAdvertisementListData');
    const controller = makeController();
    const start = controller.start();
    await ads.arrived;
    expect(names()).toEqual(['getAdvertisementListData']);
    ads.release();
    await start;
    await quiet();
    expect(names()).toEqual([
      'getAdvertisementListData',
      'getSupermarketListData',
      'getProductListData',
      'getCategoriesListData',
      'getPriceHistoryData',
    ]);
    expect(ids(controller.searchProductList)).toEqual(['ad:a1']);
    expect(controller.isLoading).toBe(false);
  });

  test('signed in: the managed-list entries are loaded too', async () => {
    const uid = await signedIn();
    await db.collection('addToCart').doc(uid).collection('manageList').doc('m1').set({
      id: 'm1',
      count: 2,
      title: 'Weekly',
    });
    const controller = await started();
    expect(names()).toContain('getManageShoppingListData');
    expect(controller.manageListModel.map((m) => [m.id, m.count, m.title])).toEqual([['m1', 2, 'Weekly']]);
  });

  test('store and category lists: select-all first, code-unit order, one record set per list', async () => {
    await publish({
      supermarkets: [store('s1', 'aldi'), store('s2', 'Zara'), store('s3', 'Ábc')],
      categories: [category('c1', 'Млеко'), category('c2', 'bread'), category('c3', 'Apples')],
    });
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
    await publish({
      advertisements: [advert('a1', 'home'), advert('w1', 'wishlist', { advertPosition: '5' })],
      products: [
        offer('o1'),
        offer('o2', { validTo: '2024-05-06' }),
        offer('o3'),
        offer('x-ended', { validTo: '2024-05-05' }),
        offer('x-later', { validFrom: '2024-05-14', validTo: '2024-05-18' }),
        offer('x-undated', { validFrom: null }),
      ],
    });
    await signedIn({
      shopping: [offer('o3', { addToCard: 3 }), offer('o1', { validTo: '2024-05-05' })],
      wish: [offer('o2', { whishList: true })],
    });
    const controller = await started();
    // o1 to o3 and the two later ones come back in that order; the ended one not at all.
    expect(ids(controller.productListModel)).toEqual(['ad:a1', 'o2', 'o3', 'o1']);
    expect(controller.searchProductList).not.toBe(controller.productListModel);
    expect(controller.searchProductList).toEqual(controller.productListModel);
    const [o1, o2, o3] = ['o1', 'o2', 'o3'].map((name) => offerOf(controller, name));
    expect([o3?.isAddedToCart, o3?.addToCard]).toEqual([true, 3]);
    expect([o1?.isAddedToCart, o2?.isAddedToCart]).toEqual([false, false]);
    expect(ids(controller.wishListModel)).toEqual(['o2', 'ad:w1']);
    expect(controller.isLoading).toBe(false);
  });

  test('signed out, a long list draws its first screenful with its advertisements before the rest', async () => {
    // Every third offer ended, so the first screenful reads further down than it shows.
    const count = FIRST_SCREENFUL * 3;
    const name = (i: number) => `long${String(i).padStart(3, '0')}`;
    await publish({
      advertisements: [advert('a1', 'home'), advert('a2', 'home')],
      products: Array.from({ length: count }, (_, i) =>
        offer(name(i), i % 3 === 0 ? { validTo: '2024-05-05' } : {}),
      ),
    });
    const controller = makeController();
    const drawn = drawnLists(controller);
    await controller.start();
    await quiet();
    const whole = ids(controller.searchProductList);
    expect(whole.filter((id) => !id.startsWith('ad:'))).toHaveLength(count - count / 3);
    const [first] = drawn;
    expect(first).toEqual(whole.slice(0, FIRST_SCREENFUL + 2));
    const adsAt = (entries: readonly string[] = []) =>
      entries.flatMap((id, at) => (id.startsWith('ad:') ? [at] : []));
    expect(adsAt(first)).toEqual([0, 6]);
    expect(adsAt(whole)).toEqual([0, 6]);
    expect(drawn.at(-1)).toEqual(whole);
  });

  test("signed in, a long list is drawn once, with the marks of the user's lists", async () => {
    const count = FIRST_SCREENFUL + 5;
    const name = (i: number) => `listed${String(i).padStart(3, '0')}`;
    await publish({ products: Array.from({ length: count }, (_, i) => offer(name(i))) });
    await signedIn({ shopping: [offer(name(0), { addToCard: 2 })] });
    const controller = makeController();
    const drawn = drawnLists(controller);
    await controller.start();
    await quiet();
    expect(drawn).toEqual([ids(controller.searchProductList)]);
    expect([offerOf(controller, name(0)).isAddedToCart, offerOf(controller, name(0)).addToCard]).toEqual([
      true,
      2,
    ]);
  });

  test('a weekday tab keeps the offers covering that weekday and enables the clear filter', async () => {
    await publish({
      products: [
        offer('lastWeek', { validFrom: '2024-04-29', validTo: '2024-05-07' }),
        offer('monToThu', { validFrom: '2024-05-06', validTo: '2024-05-09' }),
        offer('nextWeek', { validFrom: '2024-05-15', validTo: '2024-05-17' }),
        offer('noStart', { validFrom: null }),
      ],
    });
    const controller = await started();
    const wed = controller.daysModelList.findIndex((tab) => tab.day === 'wed');
    controller.onDayTabTap(wed);
    expect(controller.selectedDay).toBe('Wed');
    expect(controller.isFilterApplied).toBe(true);
    await quiet();
    expect(ids(controller.searchProductList).sort()).toEqual(['monToThu', 'nextWeek']);
  });

  test('with stores and categories chosen the load narrows by both and puts matching advertisements on top', async () => {
    await publish({
      advertisements: [
        advert('b1', 'wishlist', { storeId: 's1', advertPosition: '1' }),
        advert('home', 'home', { advertPosition: '2' }),
        advert('b2', 'none', { categoryId: 'c1', advertPosition: '3' }),
      ],
      products: [
        offer('keep'),
        offer('otherCategory', { categoryId: 'c2' }),
        offer('otherStore', { superMarketId: 's2' }),
      ],
    });
    const controller = await started();
    controller.selectedStoreIds = [mine('s1')];
    controller.selectedCategoryIds = [mine('c1')];
    await controller.getFilteredProductList();
    expect(callsOf('getProductListData').at(-1)).toEqual([[mine('c1')], [mine('s1')]]);
    expect(ids(controller.searchProductList)).toEqual(['ad:b2', 'ad:b1', 'keep']);
    expect(ids(controller.adsController.filteredAdsList)).toEqual(['ad:b1', 'ad:b2']);
  });

  test('a failed fetch leaves the listed offers and the progress indicator as they were', async () => {
    await publish({ products: [offer('o1')] });
    const controller = await started();
    // More stores than the store's query takes in one filter.
    controller.selectedStoreIds = Array.from({ length: 31 }, (_, i) => mine(`s${i}`));
    await expect(controller.getFilteredProductList()).rejects.toThrow(
      'getProductListData failed: refused (status 400, code bad_request)',
    );
    expect(ids(controller.searchProductList)).toEqual(['o1']);
    expect(controller.isLoading).toBe(true);
  });
});

describe('overlapping loads and searches: the most recently started wins', () => {
  test.each([
    ['newer reply first', ['second', 'first'] as const],
    ['older reply first', ['first', 'second'] as const],
  ])('two offer loads, %s', async (_name, order) => {
    await publish({ products: [offer('a1'), offer('shared')] });
    const controller = await started();
    const before = [...controller.searchProductList];
    const replies = {
      first: catalogue.hold('getProductListData'),
      second: catalogue.hold('getProductListData'),
    };
    const loads = { first: controller.getProductListController(), second: Promise.resolve() };
    // The catalogue changes between the two loads, so each reply has its own offers.
    await replies.first.arrived;
    await publish({ products: [offer('a1', { isDeleted: true }), offer('b1')] });
    loads.second = controller.getFilteredProductList();
    await replies.second.arrived;
    for (const which of order) {
      replies[which].release();
      await loads[which];
      if (which === 'first' && order[0] === 'first') {
        expect(controller.searchProductList).toEqual(before);
        expect(controller.isLoading).toBe(true);
      }
    }
    expect(ids(controller.productListModel).sort()).toEqual(['b1', 'shared']);
    expect(ids(controller.searchProductList).sort()).toEqual(['b1', 'shared']);
    expect(controller.isLoading).toBe(false);
  });

  test('a stale shopping-list load does not add its lines', async () => {
    await signedIn({ shopping: [offer('o1'), offer('n1')] });
    const controller = await started();
    const older = catalogue.hold('getShoppingListData');
    const newer = catalogue.hold('getShoppingListData');
    const first = controller.getShoppingListController();
    await older.arrived;
    await new ProductListService().deleteShoppingListData(mine('o1'));
    const second = controller.getShoppingListController();
    await newer.arrived;
    newer.release();
    await second;
    older.release();
    await first;
    expect(ids(controller.shoppingListModel)).toEqual(['n1']);
    expect(controller.shoppingDocProductIds.map(bare)).toEqual(['n1']);
  });

  test('searches: only the latest text is listed, whatever order the translations come back in', async () => {
    await publish({
      products: [offer('milk', MILK), offer('milkBar', MILK_BAR), offer('bread', BREAD)],
      advertisements: [advert('milky', 'home', { title: 'milk' })],
    });
    const controller = await started();
    const older = translations.next();
    const newer = translations.next();
    const first = controller.onSearchHomeTextChanged('млеко');
    const second = controller.onSearchHomeTextChanged('леб');
    await Promise.all([older.arrived, newer.arrived]);
    newer.release();
    await second;
    older.release();
    await first;
    expect(ids(controller.searchProductList)).toEqual(['bread']);

    await controller.onSearchHomeTextChanged('MiLk');
    expect(ids(controller.searchProductList).sort()).toEqual(['milk', 'milkBar']);
    await controller.onSearchHomeTextChanged('');
    expect(ids(controller.searchProductList)).toEqual(ids(controller.productListModel));
    expect(controller.searchProductList).toHaveLength(4);
  });

  test('a failed translation leaves the home list empty and notifies nothing', async () => {
    await publish({ products: [offer('o1')] });
    const controller = await started();
    const redraw = jest.fn();
    controller.subscribe(redraw);
    // Longer than the server translates.
    await controller.onSearchHomeTextChanged('д'.repeat(201));
    expect(controller.searchProductList).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
  });

  test('an offer without a name never matches a search text', async () => {
    // The document API refuses a nameless offer; one may still be stored from before that check.
    writeStoreDocs([{ path: `products/${mine('nameless')}`, data: offer('nameless', { name: null }) }]);
    await publish({ products: [offer('named', { name: 'qx' })] });
    const controller = await started();
    await controller.onSearchHomeTextChanged('qx');
    expect(ids(controller.searchProductList)).toEqual(['named']);
  });
});

describe('store and category filters', () => {
  test('the select-all row follows the other rows; deselecting everything applies no filter', async () => {
    await publish({ supermarkets: stores(3) });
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

  test.each([
    {
      screen: 'home',
      tap: (c: HomeController, row: number) => c.onStoreRowTap(row),
      apply: (c: HomeController) => c.applyStoreFilter(),
      chosen: (c: HomeController) => c.selectedStoreIds,
      reload: { name: 'getProductListData', args: (ids: string[]) => [[], ids] },
    },
    {
      screen: 'wish list',
      tap: (c: HomeController, row: number) => c.onWishListStoreRowTap(row),
      apply: (c: HomeController) => c.applyWishListStoreFilter(),
      chosen: (c: HomeController) => c.wishListSelectedStoreIds,
      reload: { name: 'getWishListData', args: (ids: string[]) => [ids, []] },
    },
  ])(
    '$screen store filter: eleven stores show the toast, keep the ids and stay; ten reload and go back',
    async ({ tap, apply, chosen, reload }) => {
      await publish({ supermarkets: stores(12) });
      const controller = await started();
      const reloads = () => callsOf(reload.name).length;
      const before = reloads();
      tap(controller, 12);
      apply(controller);
      await quiet();
      expect(chosen(controller)).toEqual(stores(11).map((s) => s.productId));
      expect(showToast).toHaveBeenCalledWith('You could not apply more than 10 stores to the filter');
      expect(Nav.back).not.toHaveBeenCalled();
      expect(reloads()).toBe(before);

      tap(controller, 11);
      apply(controller);
      await quiet();
      expect(chosen(controller)).toHaveLength(10);
      expect(Nav.back).toHaveBeenCalledTimes(1);
      expect(calls.at(-1)).toEqual({ name: reload.name, args: reload.args(chosen(controller)) });
    },
  );

  test('apply before the list has loaded sets no filter and reloads', async () => {
    catalogue.hold('getCategoriesListData');
    const controller = makeController();
    await controller.start();
    controller.applyCategoryFilter();
    expect(controller.selectedCategoryIds).toEqual([]);
    expect(calls.at(-1)).toEqual({ name: 'getProductListData', args: [[], []] });
    expect(Nav.back).toHaveBeenCalled();
  });

  test('clear filter: "all" tab in place, everything selected, full reload, one analytics event', async () => {
    await publish({ supermarkets: stores(2), categories: [category('c1', 'Dairy')] });
    const controller = await started();
    const order = controller.daysModelList.map((tab) => tab.day);
    await controller.clearFilter();
    expect(events()).not.toContain('clear_filter');
    controller.onDayTabTap(3);
    controller.onStoreRowTap(1);
    controller.onCategoryRowTap(1);
    controller.selectedStoreIds = [mine('s10')];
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
    expect(callsOf('getProductListData').at(-1)).toEqual([[], []]);
    expect(events()).toEqual(['clear_filter']);
  });
});

describe('wish list', () => {
  test('follows the loaded offers, drops what ended, places its advertisements by position', async () => {
    await publish({
      advertisements: [
        advert('w0', 'WishList', { advertPosition: '0' }),
        advert('h', 'home', { advertPosition: '1' }),
        advert('w9', 'wishlist', { advertPosition: '9' }),
      ],
      products: [offer('o1'), offer('o2', { validTo: '2024-05-06' })],
    });
    await signedIn({ wish: [offer('o1'), offer('gone'), offer('o2', { validTo: '2024-05-06' })] });
    const controller = await started();
    const order = ids(controller.productListModel.filter((e) => e.isProduct));
    expect(ids(controller.wishListModel)).toEqual(['ad:w0', ...order, 'ad:w9']);
    setClock(() => new Date(2024, 4, 7, 0, 0));
    await controller.getWishListController();
    expect(ids(controller.wishListModel)).toEqual(['ad:w0', 'o1', 'ad:w9']);
    expect(controller.searchWishList).toEqual(controller.wishListModel);
  });

  test('the search lists products only, by English name, and all entries again when cleared', async () => {
    await publish({
      advertisements: [advert('w0', 'wishlist', { title: 'milk' })],
      products: [offer('o1', MILK), offer('o2', BREAD), offer('o3', MILK_BAR)],
    });
    await signedIn({ wish: [offer('o1', MILK), offer('o2', BREAD)] });
    const controller = await started();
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
    await signedIn();
    const controller = await started();
    await controller.postWishListData(offer('o1'), mine('o1'));
    expect(Object.keys(await stored('wishLists'))).toEqual(['o1']);
    await controller.deleteWishListData(mine('o1'));
    expect(await stored('wishLists')).toEqual({});
    expect(jest.mocked(showToast).mock.calls).toEqual([['Added to wishlist'], ['Successfully Deleted']]);
    signOut();
    await controller.postWishListData(offer('o1'), mine('o1'));
    expect(showToast).toHaveBeenCalledTimes(2);
  });
});

describe('shopping list', () => {
  test('the worked example: price 250, savings 50, to pay 200; advertisements are placed, never priced', async () => {
    // No advertisement record has a price: one stored with a price anyway is still never priced.
    const priced = advert('p1', 'Products', { advertPosition: '1', oldPrice: '999' });
    writeStoreDocs([{ path: `advertisements/${mine('p1')}`, data: priced }]);
    await signedIn({
      shopping: [
        offer('A', { productType: 'discounted', oldPrice: '100', newPrice: '75', addToCard: 2 }),
        offer('B', { productType: 'regular', oldPrice: '50', newPrice: '45', addToCard: 1 }),
        offer('expired', { oldPrice: '1000', validTo: '2024-05-05' }),
        offer('undated', { oldPrice: '1000', validTo: null }),
      ],
    });
    const controller = await started();
    expect(ids(controller.shoppingListModel)).toEqual(['A', 'ad:p1', 'B']);
    expect(controller.shoppingDocProductIds.map(bare)).toEqual(['A', 'B', 'expired', 'undated']);
    expect([
      controller.totalPrice,
      controller.savingsList,
      controller.totalSavings,
      controller.totalPay,
    ]).toEqual([250, [50], 50, 200]);
  });

  test("a shared link shows the owner's list once, with the own list beside it", async () => {
    const owner = await signedIn(
      { shopping: [offer('A'), offer('B', { superMarketId: 's2' })] },
      mine('owner'),
    );
    await signedIn({ shopping: [offer('mine')] });
    const controller = await started();
    splash.id = owner;
    splash.storeId = mine('s1');
    await controller.getShoppingListController();
    expect(callsOf('getShoppingListData').slice(-2)).toEqual([
      [` ${mine('s1')}`, owner],
      ['', ''],
    ]);
    expect([controller.isMyList, controller.selectedStoreId, splash.id]).toEqual([
      false,
      ` ${mine('s1')}`,
      '',
    ]);
    expect(ids(controller.shoppingListModel)).toEqual(['A']);
    expect(ids(controller.myShoppingListModel)).toEqual(['mine']);
  });

  test('copying a shared list writes every product before reloading the own list for all stores', async () => {
    await publish({ advertisements: [advert('p', 'products', { advertPosition: '0' })] });
    const owner = await signedIn(
      { shopping: [offer('A', { addToCard: 2, iconUrl: '/pic.png' }), offer('B')] },
      mine('owner'),
    );
    await signedIn();
    const controller = await started();
    splash.id = owner;
    await controller.getShoppingListController();
    expect(ids(controller.shoppingListModel)).toEqual(['ad:p', 'A', 'B']);
    await controller.addAllProductsToMyList();
    expect(callsOf('postAddToCardData')).toEqual([[mine('A')], [mine('B')]]);
    expect([controller.isMyList, controller.selectedStoreId, controller.selectedStoreIndex]).toEqual([
      true,
      '',
      0,
    ]);
    await quiet();
    expect(callsOf('getShoppingListData').at(-1)).toEqual(['', '']);
    expect(ids(controller.shoppingListModel)).toEqual(['ad:p', 'A', 'B']);
    const copies = await stored('addToCart');
    expect(copies.A).toMatchObject({
      iconPath: '/pic.png',
      addToCard: 2,
      isProduct: true,
      isAdded: null,
      isAddedToCart: null,
      created_at: Timestamp.fromDate(MONDAY),
    });
    expect(jest.mocked(showToast).mock.calls).toEqual([['Added to cart'], ['Added to cart']]);
  });
});

describe('offer card controls', () => {
  test('signed out, the heart and the add button only show the log-in prompt', async () => {
    await publish({ products: [offer('o1')] });
    const controller = await started();
    const card = offerOf(controller, 'o1');
    await controller.onLikeTap(card);
    await controller.onAddTap(card);
    expect(loginPopUpDialog.loginBackPopUp).toHaveBeenCalledTimes(2);
    expect([card.whishList, card.isAddedToCart]).toEqual([false, false]);
    // Nothing but reads went out.
    expect(names().every((name) => name.startsWith('get'))).toBe(true);
  });

  test('signed in, a like puts the offer first in the wish list and an unlike removes it', async () => {
    await publish({ products: [offer('o1'), offer('o2')] });
    await signedIn({ wish: [offer('o2', { whishList: true })] });
    const controller = await started();
    const card = offerOf(controller, 'o1');
    await controller.onLikeTap(card);
    expect(ids(controller.wishListModel)).toEqual(['o1', 'o2']);
    expect(ids(controller.searchWishList)).toEqual(['o1', 'o2']);
    await quiet();
    expect((await stored('wishLists')).o1).toMatchObject({ whishList: true, iconPath: null });
    await controller.onLikeTap(card);
    expect(ids(controller.wishListModel)).toEqual(['o2']);
    expect(card.whishList).toBe(false);
    await quiet();
    expect(Object.keys(await stored('wishLists'))).toEqual(['o2']);
    expect(events()).toEqual(['add_to_wishlist', 'add_to_wishlist']);
  });

  test('the first add marks the offer added and stores it as a line of one', async () => {
    await publish({ products: [offer('o1')] });
    await signedIn();
    const controller = await started();
    const card = offerOf(controller, 'o1');
    await controller.onAddTap(card);
    expect([card.isAddedToCart, card.addToCard]).toEqual([true, 1]);
    expect(ids(controller.shoppingListModel)).toEqual(['o1']);
    expect(events()).toEqual(['add_to_cart']);
    await quiet();
    expect((await stored('addToCart')).o1).toMatchObject({ addToCard: 1, isProduct: true });
    expect(showToast).toHaveBeenCalledWith('Added to cart');
  });

  test('a line already on the list counts up on every tap; the reload reads the stored count', async () => {
    await publish({ products: [offer('o2')] });
    await signedIn();
    const controller = await started();
    // o2 was put on the list elsewhere, so its card is not marked as added.
    const card = offerOf(controller, 'o2');
    await new ProductListService().postAddToCardData(listEntryDocument(card, 1), mine('o2'));
    await controller.getShoppingListController();
    const line = () => controller.shoppingListModel.filter(isOffer).find((entry) => ids([entry])[0] === 'o2');

    // The count is slow to reach the store; the list is read again only once it is there.
    const update = countUpdates.next();
    const reads = callsOf('getShoppingListData').length;
    const tap = controller.onAddTap(card);
    await update.arrived;
    expect(callsOf('getShoppingListData')).toHaveLength(reads);
    update.release();
    await tap;
    expect([line()?.addToCard, card.addToCard]).toEqual([2, 2]);

    await controller.onAddTap(card);
    expect([line()?.addToCard, card.addToCard, card.isAddedToCart]).toEqual([3, 3, false]);
    expect(callsOf('updateShoppingListData')).toEqual([
      [2, mine('o2')],
      [3, mine('o2')],
    ]);
    expect((await stored('addToCart')).o2?.addToCard).toBe(3);
    expect(jest.mocked(showToast).mock.calls.slice(-2)).toEqual([
      ['Successfully update'],
      ['Successfully update'],
    ]);
    expect(events()).toEqual([]);
  });
});

describe('wish-list screens', () => {
  const wishListLoads = () => callsOf('getWishListData');

  test('a store row clears "Select All", which only its own tap sets again; the home filter stays', async () => {
    await publish({ supermarkets: stores(3) });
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

  test('apply with nothing selected, "Select All" included, sets no store filter', async () => {
    await publish({ supermarkets: stores(3) });
    const controller = await started();
    controller.wishListSelectedStoreIds = [mine('s10')];
    controller.onWishListStoreRowTap(0);
    controller.applyWishListStoreFilter();
    await quiet();
    expect(wishListLoads().at(-1)).toEqual([[], []]);
  });

  test.each([
    { filter: 'category', apply: (c: HomeController) => c.applyWishListCategoryFilter(), on: false },
    { filter: 'store', apply: (c: HomeController) => c.applyWishListStoreFilter(), on: true },
  ])(
    'applying "Select All" on the $filter filter leaves the clear-filter button on: $on',
    async ({ apply, on }) => {
      await publish({ supermarkets: stores(2), categories: [category('c1', 'Dairy')] });
      const controller = await started();
      controller.onWishListCategoryRowTap(1);
      controller.onWishListCategoryRowTap(0);
      apply(controller);
      expect(controller.isWishListFilterApplied).toBe(on);
      expect([controller.wishListSelectedStoreIds, controller.wishListSelectedCategoryIds]).toEqual([[], []]);
    },
  );

  test('clear filter does nothing until a row was tapped; then selects everything and reloads unfiltered', async () => {
    await publish({ supermarkets: stores(2), categories: [category('c1', 'Dairy')] });
    const controller = await started();
    controller.wishListSelectedStoreIds = [mine('s10')];
    await controller.clearWishListFilter();
    expect([controller.wishListSelectedStoreIds, wishListLoads()]).toEqual([[mine('s10')], []]);
    expect(events()).not.toContain('clear_filter');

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
    expect(wishListLoads().at(-1)).toEqual([[], []]);
    expect(events()).toContain('clear_filter');
  });

  test.each([
    ['stored', true, [['Successfully Deleted']], ['o2']],
    ['refused', false, [], ['o1', 'o2']],
  ])(
    'a %s delete takes the product off the search result, the wish list and the home heart',
    async (_, signedInStill, toasts, kept) => {
      await publish({
        advertisements: [advert('w0', 'wishlist')],
        products: [offer('o1', MILK), offer('o2', MILK_BAR)],
      });
      await signedIn({
        wish: [offer('o1', { ...MILK, whishList: true }), offer('o2', { ...MILK_BAR, whishList: true })],
      });
      const controller = await started();
      controller.wishListSearchController.text = 'milk';
      await controller.onSearchWishListTextChanged('milk');
      const tapped = controller.searchWishList.find((e) => ids([e])[0] === 'o1') as ProductListModel;
      const home = offerOf(controller, 'o1');
      home.whishList = true;
      // Signed out meanwhile, the store refuses the delete.
      if (!signedInStill) signOut();
      await controller.onWishListDeleteTap(tapped);
      await quiet();
      expect(callsOf('deleteWishListData')).toEqual([[mine('o1')]]);
      expect(jest.mocked(showToast).mock.calls).toEqual(toasts);
      expect(ids(controller.searchWishList)).toEqual(['o2']);
      expect(ids(controller.wishListModel)).toEqual(['ad:w0', 'o2']);
      expect(home.whishList).toBe(false);
      expect(events()).toContain('delete_wishlist');
      await signInAs(mine('user'));
      expect(Object.keys(await stored('wishLists'))).toEqual(kept);
    },
  );

  test('a wish-list product on the shopping list takes its count from there as it is drawn', async () => {
    await publish({
      advertisements: [advert('x', 'products')],
      products: [offer('o1'), offer('o2')],
    });
    await signedIn({ shopping: [offer('o1', { addToCard: 3 })], wish: [offer('o1'), offer('o2')] });
    const controller = await started();
    expect(ids(controller.shoppingListModel)).toEqual(['ad:x', 'o1']);
    const [entry, other] = ['o1', 'o2'].map(
      (name) => controller.wishListModel.find((e) => ids([e])[0] === name) as ProductListModel,
    );
    controller.syncShoppingListMark(entry!);
    controller.syncShoppingListMark(other!);
    expect([entry?.isAdded, entry?.addToCard, other?.isAdded, other?.addToCard]).toEqual([true, 3, false, 1]);
  });
});
