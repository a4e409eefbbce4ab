/*
 * Tests the product page against the test server, from the offers read to the documents written.
 * Offers, one store and price history are stored once for the suite, while each test gets a fresh
 * registry and a HomeController that has already read its lists. The clock stands still and
 * analytics calls are stubbed, so results depend neither on the day nor on that service. Tests
 * render ProductPage directly with a product id, past the route.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { productKey } from '@cartilo/protocol/reading';
import { HomeScreenRoutes, homeCollaborators } from '../../binding/HomeScreenRoutes';
import { installServiceEffects } from '../../binding/serviceEffects';
import { HomeController } from '../../controllers/HomeController';
import { NotificationsController } from '../../controllers/NotificationsController';
import { SplashController } from '../../controllers/SplashController';
import { Nav } from '../../core/navigation';
import { Get } from '../../core/registry';
import { FirebaseAnalyticsService } from '../../data/services/FirebaseAnalyticsService';
import { capitaliseWords } from '../../i18n/names';
import { TextConst } from '../../i18n/TextConst';
import { resetLocales, setStartLocale, setTranslations } from '../../i18n/translate';
import { db } from '../../platform/documents';
import { Pref } from '../../platform/pref';
import { setClock } from '../../utils/clock';
import { asOperator, signInAs, signOut, writeStoreDocs } from '../../../test/backend';
import { QuietHome } from '../../../test/quietHome';
import { QuietSplash } from '../../../test/quietSplash';
import { ProductPage } from './ProductScreen';

// Jest lifts this call above the imports, so the screen's modules already receive the silent
// toast.
jest.mock('../../controls/toast', () => ({ showToast: jest.fn() }));
// Hooks of one kind run in the order they are declared, so the effects are in place before the
// documents below are stored.
beforeAll(installServiceEffects);

// Other suites share the server: this suite's offers, stores and users carry its own prefix.
const P = `page-${Date.now().toString(36)}-`;
/** Wednesday 8 May 2024, 10:00 in Skopje. */
const NOW = new Date(2024, 4, 8, 10);
/**
 * Shared by all the offers, and the source of the productKey in history, so offers and price rows
 * describe one product sold at several stores.
 */
const NAME = `Page suite milk ${P} 1l`;

/**
 * An offer running from Monday to Friday of the fixed clock's week, 20% off. The fields are spread
 * last, so a test can override any default.
 */
const offer = (id: string, store: string, fields: Record<string, unknown> = {}) => ({
  productId: `${P}${id}`,
  name: NAME,
  // Words no other suite searches for: the test server translates searches from catalogue names.
  macedonianname: `Страница ${P}`,
  albenianname: `Faqja ${P}`,
  superMarketId: `${P}${store}`,
  categoryId: `${P}dairy`,
  productType: 'discounted',
  oldPrice: '100',
  newPrice: '80',
  validFrom: '2024-05-06',
  validTo: '2024-05-10',
  isDeleted: false,
  ...fields,
});

/**
 * The path is made of store and first day: two windows of a store are separate documents, but a
 * second one with the same first day would replace the first.
 */
const history = (store: string, validFrom: string, validTo: string, newPrice: string) => ({
  path: `priceHistory/${P}${store}-${validFrom}`,
  data: {
    productKey: productKey({ name: NAME }),
    superMarketId: `${P}${store}`,
    validFrom,
    validTo,
    newPrice,
    oldPrice: '100',
  },
});

// Two current offers of one product at two stores, and one that ended a week before the fixed day.
// Only the north store gets a document of its own, so the tests check a store title there alone.
beforeAll(async () => {
  await asOperator(async () => {
    for (const doc of [
      offer('a', 'north'),
      offer('b', 'south', { newPrice: '75' }),
      // Ended: it has no page any more.
      offer('old', 'south', { validFrom: '2024-04-01', validTo: '2024-05-01' }),
    ]) {
      await db.collection('products').doc(doc.productId).set(doc);
    }
    await db
      .collection('supermarkets')
      .doc(`${P}north`)
      .set({
        productId: `${P}north`,
        title: 'North Market',
        isDeleted: false,
      });
  });
  // Both windows lie within the eight weeks of the chart: the older one starts 37 days before the
  // fixed 8 May.
  writeStoreDocs([
    history('north', '2024-04-01', '2024-04-07', '90'),
    history('south', '2024-04-15', '2024-04-21', '85'),
  ]);
});

/**
 * Replaced before each test; kept out here so that a test can look into the controller behind the
 * page.
 */
let home: HomeController;

