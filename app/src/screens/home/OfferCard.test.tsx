/*
 * Renders `OfferCard` with a home controller built by `makeHomeController` and checks the price
 * row, the texts, the two marks and which parts of the card open the product page. The setup
 * before each test empties the registry and sets country, translations and locale again, so the
 * expected strings are the English ones. Navigation and the two tap methods are replaced by spies
 * in the last group only; the other tests just draw and read.
 */
import { HomeScreenRoutes, makeHomeController } from '../../binding/HomeScreenRoutes';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { HomeController } from '../../controllers/HomeController';
import { NotificationsController } from '../../controllers/NotificationsController';
import { SplashController } from '../../controllers/SplashController';
import { Nav } from '../../core/navigation';
import { Get } from '../../core/registry';
import { ProductListModel } from '../../data/models/ProductListModel';
import { resetLocales, setStartLocale, setTranslations } from '../../i18n/translate';
import { TextConst } from '../../i18n/TextConst';
import { Pref } from '../../platform/pref';
import { OfferCard } from './OfferCard';
import { QuietSplash } from '../../../test/quietSplash';

/**
 * Rebuilt for each test, so a wish list set in one does not reach the next.
 */
let home: HomeController;

// The order matters: the registry is emptied first, and the home controller is built last, when
// the other controllers, the country and the locale are in place.
beforeEach(() => {
  Get.reset();
  Get.put(SplashController, new QuietSplash(HomeScreenRoutes));
  Get.lazyPut(NotificationsController, () => new NotificationsController());
  Pref.setValue('countryCode', 'UK');
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'en', countryCode: 'UK' });
  home = makeHomeController();
});

afterEach(() => resetLocales());

/**
 * `fields` is spread last, so a test can override any default. An explicit `name: undefined` also
 * replaces the default name, which the test of the nameless offer relies on.
 */
const offer = (fields: Partial<ProductListModel>) =>
  new ProductListModel({ productId: 'p1', name: 'fresh MILK 1l', validTo: '2024-05-08', ...fields });

/**
 * `queryByTestId` gives null for an element that is not drawn, and this turns it into `undefined`,
 * where `getByTestId` would throw. The tables can therefore write `undefined` for "not shown".
 */
const textOf = (testID: string) => screen.queryByTestId(testID)?.props.children as string | undefined;

describe('price row', () => {
  // The percentage is cut towards zero, not rounded: 149 to 99 is -50 / 149 = -33.6 %, expected as
  // -33%, where rounding would give -34%. An old price of 0 cannot be divided by, so it has no
  // badge, yet the price itself is still drawn.
  test.each([
    ['a cut', { oldPrice: '100', newPrice: '80' }, '-20%', '100 den.', '80 den.'],
    ['a cut that truncates', { oldPrice: '149', newPrice: '99' }, '-33%', '149 den.', '99 den.'],
    ['no change', { oldPrice: '59', newPrice: '59' }, '0%', '59 den.', '59 den.'],
    ['an old price of 0', { oldPrice: '0', newPrice: '50' }, undefined, '0 den.', '50 den.'],
    ['no old price', { newPrice: '50' }, undefined, undefined, '50 den.'],
    ['a price that is not whole', { oldPrice: '12.5', newPrice: '10' }, undefined, '12.5 den.', '10 den.'],
  ])('discounted with %s', (_, prices, badge, oldPrice, newPrice) => {
    render(<OfferCard offer={offer({ productType: 'discounted', ...prices })} home={home} />);
    // The test ID sits on the badge's box and the figure in a text inside it, so the text is
    // looked up within the box. A missing badge is mapped to `undefined` to match the table.
    const badgeView = screen.queryByTestId('offer-discount');
    expect(badgeView === null ? undefined : within(badgeView).getByText(/%$/).props.children).toBe(badge);
    expect(textOf('offer-old-price')).toBe(oldPrice);
    expect(textOf('offer-new-price')).toBe(newPrice);
    expect(screen.queryByTestId('offer-now-only')).toBeNull();
    // Without an old price there is no element to inspect, and `getByTestId` would throw.
    // `flatten` merges the style array into one object that can be matched.
    if (oldPrice !== undefined) {
      expect(StyleSheet.flatten(screen.getByTestId('offer-old-price').props.style)).toMatchObject({
        textDecorationLine: 'line-through',
      });
    }
  });

  // `undefined` covers an offer without a type: anything other than "discounted" gets the regular
  // row.
  test.each(['regular', 'new', undefined])(
    'type %p: the old price with the NOW ONLY tag, no badge',
    (type) => {
      // The new price of 99 is given on purpose, to show that this row ignores it and prints 120.
      render(<OfferCard offer={offer({ productType: type, oldPrice: '120', newPrice: '99' })} home={home} />);
      expect(textOf('offer-old-price')).toBe('120 den.');
      expect(within(screen.getByTestId('offer-now-only')).getByText('NOW ONLY')).toBeTruthy();
      expect(screen.queryByTestId('offer-discount')).toBeNull();
      expect(screen.queryByTestId('offer-new-price')).toBeNull();
    },
  );
});

