/*
 * Runs the product service and its repository against a real test server that other suites use
 * too. Set-up installs the service effects, fixes the clock at noon on 10 March 2031 and writes
 * catalogue documents as operator; the user-list group then signs in and fills the owner's lists.
 * Expectations depend on that clock and those documents, so a test that moves the clock or removes
 * an entry puts it back. Failures are looked at on both levels: the service yields undefined or
 * false, the repository throws.
 */
import * as toast from '../../controls/toast';
import { setStartLocale, setTranslations, resetLocales } from '../../i18n/translate';
import { db, Timestamp, type QueryDocumentSnapshot } from '../../platform/documents';
import { asOperator, signInAs, signOut, writeStoreDocs } from '../../../test/backend';
import { setClock } from '../../utils/clock';
import { ProductListModel } from '../models/ProductListModel';
import { ProductListImpl } from '../repositories/ProductListImpl';
import { currentOfferCutoff, ProductListService } from './ProductListService';
import { installServiceEffects } from '../../binding/serviceEffects';

// Hooks run in the order they are registered, so this one is done before the seeding hook below
// starts.
beforeAll(installServiceEffects);

// Other suites share the server: everything here carries this prefix and results are narrowed to it.
const P = 'pls-';
/**
 * The owner has filled lists; the guest has none and serves to read the owner's list through a
 * shared link.
 */
const OWNER = `${P}owner`;
const GUEST = `${P}guest`;
/** 12:00 in Skopje (UTC+1 in March before the clocks change). */
const NOW = new Date(2031, 2, 10, 12, 0, 0);
const DAY_S = 86_400;

/**
 * The server's order is kept, so tests about order compare the result directly, while the others
 * sort both sides first.
 */
function ours(docs: QueryDocumentSnapshot[]): string[] {
  return docs.map((doc) => doc.id).filter((id) => id.startsWith(P));
}

/**
 * `fields` is spread last and so overrides the defaults. Without an override an offer is current,
 * as its `validTo` of 2031-04-01 lies after the test's date.
 */
function offer(id: string, fields: Partial<ProductListModel>): ProductListModel {
  return new ProductListModel({
    productId: id,
    name: id,
    newPrice: '100',
    isDeleted: false,
    validTo: '2031-04-01',
    ...fields,
  });
}

/**
 * The cut-off for the fixed clock is '2031-03-09' and the comparison is strict, so the offer
 * ending that day drops out and the one ending on '2031-03-10' stays. The deleted offer has a date
 * that would pass, so its flag alone keeps it out.
 */
const offers = [
  offer(`${P}yesterday`, { validTo: '2031-03-09', categoryId: `${P}c1`, superMarketId: `${P}s1` }),
  offer(`${P}today`, { validTo: '2031-03-10', categoryId: `${P}c1`, superMarketId: `${P}s1` }),
  offer(`${P}later`, { categoryId: `${P}c2`, superMarketId: `${P}s2` }),
  offer(`${P}deleted`, { isDeleted: true, categoryId: `${P}c1`, superMarketId: `${P}s1` }),
];

const repository = new ProductListImpl();

beforeAll(async () => {
  setClock(() => NOW);
  setTranslations({ en_US: { successFullyDeleted: 'Successfully deleted' } });
  setStartLocale({ languageCode: 'en', countryCode: 'US' });
  await asOperator(async () => {
    // The document's id is the offer's `productId`, which is why the results can be compared by
    // id.
    for (const entry of offers) await db.collection('products').doc(entry.productId).set(entry.toJson());
    // The two collections differ in the field that holds the label, so the pair supplies it as a
    // computed key.
    for (const [collection, key] of [
      ['categories', 'name'],
      ['supermarkets', 'title'],
    ] as const) {
      await db
        .collection(collection)
        .doc(`${P}live`)
        .set({ productId: `${P}live`, [key]: 'Live', isDeleted: false });
      await db
        .collection(collection)
        .doc(`${P}gone`)
        .set({ productId: `${P}gone`, [key]: 'Gone', isDeleted: true });
    }
    // Positions are stored as text. The deleted advertisement has '0', which would sort first, so
    // a missing filter would be plain to see.
    for (const [id, advertPosition, isDeleted] of [
      [`${P}ad-2`, '2', false],
      [`${P}ad-10`, '10', false],
      [`${P}ad-1`, '1', false],
      [`${P}ad-gone`, '0', true],
    ] as const) {
      await db.collection('advertisements').doc(id).set({ id, title: id, advertPosition, isDeleted });
    }
  });
});

