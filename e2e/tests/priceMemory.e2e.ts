/*
 * Works out from the server's price history which current offers are at their lowest price, then
 * checks that the app marks exactly those cards in one search. The expectation uses the shared
 * protocol functions on the same data, so no offer or price is written into the test.
 */
import { expect, test } from '@playwright/test';
import { isLowestInWindow, priceMemory, productKey, withoutSize, type PriceRow } from '@cartilo/protocol';
import { catalogueOffers, dateIn, type CatalogueOffer } from '../support/catalogue';
import { shownUnderTab, startIn } from '../support/offerList';
import { passSplash } from '../support/splash';

/**
 * One instant serves both TODAY and the page's clock, so test and app agree on the day even if
 * midnight passes during the run.
 */
const NOW = new Date();
const TODAY = dateIn(NOW, 'Europe/Skopje');

test.use({ viewport: { width: 390, height: 3000 } });

async function history(): Promise<PriceRow[]> {
  const response = await fetch(new URL('/v1/query', process.env.CARTILO_E2E_URL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'priceHistory', limit: 10000 }),
  });
  expect(response.ok).toBe(true);
  return ((await response.json()) as { docs: Array<{ data: PriceRow }> }).docs.map((doc) => doc.data);
}

test('a card whose price is the lowest of eight weeks carries the mark, another of its search does not', async ({
  page,
}) => {
  const memory = priceMemory(await history(), TODAY);
  // An offer without a product key looks up the empty string. The price goes through Number
  // because it may be stored as text.
  const marked = (offer: CatalogueOffer) =>
    isLowestInWindow(memory.get(productKey(offer.data) ?? ''), Number(offer.data.newPrice));
  const listed = (await catalogueOffers()).filter((offer) => shownUnderTab(offer, 'all', TODAY));
  // A product name whose search lists both a marked and an unmarked offer.
  const searched = listed
    .filter(marked)
    .map((offer) => withoutSize(offer.data.name))
    .find((name) => listed.some((offer) => withoutSize(offer.data.name) === name && !marked(offer)));
  expect(searched).toBeDefined();
  // Search goes by part of the name, ignoring case, so it may also find offers beyond the pair
  // that led to this name.
  const hits = listed.filter((offer) => offer.data.name.toLowerCase().includes(searched!.toLowerCase()));

  await page.clock.install({ time: NOW });
  await startIn(page, 'UK');
  await page.goto('/');
  await passSplash(page);
  await expect(page.locator('[data-testid^="offer-card-"]').first()).toBeVisible();
  await page.getByTestId('day-tab-all').click();
  await page.getByTestId('home-search').fill(searched!);
  // The full count is awaited first; a missing mark would otherwise pass on a card not yet
  // settled.
  await expect(page.locator('[data-testid^="offer-card-"]')).toHaveCount(hits.length);
  for (const offer of hits) {
    const card = page.getByTestId(`offer-card-${offer.id}`);
    await expect(card.getByTestId('offer-lowest-mark')).toHaveCount(marked(offer) ? 1 : 0);
    if (marked(offer)) await expect(card.getByTestId('offer-lowest-mark')).toHaveText('Lowest in 8 weeks');
  }
});