// Order matters: the clock, country and language are set before the lists are read, and the
// controller is built after signing out, so each test starts as a guest.
beforeEach(async () => {
  Get.reset();
  setClock(() => NOW);
  Get.put(SplashController, new QuietSplash(HomeScreenRoutes));
  Get.lazyPut(NotificationsController, () => new NotificationsController());
  Pref.setValue('countryCode', 'MK');
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'mk', countryCode: 'MK' });
  // Set again for each test, because restoreAllMocks removes the spies afterwards.
  jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent').mockResolvedValue();
  jest.spyOn(FirebaseAnalyticsService.analytics, 'logAddToCart').mockResolvedValue();
  jest.spyOn(FirebaseAnalyticsService.analytics, 'logAddToWishlist').mockResolvedValue();
  signOut();
  home = new QuietHome(homeCollaborators());
  Get.put(HomeController, home);
  // Waiting for all three reads lets a test find its offer in the very first render, without a
  // loading phase.
  await Promise.all([
    home.getSupermarketListController(),
    home.getProductListController(),
    home.getPriceHistoryController(),
  ]);
});

afterEach(() => {
  jest.restoreAllMocks();
  setClock(null);
  resetLocales();
});

describe('the product page', () => {
  test('names in every language, store, valid days, prices, the chart and the other store', () => {
    // The spy keeps the press from navigating; the test checks only where it would have led.
    const to = jest.spyOn(Nav, 'to').mockResolvedValue(undefined);
    render(<ProductPage productId={`${P}a`} />);
    // The start language is Macedonian, so that name is the heading, and the English and Albanian
    // ones follow as the other names.
    expect(screen.getByTestId('product-name').props.children).toBe(capitaliseWords(`Страница ${P}`));
    expect(screen.getAllByTestId('product-other-name').map((name) => name.props.children)).toEqual([
      capitaliseWords(NAME),
      capitaliseWords(`Faqja ${P}`),
    ]);
    expect(screen.getByTestId('product-store').props.children).toBe('North Market');
    // A day counts as valid when its chip contains the marked text. Monday 6 and Tuesday 7 May
    // belong to the offer's window too, but are already over on the fixed Wednesday.
    const chips = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map(
      (day) => within(screen.getByTestId(`product-day-${day}`)).queryByTestId('product-day-valid') !== null,
    );
    // From today, Wednesday, to Friday.
    expect(chips).toEqual([false, false, true, true, true, false, false]);
    expect(within(screen.getByTestId('product-screen')).getByText('-20%')).toBeTruthy();
    // The remembered windows of both stores and the current offers themselves.
    expect(screen.getByTestId(`price-line-${P}north`)).toBeTruthy();
    expect(screen.getByTestId(`price-line-${P}south`)).toBeTruthy();
    expect(screen.queryByTestId(`product-other-${P}old`)).toBeNull();
    fireEvent.press(screen.getByTestId(`product-other-${P}b`));
    expect(to).toHaveBeenCalledWith('/productScreen', [`${P}b`]);
  });

  test.each([
    ['an ended offer', `${P}old`],
    ['an offer that never was', `${P}nowhere`],
  ])('%s shows "No Product Found" and a way home', async (_what, productId) => {
    // Replaced by an empty function, so the press is recorded and the page stays where it is.
    const offAll = jest.spyOn(Nav, 'offAll').mockImplementation(() => undefined);
    render(<ProductPage productId={productId} />);
    // Not among the offers read: the page asks for the offer itself first.
    expect(await screen.findByText(TextConst.keys().mk_MK.noProduct!)).toBeTruthy();
    fireEvent.press(screen.getByTestId('product-go-home'));
    expect(offAll).toHaveBeenCalledWith('/homeScreen');
  });

  test('an offer imported after the list was read is read on its own', async () => {
    const late = offer('late', 'north', { newPrice: '70' });
    // Stored after beforeEach has read the lists, so the controller cannot know this offer yet. It
    // stays on the server, where later tests of the suite will read it too.
    await asOperator(() => db.collection('products').doc(late.productId).set(late));
    render(<ProductPage productId={late.productId} />);
    // Checked right after rendering, before the answer can arrive: an offer still unknown has to
    // show the overlay.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(await screen.findByTestId('product-store')).toHaveTextContent('North Market');
    // The list read before it knows the others at other stores.
    expect(screen.getByTestId(`product-other-${P}b`)).toBeTruthy();
  });

  test('like and add work as on the card', async () => {
    const uid = `${P}user`;
    await signInAs(uid);
    render(<ProductPage productId={`${P}b`} />);
    fireEvent.press(screen.getByTestId(`like-${P}b`));
    await waitFor(() => expect(screen.getByTestId('liked')).toBeTruthy());
    fireEvent.press(screen.getByTestId(`add-${P}b`));
    // The list can also hold lines without a productId; those would turn up as false and fail the
    // comparison.
    await waitFor(() =>
      expect(home.shoppingListModel.map((line) => 'productId' in line && line.productId)).toEqual([`${P}b`]),
    );
    // The page can change before the documents are written, so the server is asked again until
    // both are there.
    await waitFor(async () => {
      const [wish, cart] = await Promise.all([
        db.collection('wishLists').doc(uid).collection('products').doc(`${P}b`).get(),
        db.collection('addToCart').doc(uid).collection('products').doc(`${P}b`).get(),
      ]);
      expect([wish?.productId, cart?.addToCard]).toEqual([`${P}b`, 1]);
    });
  });
});
