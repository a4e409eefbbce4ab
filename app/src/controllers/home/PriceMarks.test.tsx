import { render, screen } from '@testing-library/react-native';
import { productKey } from '@cartilo/protocol/reading';
import { HomeScreenRoutes, makeHomeController } from '../../binding/HomeScreenRoutes';
import { Get } from '../../core/registry';
import { ProductListModel } from '../../data/models/ProductListModel';
import { resetLocales, setStartLocale, setTranslations } from '../../i18n/translate';
import { TextConst } from '../../i18n/TextConst';
import { Pref } from '../../platform/pref';
import { OfferCard } from '../../screens/home/OfferCard';
import { setClock } from '../../utils/clock';
import { writeStoreDocs } from '../../../test/backend';
import type { HomeController } from '../HomeController';
import { NotificationsController } from '../NotificationsController';
import { SplashController } from '../SplashController';
import { QuietSplash } from '../../../test/quietSplash';

/** Monday 6 May 2024, 10:00 in Skopje. */
const MONDAY = new Date(2024, 4, 6, 10);
// Other suites share the server: these products' names are this suite's own.
const TEA = 'Marks suite tea 100g';
const SOAP = 'Marks suite soap 250ml';

const history = (name: string, store: string, validFrom: string, validTo: string, newPrice: string) => ({
  path: `priceHistory/${store}-${validFrom}-${name.length}`,
  data: {
    productKey: productKey({ name }),
    superMarketId: store,
    validFrom,
    validTo,
    newPrice,
    oldPrice: '100',
  },
});

let home: HomeController;

beforeAll(() => {
  writeStoreDocs([
    history(TEA, 'a', '2024-03-25', '2024-03-31', '90'),
    history(TEA, 'b', '2024-04-15', '2024-04-21', '80'),
    // Before the eight weeks: not remembered.
    history(TEA, 'c', '2024-02-01', '2024-03-05', '50'),
    // Ten days of history only.
    history(SOAP, 'a', '2024-04-26', '2024-05-02', '70'),
  ]);
});

beforeEach(async () => {
  Get.reset();
  setClock(() => MONDAY);
  Get.put(SplashController, new QuietSplash(HomeScreenRoutes));
  Get.lazyPut(NotificationsController, () => new NotificationsController());
  Pref.setValue('countryCode', 'UK');
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'en', countryCode: 'UK' });
  home = makeHomeController();
  await home.getPriceHistoryController();
});

afterEach(() => {
  setClock(null);
  resetLocales();
});

const offer = (fields: Partial<ProductListModel>) =>
  new ProductListModel({ productId: 'p1', name: TEA, validTo: '2024-05-12', newPrice: '79', ...fields });

describe('the "lowest in 8 weeks" mark', () => {
  test.each([
    ['below every price of the eight weeks', offer({}), true],
    [
      'equal to the lowest, written another way',
      offer({ name: 'MARKS SUITE TEA 100 g', newPrice: '80' }),
      true,
    ],
    ['above the lowest of the eight weeks', offer({ newPrice: '81' }), false],
    ['a product with less than two weeks of history', offer({ name: SOAP, newPrice: '60' }), false],
    ['a product without history', offer({ name: 'Marks suite coffee 200g' }), false],
    ['an offer without a name', offer({ name: undefined }), false],
    ['an offer without a price', offer({ newPrice: undefined }), false],
  ])('for an offer %s', (_what, card, marked) => {
    expect(home.isLowestInEightWeeks(card)).toBe(marked);
    render(<OfferCard offer={card} home={home} />);
    expect(screen.queryByText('Lowest in 8 weeks') !== null).toBe(marked);
  });

  test('offers of one English name and other sizes in the other names are other products', () => {
    const sized = (macedonianname: string) =>
      offer({ name: 'Marks suite tea', macedonianname, albenianname: undefined });
    const shown = ['Чај 100g', 'Чај 200g', 'Чај 100g'].map((name) => home.pricesOf(sized(name)));
    expect(shown).toEqual([{ lowest: 80, usual: 100, days: 42 }, undefined, shown[0]]);
  });

  test('the usual price is the median regular price of the window', () => {
    expect(home.pricesOf(offer({}))).toEqual({ lowest: 80, usual: 100, days: 42 });
  });
});
