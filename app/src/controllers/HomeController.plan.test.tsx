import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HomeScreenRoutes, homeCollaborators } from '../binding/HomeScreenRoutes';
import { installServiceEffects } from '../binding/serviceEffects';
import { Get } from '../core/registry';
import { ProductListModel } from '../data/models/ProductListModel';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { ProductListService } from '../data/services/ProductListService';
import { TextConst } from '../i18n/TextConst';
import { resetLocales, setStartLocale, setTranslations } from '../i18n/translate';
import { db, type DocumentData } from '../platform/documents';
import { Pref } from '../platform/pref';
import { CheapestPlanPanel } from '../screens/shoppingList/CheapestPlanPanel';
import { setClock } from '../utils/clock';
import { isOffer } from '../utils/entries';
import { asOperator, signInAs } from '../../test/backend';
import { QuietHome } from '../../test/quietHome';
import { QuietSplash } from '../../test/quietSplash';
import { listEntryDocument, type HomeController } from './HomeController';
import { NotificationsController } from './NotificationsController';
import { SplashController } from './SplashController';

jest.mock('../controls/toast', () => ({ showToast: jest.fn() }));
beforeAll(installServiceEffects);

// Other suites share the server: this suite's offers, stores and users carry its own prefix.
const P = `plan-${Date.now().toString(36)}-`;
/** Wednesday 8 May 2024, 10:00 in Skopje. */
const NOW = new Date(2024, 4, 8, 10);
const [S1, S2, S3] = ['s1', 's2', 's3'].map((store) => `${P}${store}`) as [string, string, string];

/** The same product at several stores: one product key from one English name. */
const offer = (product: string, store: string, prices: DocumentData, validFrom = '2024-05-06') => ({
  productId: `${product}@${store}`,
  name: `${P} ${product}`,
  superMarketId: store,
  categoryId: `${P}c`,
  validFrom,
  validTo: '2024-05-12',
  isDeleted: false,
  ...prices,
});
const cut = (oldPrice: number, newPrice: number) => ({
  productType: 'discounted',
  oldPrice: String(oldPrice),
  newPrice: String(newPrice),
});
const regular = (price: number) => ({
  productType: 'regular',
  oldPrice: String(price),
  newPrice: String(price),
});

// Milk is everywhere, bread at the first two stores, cheese at the first and the last, from Friday.
const OFFERS = [
  offer('milk 1l', S1, cut(100, 80)),
  offer('milk 1l', S2, regular(70)),
  offer('milk 1l', S3, cut(90, 60)),
  offer('bread 500g', S1, regular(50)),
  offer('bread 500g', S2, regular(40)),
  offer('cheese 400g', S1, cut(200, 150), '2024-05-10'),
  offer('cheese 400g', S3, cut(180, 170), '2024-05-10'),
  // Without a price: never planned.
  offer('cheese 400g', S2, { productType: 'discounted', newPrice: '1' }),
];
const byId = (id: string) => OFFERS.find((each) => each.productId === id)!;

beforeAll(async () => {
  await asOperator(async () => {
    for (const doc of OFFERS) await db.collection('products').doc(doc.productId).set(doc);
    for (const [id, title] of [
      [S1, 'First'],
      [S2, 'Second'],
      [S3, 'Third'],
    ] as const) {
      await db.collection('supermarkets').doc(id).set({ productId: id, title, isDeleted: false });
    }
  });
});

let home: HomeController;
let sequence = 0;

/** A user of its own whose list holds these offers in these counts, loaded as home loads it. */
async function listOf(lines: Array<[id: string, count: number]>): Promise<string> {
  sequence += 1;
  const uid = `${P}user${sequence}`;
  await signInAs(uid);
  const service = new ProductListService();
  for (const [id, count] of lines) {
    const entry = ProductListModel.fromJson(byId(id));
    expect(await service.postAddToCardData(listEntryDocument(entry, count), id)).toBe(true);
  }
  await home.getSupermarketListController();
  await home.getProductListController();
  return uid;
}

async function storedCounts(uid: string): Promise<Record<string, unknown>> {
  const snapshot = await db.collection('addToCart').doc(uid).collection('products').get();
  return Object.fromEntries(snapshot.docs.map((doc) => [doc.id, doc.data().addToCard]));
}

const MILK_1 = `milk 1l@${S1}`;
const BREAD_1 = `bread 500g@${S1}`;
const BREAD_2 = `bread 500g@${S2}`;
const CHEESE_1 = `cheese 400g@${S1}`;
const THREE_LINES: Array<[string, number]> = [
  [MILK_1, 2],
  [BREAD_1, 1],
  [CHEESE_1, 1],
];