afterAll(() => {
  setClock(null);
  resetLocales();
});

// Undoes the spies on `fetch` and on the toast even when a test fails before its end.
afterEach(() => jest.restoreAllMocks());

test('the tests run in Skopje time', () => {
  // The offset is UTC minus local time in minutes, so -60 means UTC+1 in winter and -120 means
  // UTC+2 in summer. The cut-off cases build dates from local parts and would shift in another
  // zone.
  expect(new Date(Date.UTC(2031, 0, 1)).getTimezoneOffset()).toBe(-60);
  expect(new Date(Date.UTC(2031, 6, 1)).getTimezoneOffset()).toBe(-120);
});

describe('current-offer cut-off: local now minus 86,400 seconds, date part', () => {
  // The clock-change row shows why seconds matter: 00:30 on 31 March in summer time, less 86,400
  // seconds, is 23:30 on 29 March in winter time. Stepping back one calendar day would give 30
  // March instead.
  test.each([
    ['midday', new Date(2031, 2, 10, 12, 0), '2031-03-09'],
    ['just after midnight', new Date(2031, 2, 10, 0, 0, 0), '2031-03-09'],
    ['just before midnight', new Date(2031, 2, 9, 23, 59, 59), '2031-03-08'],
    ['the night after the clocks go forward', new Date(2031, 2, 31, 0, 30), '2031-03-29'],
    ['new year', new Date(2031, 0, 1, 8, 0), '2030-12-31'],
  ])('%s', (_name, now, cutoff) => {
    setClock(() => now);
    try {
      expect(currentOfferCutoff()).toBe(cutoff);
    } finally {
      // The clock is shared by the whole file, and `afterEach` restores spies but not the clock.
      setClock(() => NOW);
    }
  });
});

describe('offers', () => {
  // With both filters set, neither offer matches: one is in category c1 and store s1, the other in
  // c2 and s2. Both still come back, as the service leaves narrowing to the caller in that case. A
  // single filter is applied by the query, and the category one carries a limit of 10000.
  test.each([
    ['no filter', [], [], [`${P}today`, `${P}later`], undefined],
    [
      'categories and stores: the caller narrows',
      [`${P}c2`],
      [`${P}s1`],
      [`${P}today`, `${P}later`],
      undefined,
    ],
    ['only categories, capped', [`${P}c1`], [], [`${P}today`], 10000],
    ['only stores, no cap', [], [`${P}s2`], [`${P}later`], undefined],
  ])('%s', async (_name, categories: string[], stores: string[], expected, limit) => {
    // The spy has no replacement, so the request really goes out and its URL can be read
    // afterwards.
    const sent = jest.spyOn(globalThis, 'fetch');
    const docs = await repository.getProductListData(categories, stores);
    expect(ours(docs).sort()).toEqual([...expected].sort());
    // Catalogue queries travel in the GET form, the query in "q".
    const query = new URL(String(sent.mock.calls[0]![0]), 'http://app.test').searchParams.get('q');
    const body = JSON.parse(String(query)) as { limit?: number; where: unknown[] };
    // A query without a cap has no `limit` key at all, which parses to undefined and matches the
    // table.
    expect(body.limit).toBe(limit);
    expect(body.where).toContainEqual(['validTo', '>', '2031-03-09']);
  });

  test('documents come back with their fields', async () => {
    const docs = await repository.getProductListData([], []);
    const today = docs.find((doc) => doc.id === `${P}today`)!;
    // The expected offer takes the same way through `toJson` and `fromJson`, so values filled in
    // by reading, such as false for `isAddedToCart`, are present on both sides.
    expect(ProductListModel.fromJson(today.data())).toEqual(ProductListModel.fromJson(offers[1]!.toJson()));
    expect(today.get('validTo')).toBe('2031-03-10');
  });
});

test.each([
  ['categories', () => repository.getCategoriesListData()],
  ['stores', () => repository.getSupermarketListData()],
])('%s: only those not deleted', async (_name, read) => {
  expect(ours(await read())).toEqual([`${P}live`]);
});

test('advertisements in character order of their position', async () => {
  // Text compares character by character, so '10' comes before '2'. Numeric order would put them
  // the other way round.
  expect(ours(await repository.getAdvertisementListData())).toEqual([`${P}ad-1`, `${P}ad-10`, `${P}ad-2`]);
});