test('name in the interface language, capitalised, and the validity date as stored', () => {
  render(
    <OfferCard offer={offer({ productType: 'discounted', oldPrice: '100', newPrice: '80' })} home={home} />,
  );
  // Capitals inside a word are lowered too: "fresh MILK 1l" becomes "Fresh Milk 1l".
  expect(textOf('offer-name')).toBe('Fresh Milk 1l');
  expect(textOf('offer-valid-till')).toBe('Valid till:  2024-05-08');
});

test('an offer without a name draws an empty name line and the rest of the card', () => {
  render(
    <OfferCard offer={offer({ name: undefined, productType: 'regular', oldPrice: '45' })} home={home} />,
  );
  // An empty string, not `undefined`: the name line is still drawn.
  expect(textOf('offer-name')).toBe('');
  expect(textOf('offer-old-price')).toBe('45 den.');
});

test('the like mark follows the wish list and the add button the shopping-list mark', () => {
  // The two marks have different sources: "added" is read from the offer itself, "liked" from the
  // controller's wish list.
  const liked = offer({ productId: 'p2', isAddedToCart: true });
  // The wish-list entry is a separate object that shares only the id, so the like has to be
  // matched by `productId`, not by reference.
  home.wishListModel = [new ProductListModel({ productId: 'p2', whishList: true })];
  render(<OfferCard offer={liked} home={home} />);
  expect(screen.getByTestId('liked')).toBeTruthy();
  // Drawing reads the mark; the offer's own record is left as it was loaded.
  expect(liked.whishList).toBe(false);
  expect(within(screen.getByTestId('add-p2')).getByText('ADDED')).toBeTruthy();

  // The first card is removed so that the queries below see the second one alone. No wish-list
  // entry has the id p3.
  screen.unmount();
  render(<OfferCard offer={offer({ productId: 'p3' })} home={home} />);
  expect(screen.getByTestId('not-liked')).toBeTruthy();
  expect(within(screen.getByTestId('add-p3')).getByText('ADD')).toBeTruthy();
});

describe('opening the product page', () => {
  test.each([
    ['the name', 'open-p1', true],
    ['the validity and price text', 'offer-valid-till', true],
    ['the picture, which likes', 'like-p1', false],
    ['the add button', 'add-p1', false],
  ])('a tap on %s', (_what, testID, opens) => {
    // `Nav` is shared between tests, so its spy is restored at the end; the spies on `home` go
    // away with the controller, which is rebuilt for each test.
    const to = jest.spyOn(Nav, 'to').mockResolvedValue(undefined);
    jest.spyOn(home, 'onLikeTap').mockResolvedValue();
    jest.spyOn(home, 'onAddTap').mockResolvedValue();
    render(<OfferCard offer={offer({})} home={home} />);
    // The validity text has no press handler itself; `fireEvent` climbs to the nearest ancestor
    // that has one.
    fireEvent.press(screen.getByTestId(testID));
    // Comparing the whole call list checks the route, its argument and that it was opened once;
    // for the picture and the add button it must stay empty.
    expect(to.mock.calls).toEqual(opens ? [['/productScreen', ['p1']]] : []);
    to.mockRestore();
  });
});
