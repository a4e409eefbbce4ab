/*
 * Checks which mounted components are drawn again when one part of the home controller changes.
 * Small components subscribe through useController, either with a follow function that picks parts
 * or with none, and record each render in a counter or a list. Both tests reset the registry,
 * register their collaborators, sign in and load the shopping list before rendering. They then
 * trigger a change inside act and compare what was recorded before and after it.
 */
import { act, render } from '@testing-library/react-native';
import { homeCollaborators, HomeScreenRoutes } from '../../binding/HomeScreenRoutes';
import { installServiceEffects } from '../../binding/serviceEffects';
import type { Controller } from '../../core/Controller';
import { Get } from '../../core/registry';
import { useController } from '../../core/useController';
import { ProductListModel } from '../../data/models/ProductListModel';
import { FirebaseAnalyticsService } from '../../data/services/FirebaseAnalyticsService';
import { ProductListService } from '../../data/services/ProductListService';
import { signInAs } from '../../../test/backend';
import { QuietHome } from '../../../test/quietHome';
import { QuietSplash } from '../../../test/quietSplash';
import { isOffer } from '../../utils/entries';
import { HomeController, listEntryDocument } from '../HomeController';
import { NotificationsController } from '../NotificationsController';
import { SplashController } from '../SplashController';

beforeAll(installServiceEffects);

jest.mock('../../controls/toast', () => ({ showToast: jest.fn() }));

/**
 * The time in base 36 gives each run its own user and product ids, so records from an earlier run
 * are not picked up.
 */
const P = `pu-${Date.now().toString(36)}-`;

/** The real writes, keeping the last count write so the test can wait for it. */
let countWrite: Promise<boolean> = Promise.resolve(true);
class FollowedService extends ProductListService {
  override updateShoppingListData(quantity: number, productId: string): Promise<boolean> {
    // Stored before it is returned, so the test waits on the very promise the controller receives.
    countWrite = super.updateShoppingListData(quantity, productId);
    return countWrite;
  }
}

/**
 * Shared by all probes and never set back to zero, so a test has to compare against a copy taken
 * beforehand.
 */
const draws = { feed: 0, shoppingList: 0, whole: 0 };

function Probe({
  name,
  follow,
}: {
  name: keyof typeof draws;
  follow?: (home: HomeController) => Controller[];
}) {
  useController(HomeController, follow);
  draws[name] += 1;
  return null;
}

test('a count change on the shopping list redraws what follows the list, not what follows the offer feed', async () => {
  Get.reset();
  jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent').mockResolvedValue();
  Get.put(SplashController, new QuietSplash(HomeScreenRoutes));
  Get.lazyPut(NotificationsController, () => new NotificationsController());
  await signInAs(`${P}user`);
  const productId = `${P}milk`;
  const milk = new ProductListModel({
    productId,
    name: 'milk',
    newPrice: '50',
    validTo: '2099-01-01',
    addToCard: 1,
  });
  expect(await new ProductListService().postAddToCardData(listEntryDocument(milk, 1), productId)).toBe(true);
  const home = Get.put(
    HomeController,
    new QuietHome(homeCollaborators(), { writer: () => new FollowedService() }),
  );
  await home.getShoppingListController();
  const line = home.shoppingListModel.filter(isOffer)[0]!;

  render(
    <>
      <Probe name="feed" follow={(h) => [h.parts.feed]} />
      <Probe name="shoppingList" follow={(h) => [h.parts.shoppingList]} />
      <Probe name="whole" />
    </>,
  );
  // A copy is needed because the probes keep changing the same draws object.
  const before = { ...draws };
  await act(() => home.onCountPlusTap(line));
  await countWrite;

  expect(line.addToCard).toBe(2);
  // The feed must not be drawn even once more, while the others only need an increase, since one
  // tap may cause several redraws.
  expect({
    feed: draws.feed - before.feed,
    shoppingList: draws.shoppingList - before.shoppingList > 0,
    whole: draws.whole - before.whole > 0,
  }).toEqual({ feed: 0, shoppingList: true, whole: true });
});

test('a list screen first drawn while the wish list loads is drawn again when that load ends', async () => {
  Get.reset();
  jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent').mockResolvedValue();
  Get.put(SplashController, new QuietSplash(HomeScreenRoutes));
  Get.lazyPut(NotificationsController, () => new NotificationsController());
  await signInAs(`${P}loader`);
  const home = Get.put(HomeController, new QuietHome(homeCollaborators()));
  await home.getShoppingListController();
  const seen: boolean[] = [];
  function ListScreen() {
    const bound = useController(HomeController, (h) => [h.parts.shoppingList]);
    seen.push(bound.isLoading);
    return null;
  }

  let wishListLoad: Promise<void> = Promise.resolve();
  // The braces keep the promise from being returned, so act stays synchronous. The load has
  // already set isLoading to true before its first await, and is still pending when the screen is
  // rendered.
  act(() => {
    wishListLoad = home.parts.wishList.getWishListController();
  });
  // The tab opens while the other load is under way.
  render(<ListScreen />);
  await act(() => wishListLoad);

  expect(seen[0]).toBe(true);
  // The screen follows only the shopping list part, so this last false depends on the loading
  // change reaching it from the wish list's load.
  expect(seen.at(-1)).toBe(false);
});