test('the home reads started at start-up are the ones the repository then makes', async () => {
  const sent = jest.spyOn(globalThis, 'fetch');
  try {
    new ProductListService().prefetchHome();
    const [ads, offers] = await Promise.all([
      repository.getAdvertisementListData(),
      repository.getProductListData([], []),
    ]);
    expect(ours(ads)).toEqual([`${P}ad-1`, `${P}ad-10`, `${P}ad-2`]);
    expect(ours(offers).length).toBeGreaterThan(0);
    // The count stays at two when the repository's reads join those already started, although each
    // repository call makes a service of its own. A query that differed from its prefetched form
    // would be sent again and raise it.
    expect(sent).toHaveBeenCalledTimes(2);
  } finally {
    sent.mockRestore();
  }
});

describe('user lists', () => {
  // The leading gap skips yesterday's offer, so the lists hold the two current ones.
  const [, today, later] = offers;

  // The results are asserted during set-up, so a refused write shows up here and not as a puzzling
  // empty list later.
  beforeAll(async () => {
    await signInAs(OWNER);
    const service = new ProductListService();
    for (const entry of [today!, later!]) {
      expect(await service.postWishListData(entry.toJson(), entry.productId!)).toBe(true);
      expect(await service.postAddToCardData(entry.toJson(), entry.productId!)).toBe(true);
    }
  });

  // Some tests switch to the guest or sign out, so the owner is signed in again before each one.
  beforeEach(() => signInAs(OWNER));

  // Stores come before categories in these rows. As with the offers, giving both filters returns
  // the unfiltered list: no entry is in store s1 and category c2, yet two come back.
  test.each([
    ['no filter', [], [], [`${P}today`, `${P}later`]],
    ['both', [`${P}s1`], [`${P}c2`], [`${P}today`, `${P}later`]],
    ['stores', [`${P}s2`], [], [`${P}later`]],
    ['categories', [], [`${P}c1`], [`${P}today`]],
  ])('wish list, %s', async (_name, stores: string[], categories: string[], expected) => {
    expect(ours(await repository.getWishListData(stores, categories)).sort()).toEqual([...expected].sort());
  });

  // An empty or blank store id means no store filter, and a leading space is dropped before the
  // comparison, so ' ' lists both entries and a space followed by an id lists that store's.
  test.each([
    ['empty store id', '', [`${P}today`, `${P}later`]],
    ['a single space', ' ', [`${P}today`, `${P}later`]],
    ['one store', `${P}s2`, [`${P}later`]],
    ['a store after the space of a link', ` ${P}s2`, [`${P}later`]],
  ])('shopping list, %s', async (_name, storeId, expected) => {
    expect(ours(await repository.getShoppingListData(storeId, '')).sort()).toEqual([...expected].sort());
  });

  test("a shared link reads the owner's list for another signed-in user", async () => {
    await signInAs(GUEST);
    expect(ours(await repository.getShoppingListData('', OWNER)).sort()).toEqual([`${P}later`, `${P}today`]);
    // With no owner given the guest's own list is read, which is empty; the owner's entries must
    // not leak into it.
    expect(await repository.getShoppingListData('', '')).toEqual([]);
  });

  test('list management entries', async () => {
    await db
      .collection('addToCart')
      .doc(OWNER)
      .collection('manageList')
      .doc('m1')
      .set({ id: 'm1', count: 2 });
    const docs = await repository.getManageShoppingListData();
    expect(docs.map((doc) => doc.data())).toEqual([{ id: 'm1', count: 2 }]);
  });

  test('quantity update changes only "addToCard"; after removal it fails and creates nothing', async () => {
    const service = new ProductListService();
    const entry = db.collection('addToCart').doc(OWNER).collection('products').doc(`${P}later`);
    expect(await service.updateShoppingListData(4, `${P}later`)).toBe(true);
    // The full document is compared, so an update that replaced it or touched another field would
    // fail; `addToCard` comes last to override the stored quantity.
    expect(await entry.get()).toEqual({ ...later!.toJson(), addToCard: 4 });

    const shown = jest.spyOn(toast, 'showToast');
    await service.deleteShoppingListData(`${P}later`);
    expect(shown).toHaveBeenCalledWith('Successfully deleted');
    expect(await entry.get()).toBeNull();
    // An update must not act as a create: the entry is gone, so the answer is false and the next
    // read still finds nothing.
    expect(await service.updateShoppingListData(5, `${P}later`)).toBe(false);
    expect(await entry.get()).toBeNull();
    // Puts the removed entry back, so the group's lists are again as set up.
    await service.postAddToCardData(later!.toJson(), `${P}later`);
  });

  test('wish-list removal', async () => {
    const service = new ProductListService();
    expect(await service.deleteWishListData(`${P}today`)).toBe(true);
    expect(ours(await repository.getWishListData([], []))).toEqual([`${P}later`]);
    expect(await service.postWishListData(today!.toJson(), `${P}today`)).toBe(true);
  });

  describe('nobody signed in', () => {
    // Outer `beforeEach` hooks run before inner ones, so the owner is signed in first and signed
    // out here.
    beforeEach(() => signOut());

    // Without a user and without an owner id there is no list to ask for, and that counts as
    // empty, not as a failure.
    test('reads of own lists find no documents', async () => {
      expect(await repository.getWishListData([], [])).toEqual([]);
      expect(await repository.getShoppingListData('', '')).toEqual([]);
      expect(await repository.getManageShoppingListData()).toEqual([]);
    });

    test('writes fail without a toast', async () => {
      const service = new ProductListService();
      const shown = jest.spyOn(toast, 'showToast');
      expect(await service.postWishListData(today!.toJson(), `${P}today`)).toBe(false);
      expect(await service.updateShoppingListData(2, `${P}today`)).toBe(false);
      await service.deleteShoppingListData(`${P}today`);
      expect(shown).not.toHaveBeenCalled();
    });

    // The same read is seen from both sides: the service answers undefined, and the repository
    // throws the failure that service recorded. An explicit owner id makes this a real request,
    // unlike the reads of own lists above.
    test('a refused read yields nothing and the repository call fails with its status and code', async () => {
      expect(await new ProductListService().getShoppingListData('', OWNER)).toBeUndefined();
      await expect(repository.getShoppingListData('', OWNER)).rejects.toMatchObject({
        kind: 'refused',
        status: 401,
        code: 'unauthenticated',
        message: expect.stringContaining(
          'getShoppingListData failed: refused (status 401, code unauthenticated)',
        ),
      });
    });
  });

  test('a query that cannot be built yields nothing', async () => {
    // The slashes make the owner id more than one path segment, so building the query fails; the
    // service reports that like a failed read instead of throwing.
    expect(await new ProductListService().getShoppingListData('', 'not/one/segment')).toBeUndefined();
  });
});

