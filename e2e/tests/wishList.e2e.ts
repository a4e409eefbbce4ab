/*
 * Drives the wish-list tab in a real browser, from the heart on the home list to filtering,
 * searching and deleting. Each test makes its own user, so the lists never mix; the first fills
 * its list by tapping, the others write offers through the API before the page opens. The offers
 * a, b and c are picked once beforehand and shared, read only. The page's clock and the choice of
 * running offers both come from NOW, so the app and the tests agree on which day it is.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, createUser, signInAs, type TestUser } from '../support/accounts';
import { catalogueOffers, dateIn, runningOn, type CatalogueOffer } from '../support/catalogue';

/**
 * NOW becomes a calendar day in this zone when running offers are chosen: at 23:30 UTC it is
 * already the next day in Skopje.
 */
const ZONE = 'Europe/Skopje';

/** Three offers running today: a and b from one store in two categories, c from another store in a's category. */
interface Picked {
  /**
   * The one card that outlasts both filters: choosing its store drops c, then choosing its
   * category drops b.
   */
  a: CatalogueOffer;
  b: CatalogueOffer;
  c: CatalogueOffer;
}

/**
 * Tries each offer as a until one has both partners. For example, (store 1, dairy), (store 1,
 * bread) and (store 2, dairy) become a, b and c. So b and c differ in both store and category, and
 * each filter has exactly one of them to remove.
 */
function pick(offers: readonly CatalogueOffer[]): Picked {
  for (const a of offers) {
    const b = offers.find(
      (o) => o.data.superMarketId === a.data.superMarketId && o.data.categoryId !== a.data.categoryId,
    );
    const c = offers.find(
      (o) => o.data.superMarketId !== a.data.superMarketId && o.data.categoryId === a.data.categoryId,
    );
    if (b !== undefined && c !== undefined) return { a, b, c };
  }
  // Thrown while beforeAll runs, so an unsuitable catalogue is named as the cause instead of
  // showing up as a missing card.
  throw new Error('the demo catalogue has no two stores sharing a category today');
}

/** The instant the page lives at: fixed for the whole flow, on the catalogue's day. */
const NOW = new Date();

/**
 * Stores each offer under its own id, which the card's test id also carries. The writes are
 * awaited one by one, so a page opened afterwards finds them all.
 */
async function likedDirectly(user: TestUser, offers: readonly CatalogueOffer[]): Promise<void> {
  for (const { id, data } of offers) {
    await api(user, 'PUT', `/v1/docs/wishLists/${user.uid}/products/${id}`, { ...data, whishList: true });
  }
}

/**
 * Turns a 404, recognised by the error's text, into null, so a poll can wait for a document to
 * appear or to go. Any other failure is rethrown and not mistaken for a deleted document.
 */
async function wishListDocument(user: TestUser, id: string): Promise<unknown> {
  try {
    return await api(user, 'GET', `/v1/docs/wishLists/${user.uid}/products/${id}`);
  } catch (error) {
    if (String(error).includes('answered 404')) return null;
    throw error;
  }
}

/** Opens the home frame in English as the user, waits for the offers, then shows the wish-list tab. */
async function openWishList(page: Page, user: TestUser): Promise<void> {
  // Set before the first navigation, so the app's earliest code already reads this date; timers go
  // on running.
  await page.clock.setFixedTime(NOW);
  // Init scripts run ahead of the page's own on every load, so the language also holds after a
  // reload. The inner quotes are part of the stored value.
  await page.addInitScript(() => window.localStorage.setItem('cartilo.pref.countryCode', '"UK"'));
  await signInAs(page, user);
  await page.goto('/homeScreen');
  await expect(page.locator('[data-testid^="offer-card-"]').first()).toBeVisible();
  await page.getByTestId('tab-wishList').click();
  await expect(page.getByTestId('tab-WishListScreen')).toBeVisible();
}

/**
 * A locator looks the page up anew at each check, so the same call serves for a card that is shown
 * and for one that is gone.
 */
const card = (page: Page, offer: CatalogueOffer) => page.getByTestId(`wishlist-card-${offer.id}`);

/**
 * Leaves one row ticked whatever was ticked before, then applies. The caller opens the screen
 * first; the function returns once it has closed, so later checks look at the filtered list.
 */