beforeEach(() => {
  Get.reset();
  setClock(() => NOW);
  Get.put(SplashController, new QuietSplash(HomeScreenRoutes));
  Get.lazyPut(NotificationsController, () => new NotificationsController());
  Pref.setValue('countryCode', 'UK');
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'en', countryCode: 'UK' });
  jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent').mockResolvedValue();
  home = new QuietHome(homeCollaborators());
  home.sortDaysList();
});

afterEach(() => {
  jest.restoreAllMocks();
  setClock(null);
  resetLocales();
});

const lineCounts = (h: HomeController) =>
  h.shoppingListModel.filter(isOffer).map((line) => [line.productId, line.addToCard]);

describe('the cheapest plan of the own list', () => {
  test('per store: what the products on offer there cost at the till and how many it lacks', async () => {
    await listOf(THREE_LINES);
    expect(home.totalPay).toBe(360);
    expect(home.planView().totals).toEqual([
      { store: S1, total: 360, missing: 0 },
      { store: S2, total: 180, missing: 1 },
      { store: S3, total: 290, missing: 1 },
    ]);
  });

  test.each([
    // One store: only the first has everything.
    [1, [S1], 360, 0, []],
    // Milk is cheapest at the third; with two stores bread stays where it is.
    [2, [S1, S3], 320, 40, [`milk 1l@${S3}`]],
    [3, [S1, S2, S3], 310, 50, [BREAD_2, `milk 1l@${S3}`]],
  ] as const)('at most %i store(s): %j for %i, saving %i', async (count, stores, total, savings, swaps) => {
    await listOf(THREE_LINES);
    home.onStoreCountTap(count);
    const view = home.planView();
    expect([view.plan?.stores, view.plan?.total, view.plan?.missing, view.savings]).toEqual([
      stores,
      total,
      0,
      savings,
    ]);
    expect(view.swaps.map((swap) => swap.offer.productId).sort()).toEqual(swaps);
  });

  test('the best weekday is the tab on which most list products are on offer by the day rule', async () => {
    await listOf(THREE_LINES);
    // Milk and bread from today, cheese from Friday, all until Sunday.
    expect(home.planView().bestDay).toEqual({ day: 'fri', onOffer: 3, products: 3 });
  });

  test('a swap puts the suggested offer in the line’s place with its count, stored, and reprices', async () => {
    const uid = await listOf(THREE_LINES);
    home.onStoreCountTap(2);
    const [milk] = home.planView().swaps;
    const before = lineCounts(home);
    const at = before.findIndex(([id]) => id === MILK_1);
    await home.onPlanOfferTap(milk!.line, milk!.offer);
    // In the place of the line it took.
    expect(lineCounts(home)).toEqual([...before.slice(0, at), [`milk 1l@${S3}`, 2], ...before.slice(at + 1)]);
    expect(home.totalPay).toBe(320);
    expect(home.planView().swaps).toEqual([]);
    await waitFor(async () =>
      expect(await storedCounts(uid)).toEqual({ [`milk 1l@${S3}`]: 2, [BREAD_1]: 1, [CHEESE_1]: 1 }),
    );
  });

  test('a swap to an offer already on the list adds the count to it', async () => {
    const uid = await listOf([
      [BREAD_1, 1],
      [BREAD_2, 2],
    ]);
    const [bread] = home.planView().swaps;
    expect(bread?.offer.productId).toBe(BREAD_2);
    await home.onPlanOfferTap(bread!.line, bread!.offer);
    expect(lineCounts(home)).toEqual([[BREAD_2, 3]]);
    await waitFor(async () => expect(await storedCounts(uid)).toEqual({ [BREAD_2]: 3 }));
  });

  test('the panel: store totals, the store count picker, the plan and a tapped swap', async () => {
    await listOf(THREE_LINES);
    const { rerender } = render(<CheapestPlanPanel home={home} />);
    const redraw = () => rerender(<CheapestPlanPanel home={home} />);
    expect(screen.queryByTestId('plan-total')).toBeNull();
    fireEvent.press(screen.getByTestId('plan-toggle'));
    redraw();
    expect(screen.getByTestId(`plan-store-${S2}`)).toHaveTextContent(/Second\s*MKD\s+180\s*1 not on offer/);
    fireEvent.press(screen.getByTestId('plan-stores-3'));
    redraw();
    expect(screen.getByTestId('plan-stores')).toHaveTextContent('First + Second + Third');
    expect(screen.getByTestId('plan-total')).toHaveTextContent('MKD  310');
    expect(screen.getByTestId('plan-savings')).toHaveTextContent('MKD  50');
    expect(screen.getByTestId('plan-best-day')).toHaveTextContent('Fri: 3/3 on offer');
    fireEvent.press(screen.getByTestId(`plan-swap-${BREAD_2}`));
    await waitFor(() => expect(lineCounts(home)).toContainEqual([BREAD_2, 1]));
  });
});
