/*
 * Checks the expiry mark through the two cards that show it, the wish list's and the shopping
 * list's, against a fixed clock. Real home and bottom controllers are registered, so the last test
 * can follow a tap from the mark to the selected tab and the home search text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { HomeScreenRoutes, makeHomeController } from '../../binding/HomeScreenRoutes';
import { BottomController } from '../../controllers/BottomController';
import type { HomeController } from '../../controllers/HomeController';
import { NotificationsController } from '../../controllers/NotificationsController';
import { SplashController } from '../../controllers/SplashController';
import { Get } from '../../core/registry';
import { ProductListModel } from '../../data/models/ProductListModel';
import { resetLocales, setStartLocale, setTranslations } from '../../i18n/translate';
import { TextConst } from '../../i18n/TextConst';
import { Pref } from '../../platform/pref';
import { setClock } from '../../utils/clock';
import { ShoppingListCard } from '../shoppingList/ShoppingListCard';
import { WishListCard } from '../wishList/WishListCard';
import { QuietSplash } from '../../../test/quietSplash';

let home: HomeController;
let bottom: BottomController;

beforeEach(() => {
  // Empties the registry first, so no controller of an earlier test is found again.
  Get.reset();
  // Monday 6 May 2024, 10:00 in Skopje.
  setClock(() => new Date(2024, 4, 6, 10));
  const splash = new QuietSplash(HomeScreenRoutes);
  Get.put(SplashController, splash);
  Get.lazyPut(NotificationsController, () => new NotificationsController());
  Pref.setValue('countryCode', 'UK');
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'en', countryCode: 'UK' });
  home = makeHomeController();
  // Must be registered before a card is pressed: the mark looks this controller up in the registry
  // when tapped, while `home` reaches it as a prop.
  bottom = Get.put(BottomController, new BottomController(splash, home));
  // Starts away from tab 0, so the later check for 0 proves that the tap switched the tab.
  bottom.selectedIndex.value = 2;
});

afterEach(() => {
  // Drops the fixed date, so it does not leak into later tests.
  setClock(null);
  resetLocales();
});

const entry = (validTo: string) =>
  new ProductListModel({ productId: 'p1', name: 'Whole milk Bistra 1l', validTo, newPrice: '59' });

/**
 * Each row holds the list's name, a function drawing its card and the test ID of its picture, so
 * every test below runs once per card.
 */
const ROWS = [
  ['wish-list', (e: ProductListModel) => <WishListCard entry={e} home={home} />, 'wishlist-picture-p1'],
  [
    'shopping-list',
    (e: ProductListModel) => <ShoppingListCard line={e} home={home} />,
    'shopping-picture-p1',
  ],
] as const;

describe.each(ROWS)('a %s row', (_list, draw, pictureId) => {
  // Reads the style when called, after the render. Flattening merges the style list, and a picture
  // that is not faded gives undefined, not 1.
  const opacityOf = () =>
    StyleSheet.flatten(screen.getByTestId(pictureId).props.style).opacity as number | undefined;

  test.each([
    ['2024-05-06', 'Ends today'],
    ['2024-05-07', 'Ends tomorrow'],
  ])('ending on %s reads "%s", not greyed', (validTo, text) => {
    render(draw(entry(validTo)));
    expect(screen.getByTestId('expiry-p1').props.children).toBe(text);
    expect(screen.queryByTestId('find-current-p1')).toBeNull();
    expect(opacityOf()).toBeUndefined();
  });

  test('ending later carries no mark', () => {
    // Two days after the fixed 6 May is the first date without a mark.
    render(draw(entry('2024-05-08')));
    expect(screen.queryByTestId('expiry-p1')).toBeNull();
  });

  test('ended is greyed and finds a current offer of the product on the home search', () => {
    render(draw(entry('2024-05-05')));
    expect(screen.getByTestId('expiry-p1').props.children).toBe('Ended');
    expect(opacityOf()).toBe(0.5);
    fireEvent.press(screen.getByTestId('find-current-p1'));
    expect(bottom.selectedIndex.value).toBe(0);
    // The entry is named "Whole milk Bistra 1l", but the search text lacks the size, so offers in
    // other sizes can match too.
    expect(home.homeSearchTextController.text).toBe('Whole milk Bistra');
  });
});