async function chooseOnly(page: Page, screen: string, id: string): Promise<void> {
  await expect(page.getByTestId(screen)).toBeVisible();
  const all = page.getByTestId('filter-row-all');
  // "Select All" ticked clears every row; unticked, it first ticks them all.
  if ((await all.getAttribute('aria-checked')) === 'false') await all.click();
  await all.click();
  // A click toggles a row, so clicking before the rows are clear could untick the wanted one.
  await expect(page.locator('[data-testid^="filter-row-"][aria-checked="true"]')).toHaveCount(0);
  await page.getByTestId(`filter-row-${id}`).click();
  await page.getByTestId('filter-apply').click();
  await expect(page.getByTestId(screen)).toHaveCount(0);
}

let picked: Picked;

test.beforeAll(async () => {
  picked = pick(runningOn(await catalogueOffers(), dateIn(NOW, ZONE)));
});

test.describe('wish list', () => {
  test('a heart tapped on the home list puts the offer on the wish list, stored for the next start', async ({
    page,
  }) => {
    const user = await createUser();
    await openWishList(page, user);
    // Nothing liked yet: only the wish-list advertisements are listed, not the empty-list text.
    await expect(page.getByTestId('ad-tile-wish-baby')).toBeVisible();
    // Checked after the advertisement shows, because a count of zero would also hold on a list not
    // yet drawn.
    await expect(page.locator('[data-testid^="wishlist-card-"]')).toHaveCount(0);
    await expect(page.getByTestId('wishlist-no-product')).toHaveCount(0);
    await page.getByTestId('tab-home').click();
    const firstCard = page.locator('[data-testid^="offer-card-"]').first();
    // Whichever offer comes first is used: "offer-card-42" gives "42", which then finds the heart,
    // the wish-list card and the stored document.
    const id = (await firstCard.getAttribute('data-testid'))!.replace('offer-card-', '');
    await page.getByTestId(`like-${id}`).click();
    await expect(page.getByTestId('toast')).toHaveText('Added to wishlist');
    await expect(page.getByTestId(`like-${id}`).getByTestId('liked')).toBeVisible();

    await page.getByTestId('tab-wishList').click();
    await expect(page.getByTestId(`wishlist-card-${id}`)).toBeVisible();
    await expect(page.getByTestId(`wishlist-card-${id}`).getByTestId('wishlist-valid-till')).toHaveText(
      /^Valid till: \d{4}-\d{2}-\d{2}$/,
    );
    // The card on screen does not prove that the write was stored, so the document itself is
    // polled; its other fields are ignored.
    await expect
      .poll(() => wishListDocument(user, id))
      .toMatchObject({ data: { productId: id, whishList: true } });

    // A reload keeps the wish-list tab its address names.
    await page.reload();
    await expect(page.getByTestId('tab-wishList')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`wishlist-card-${id}`)).toBeVisible();
  });

  test('the store filter, then the category filter, narrow the list; ten stores apply; unfilter', async ({
    page,
  }) => {
    const { a, b, c } = picked;
    const user = await createUser();
    await likedDirectly(user, [a, b, c]);
    await openWishList(page, user);
    for (const offer of [a, b, c]) await expect(card(page, offer)).toBeVisible();
    await expect(page.getByTestId('ad-tile-wish-baby')).toBeVisible();
    await expect(page.getByTestId('filter-clear')).toHaveAttribute('aria-disabled', 'true');

    // Unticking one store and ticking it again leaves "Select All" off: every store is asked for by
    // its id, ten of them, which is just within the limit.
    await page.getByTestId('filter-stores').click();
    await expect(page.getByTestId('wishlist-store-screen')).toBeVisible();
    // Ten stores and the "Select All" row, whose test id shares the prefix.
    await expect(page.locator('[data-testid^="filter-row-"]')).toHaveCount(11);
    await page.getByTestId(`filter-row-${c.data.superMarketId}`).click();
    await expect(page.getByTestId('filter-row-all')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId(`filter-row-${c.data.superMarketId}`).click();
    await expect(page.getByTestId('filter-row-all')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('filter-apply').click();
    await expect(page.getByTestId('wishlist-store-screen')).toHaveCount(0);
    for (const offer of [a, b, c]) await expect(card(page, offer)).toBeVisible();

    await page.getByTestId('filter-stores').click();
    await chooseOnly(page, 'wishlist-store-screen', a.data.superMarketId);
    await expect(card(page, c)).toHaveCount(0);
    await expect(card(page, a)).toBeVisible();
    await expect(card(page, b)).toBeVisible();

    await page.getByTestId('filter-products').click();
    await chooseOnly(page, 'wishlist-products-screen', a.data.categoryId);
    await expect(card(page, b)).toHaveCount(0);
    // c has the chosen category, so its absence shows that the store filter still applies beside
    // the category filter.
    await expect(card(page, c)).toHaveCount(0);
    await expect(card(page, a)).toBeVisible();

    await expect(page.getByTestId('filter-clear')).not.toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('filter-clear').click();
    for (const offer of [a, b, c]) await expect(card(page, offer)).toBeVisible();
    await expect(page.getByTestId('filter-clear')).toHaveAttribute('aria-disabled', 'true');
    // Reopening the screen shows that clearing reset the selection itself, not just the cards.
    await page.getByTestId('filter-stores').click();
    await expect(page.getByTestId('filter-row-all')).toHaveAttribute('aria-checked', 'true');
  });

  test('the search lists the products whose English name holds the text, typed in English or Macedonian, then everything again', async ({
    page,
  }) => {
    const { a, b, c } = picked;
    const user = await createUser();
    await likedDirectly(user, [a, b, c]);
    await openWishList(page, user);
    await expect(card(page, a)).toBeVisible();

    const search = page.getByTestId('wishlist-search');
    // Upper case shows that the search ignores case. The checks need b's name not to occur within
    // those of a and c.
    await search.fill(b.data.name.toUpperCase());
    await expect(card(page, a)).toHaveCount(0);
    await expect(card(page, c)).toHaveCount(0);
    await expect(card(page, b)).toBeVisible();
    await expect(page.locator('[data-testid^="ad-tile-"]')).toHaveCount(0);

    await search.fill('');
    // Waiting for a to return makes its next disappearance the work of the Macedonian search, not
    // a leftover of the previous one.
    await expect(card(page, a)).toBeVisible();
    // Typed in Macedonian, the name is matched through its English translation.
    await search.fill(String(b.data.macedonianname));
    await expect(card(page, a)).toHaveCount(0);
    await expect(card(page, b)).toBeVisible();

    await search.fill('no such product anywhere');
    await expect(page.getByTestId('wishlist-no-product')).toHaveText('No Product Found');

    await search.fill('');
    for (const offer of [a, b, c]) await expect(card(page, offer)).toBeVisible();
    await expect(page.getByTestId('ad-tile-wish-baby')).toBeVisible();
  });

  test('in edit mode a card is deleted from the list and the store; save and a tab change leave edit mode', async ({
    page,
  }) => {
    const { a, b } = picked;
    const user = await createUser();
    await likedDirectly(user, [a, b]);
    await openWishList(page, user);
    await expect(card(page, a)).toBeVisible();
    await expect(page.getByTestId(`wishlist-delete-${a.id}`)).toHaveCount(0);

    await expect(page.getByTestId('wishlist-manage')).toHaveText('Manage');
    await page.getByTestId('wishlist-manage').click();
    await expect(page.getByTestId('wishlist-manage')).toHaveText('Save');
    await page.getByTestId(`wishlist-delete-${a.id}`).click();
    await expect(card(page, a)).toHaveCount(0);
    await expect(card(page, b)).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveText('Successfully Deleted');
    // The card goes from the screen first; null here means the server now answers 404 for the
    // document.
    await expect.poll(() => wishListDocument(user, a.id)).toBeNull();

    await page.getByTestId('wishlist-manage').click();
    await expect(page.getByTestId('wishlist-manage')).toHaveText('Manage');
    await expect(page.getByTestId(`wishlist-delete-${b.id}`)).toHaveCount(0);

    // Leaving the tab and coming back always starts outside edit mode.
    await page.getByTestId('wishlist-manage').click();
    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-wishList').click();
    await expect(page.getByTestId('wishlist-manage')).toHaveText('Manage');
    // A reload keeps the wish-list tab its address names.
    await page.reload();
    await expect(page.getByTestId('tab-wishList')).toHaveAttribute('aria-selected', 'true');
    // Seeing b first proves the list has loaded, so the missing a is really deleted.
    await expect(card(page, b)).toBeVisible();
    await expect(card(page, a)).toHaveCount(0);
  });
});
