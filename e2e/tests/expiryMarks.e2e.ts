/*
 * Checks the marks that tell a shopper an offer is about to end. Two entries made for the run go
 * on the shopping list, one ending tomorrow and one in five days, and a catalogue offer that ends
 * today goes on the wish list. The page's clock is set to the NOW from which the dates are
 * computed, so the wording can be compared exactly.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { api, createUser, signInAs, type TestUser } from '../support/accounts';
import { catalogueOffers, dateIn } from '../support/catalogue';

/** The instant every page of this file lives at, on the day the test server loaded its catalogue. */
const NOW = new Date();
/**
 * Turns a distance in days into a calendar date in the shop's time zone, the form in which offers
 * store their dates.
 */
const day = (ahead: number) => dateIn(new Date(NOW.getTime() + ahead * 86_400_000), 'Europe/Skopje');
/**
 * Keeps this run's list entries apart from catalogue offers and from other runs.
 */
const RUN = `ex${randomUUID().slice(0, 8)}`;

/**
 * Only id and end date vary. The count of 1 is what a line on the shopping list carries.
 */
const entry = (id: string, validTo: string) => ({
  productId: id,
  name: `Product ${id}`,
  macedonianname: `Product ${id}`,
  albenianname: `Product ${id}`,
  superMarketId: 'vitamarket',
  categoryId: 'dairy',
  productType: 'discounted',
  oldPrice: '100',
  newPrice: '80',
  validFrom: '2026-12-14',
  validTo,
  isDeleted: false,
  isProduct: true,
  addToCard: 1,
});

async function put(user: TestUser, id: string, validTo: string) {
  await api(user, 'PUT', `/v1/docs/addToCart/${user.uid}/products/${id}`, entry(id, validTo));
}

test('list rows say which offers end today and tomorrow, at a fixed clock', async ({ page }) => {
  const user = await createUser();
  const [tomorrow, later] = [`${RUN}-tomorrow`, `${RUN}-later`];
  await put(user, tomorrow, day(1));
  await put(user, later, day(5));
  // The wish list shows liked offers that the home list holds: one of the catalogue's, ending today.
  const endsToday = (await catalogueOffers()).find(
    ({ data }) => data.validTo === day(0) && (data.validFrom === null || data.validFrom <= day(0)),
  );
  // Fails here, with a clear cause, on a day when the catalogue has no offer ending today.
  expect(endsToday).toBeDefined();
  const today = endsToday!.id;
  // The whole offer is copied and flagged; the field is spelled whishList in the stored data.
  await api(user, 'PUT', `/v1/docs/wishLists/${user.uid}/products/${today}`, {
    ...endsToday!.data,
    whishList: true,
  });
  await page.clock.install({ time: NOW });
  await page.addInitScript(() => window.localStorage.setItem('cartilo.pref.countryCode', '"UK"'));
  await signInAs(page, user);
  await page.goto('/homeScreen');
  // The home list must be loaded before the tabs change, since the wish list draws on it.
  await expect(page.locator('[data-testid^="offer-card-"]').first()).toBeVisible();

  await page.getByTestId('tab-shoppingList').click();
  await expect(page.getByTestId(`shopping-card-${tomorrow}`)).toBeVisible();
  await expect(page.getByTestId(`expiry-${tomorrow}`)).toHaveText('Ends tomorrow');
  await expect(page.getByTestId(`shopping-card-${later}`)).toBeVisible();
  // A missing mark means something only once the card itself is visible, which the line before
  // waits for.
  await expect(page.getByTestId(`expiry-${later}`)).toHaveCount(0);

  await page.getByTestId('tab-wishList').click();
  await expect(page.getByTestId(`expiry-${today}`)).toHaveText('Ends today');
});