describe('notifications of the last 21 days, newest first', () => {
  // Turns an age in seconds into the stored form of a timestamp, counted back from the fixed time
  // and not from the real one.
  const at = (secondsBeforeNow: number) => {
    const { seconds, nanoseconds } = Timestamp.fromMillis(NOW.getTime() - secondsBeforeNow * 1000);
    return { $timestamp: { seconds, nanoseconds } };
  };

  beforeAll(() => {
    writeStoreDocs(
      [
        ['edge-in', 21 * DAY_S - 1],
        ['hour', 3600],
        ['exactly-21-days', 21 * DAY_S],
        ['edge-out', 21 * DAY_S + 1],
        ['month', 30 * DAY_S],
      ].map(([name, age]) => ({
        path: `notification/${P}${name}`,
        data: { title: `${P}${name}`, body: 'b', android: null, apple: null, createdDate: at(age as number) },
      })),
    );
  });

  test('a notification 21 days and one second old is no longer listed', async () => {
    // The window's edge is exclusive: 21 days are 1,814,400 seconds, so an age of 1,814,399 is
    // listed while exactly 1,814,400 is not. The result is not sorted here because its order is
    // part of the check.
    expect(ours(await repository.getNotificationListData())).toEqual([`${P}hour`, `${P}edge-in`]);
  });

  test('the window follows the clock', async () => {
    // Ten days earlier the window reaches back to 31 days before the fixed time, so the 30-day-old
    // entry comes in. The two newest now lie in the future of the moved clock or inside the window
    // and are listed too: there is no upper bound.
    setClock(() => new Date(NOW.getTime() - 10 * DAY_S * 1000));
    try {
      expect(ours(await repository.getNotificationListData())).toEqual([
        `${P}hour`,
        `${P}edge-in`,
        `${P}exactly-21-days`,
        `${P}edge-out`,
        `${P}month`,
      ]);
    } finally {
      setClock(() => NOW);
    }
  });
});
