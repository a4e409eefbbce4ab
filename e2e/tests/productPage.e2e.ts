/*
 * Follows a shopper from a searched card to its product page, on to the same product at another
 * store, and through a reload; a second test opens an id that does not exist. The product is
 * picked from the catalogue at run time by grouping today's offers under their product key.
 */
import { expect, test } from '@playwright/test';
import { productKey } from '@cartilo/protocol';
import { catalogueOffers, dateIn } from '../support/catalogue';
import { shownUnderTab, startIn } from '../support/offerList';
import { passSplash } from '../support/splash';

/**
 * Fixed once for the file: the offers are chosen for this day and the page's clock is set to the
 * same instant.
 */
const NOW = new Date();
const TODAY = dateIn(NOW, 'Europe/Skopje');

test.use({ viewport: { width: 390, height: 3000 } });

test('a card opens its product page: names, chart, the other stores, each a page of its own', async ({
  page,
}) => {
  // A product of the demo catalogue on offer today at two or more stores.
  const listed = (await catalogueOffers()).filter((offer) => shownUnderTab(offer, 'all', TODAY));
  const byKey = new Map<string, typeof listed>();
  for (const offer of listed) {
    const key = productKey(offer.data) ?? '';
    byKey.set(key, [...(byKey.get(key) ?? []), offer]);
  }
  // Stores are counted, not offers: two offers from one store make a set of size 1 and do not
  // qualify. The first group in catalogue order wins.
  const twins = [...byKey.values()].find(
    (offers) => new Set(offers.map((o) => o.data.superMarketId)).size >= 2,
  );
  expect(twins).toBeDefined();
  const [first, second] = twins!;
  // The search goes by text, so other products whose names contain this one are listed too. With
  // "Milk", "Milk chocolate" counts as well, and the expected number has to include it.
  const sameName = listed.filter((offer) =>
    offer.data.name.toLowerCase().includes(first!.data.name.toLowerCase()),
  );

  await page.clock.install({ time: NOW });
  await startIn(page, 'UK');
  await page.goto('/');
  await passSplash(page);
  await page.getByTestId('day-tab-all').click();
  await page.getByTestId('home-search').fill(first!.data.name);
  await expect(page.locator('[data-testid^="offer-card-"]')).toHaveCount(sameName.length);
  await page.getByTestId(`open-${first!.id}`).click();

  // The closing $ makes the whole id match: without it, an address ending in 123 would pass for id
  // 12.
  await expect(page).toHaveURL(new RegExp(`/productScreen\\?productId=${first!.id}$`));
  const product = page.getByTestId('product-screen');
  // Case is ignored because the page may show a name in other capitals than the catalogue holds.
  await expect(product.getByTestId('product-name')).toHaveText(first!.data.name, { ignoreCase: true });
  await expect(product.getByTestId('product-other-name')).toHaveText(
    [String(first!.data.macedonianname), String(first!.data.albenianname)],
    { ignoreCase: true },
  );
  // Eight weeks of prices: the current offers are remembered too, so every store on offer has a line.
  await expect(product.getByTestId('price-chart')).toBeVisible();
  await expect(product.locator('[data-testid^="price-line-"]').first()).toBeVisible();
  await expect(product.getByTestId(`price-line-${first!.data.superMarketId}`)).toHaveCount(1);
  await expect(product.getByTestId('product-day-valid').first()).toBeVisible();

  // Each page lists the other offer, so the link is followed one way and its counterpart is looked
  // for on the page it opens.
  await product.getByTestId(`product-other-${second!.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/productScreen\\?productId=${second!.id}$`));
  await expect(page.getByTestId(`product-other-${first!.id}`)).toBeVisible();
  // The address alone opens the page again.
  await page.reload();
  await expect(page.getByTestId(`product-other-${first!.id}`)).toBeVisible();
  await expect(page.getByTestId('product-name')).toHaveText(second!.data.name, { ignoreCase: true });
});

test('the page of an offer that is no more says so and leads home', async ({ page }) => {
  await startIn(page, 'UK');
  // Opened directly by address, with no search or card before it, as an old link would be.
  await page.goto('/productScreen?productId=no-such-offer');
  await expect(page.getByTestId('product-not-found')).toContainText('No Product Found');
  await page.getByTestId('product-go-home').click();
  await expect(page.getByTestId('navigation-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/homeScreen$/);
});
