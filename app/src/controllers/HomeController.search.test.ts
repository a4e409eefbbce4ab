import { HomeScreenRoutes, makeHomeController } from '../binding/HomeScreenRoutes';
import { Get } from '../core/registry';
import { ProductListModel } from '../data/models/ProductListModel';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { db } from '../platform/documents';
import { BackendError } from '../platform/http';
import { translateToEnglish } from '../platform/translate';
import { asOperator } from '../../test/backend';
import { setClock } from '../utils/clock';
import { isOffer } from '../utils/entries';
import { HomeController } from './HomeController';
import { NotificationsController } from './NotificationsController';
import { SplashController } from './SplashController';
import { QuietSplash } from '../../test/quietSplash';

jest.mock('../controls/toast', () => ({ showToast: jest.fn() }));

// Other suites share the server: the offers here carry this prefix and results are narrowed to it.
const P = 'hcs-';
/** 12:00 in Skopje on Tuesday 10 June 2031. */
const NOW = new Date(2031, 5, 10, 12);

const offer = (id: string, name: string, macedonianname: string, albenianname: string) =>
  new ProductListModel({
    productId: `${P}${id}`,
    name,
    macedonianname,
    albenianname,
    categoryId: `${P}fruit`,
    superMarketId: `${P}store`,
    newPrice: '89',
    validFrom: '2031-06-01',
    validTo: '2031-06-30',
    isDeleted: false,
    isProduct: true,
  });

const QUINCE = offer('quince', 'Quince Ambar 1kg', 'Дуња Амбар 1кг', 'Ftua Ambar 1kg');
const FIG = offer('fig', 'Fig Ambar 500g', 'Смоква Амбар 500г', 'Fik Ambar 500g');

// The server's own translator (no translation service set) learns these names as they are written.
beforeAll(async () => {
  await asOperator(async () => {
    for (const entry of [QUINCE, FIG])
      await db.collection('products').doc(entry.productId!).set(entry.toJson());
  });
});

beforeEach(() => {
  Get.reset();
  Get.put(SplashController, new QuietSplash(HomeScreenRoutes));
  Get.lazyPut(NotificationsController, () => new NotificationsController());
  setClock(() => NOW);
  jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent').mockResolvedValue();
});

afterEach(() => {
  jest.restoreAllMocks();
  setClock(null);
});

describe('the translation client against the server', () => {
  test.each([
    ['дуња', 'quince'],
    ['Dunja', 'quince'],
    ['ftua', 'quince'],
    ['Quince', 'quince'],
  ])('%s → %s', async (text, english) => {
    expect(await translateToEnglish(text)).toBe(english);
  });

  test('fails with the server refusal for a text over the length limit', async () => {
    await expect(translateToEnglish('д'.repeat(201))).rejects.toMatchObject({
      constructor: BackendError,
      status: 400,
      code: 'bad_request',
    });
  });
});

describe('home search through the server translation', () => {
  const ours = (home: HomeController) =>
    home.searchProductList
      .filter(isOffer)
      .flatMap((entry) => (entry.productId?.startsWith(P) ? [entry.productId] : []));

  test.each([
    ['Macedonian', 'смоква', [FIG]],
    ['Macedonian in Latin letters', 'Smokva', [FIG]],
    ['Albanian', 'fik', [FIG]],
    ['English', 'fig', [FIG]],
    ['Macedonian', 'Дуња', [QUINCE]],
  ])('a query in %s (%s) lists the offers by their English names', async (_language, text, expected) => {
    const home = makeHomeController();
    await home.getProductListController();
    await home.onSearchHomeTextChanged(text);
    expect(ours(home)).toEqual(expected.map((entry) => entry.productId));
  });

  test('a failed translation leaves the list empty and notifies nothing', async () => {
    const home = makeHomeController();
    await home.getProductListController();
    const update = jest.spyOn(home, 'update');
    await home.onSearchHomeTextChanged('д'.repeat(201));
    expect(home.searchProductList).toEqual([]);
    expect(update).not.toHaveBeenCalled();
  });
});
