/*
 * Drives the app's home tab: day tabs, filters, search, banners, scroll position, caching, likes
 * and the add button. Expected lists are computed from the catalogue and the demo banners for the
 * same day that the page's clock is set to, then compared with what is collected from the windowed
 * list on screen. openHome starts the tests; those with an account sign in before it. Loads finish
 * some time after a tap, so most list checks poll. The twelve-store group starts a server of its
 * own, because it needs more stores than the demo has.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, createUser, signInAs, type TestUser } from '../support/accounts';
import { catalogueOffers, dateIn, type CatalogueOffer } from '../support/catalogue';
import {
  listedEntries,
  offerIds,
  shownUnderTab,
  startIn,
  weekdayTab,
  type DayTab,
} from '../support/offerList';
import { startServer, type RunningServer } from '../../server/test/spawnServer.mjs';
import { bannersIn, STORES } from '../../server/src/seed/catalogue';
import { passSplash } from '../support/splash';

/** The instant every page of this file starts at, on the day the test server loaded its catalogue. */
const NOW = new Date();
/**
 * The date in the shops' zone, year first; its sixth and seventh characters are the month that
 * selects the banners.
 */
const TODAY = dateIn(NOW, 'Europe/Skopje');

/** The demo catalogue's banners of this month in loading order: by position compared as text, then by id. */
const BANNER_ORDER = bannersIn(Number(TODAY.slice(5, 7))).sort((a, b) =>
  a.position === b.position ? (a.id < b.id ? -1 : 1) : a.position < b.position ? -1 : 1,
);
/**
 * Without a filter only banners of this type are shown, in this order.
 */
const HOME_BANNERS = BANNER_ORDER.filter((banner) => banner.type === 'home').map((banner) => banner.id);

/** With a store filter every banner of a chosen store stands on top, the last loaded first. */
const bannersOnTopFor = (stores: readonly string[]) =>
  BANNER_ORDER.filter((banner) => stores.includes(banner.storeId))
    .reverse()
    .map((banner) => `ad-${banner.id}`);

// A tall window: walking the windowed list takes fewer steps.
test.use({ viewport: { width: 390, height: 3000 } });

/**
 * Loaded once before the tests, so expectedUnder may be called only inside a test and not while
 * the file is being read.
 */
let catalogue: CatalogueOffer[];

test.beforeAll(async () => {
  catalogue = await catalogueOffers();
});

/**
 * The ids are sorted as text, so comparisons with this list check which offers are shown and not
 * their order on the screen.
 */
const expectedUnder = (tab: DayTab, keep: (offer: CatalogueOffer) => boolean = () => true) =>
  catalogue
    .filter((offer) => shownUnderTab(offer, tab, TODAY) && keep(offer))
    .map((offer) => offer.id)
    .sort();

/**
 * Starts the app in English at the fixed instant, past the five-second splash (which would otherwise
 * replace whatever screen is open by then), and waits for the first offers.
 */
async function openHome(page: Page, origin = ''): Promise<void> {
  // The clock and the country preference must be in place before the app's first script runs, so
  // both come before the navigation.
  await page.clock.install({ time: NOW });
  await startIn(page, 'UK');
  await page.goto(`${origin}/`);
  await passSplash(page);
  await expect(page.locator('[data-testid^="offer-card-"]').first()).toBeVisible();
}

/** The listed offers once they are the expected ones (a load started by a tap finishes a moment later). */
async function expectListedOffers(page: Page, expected: readonly string[]): Promise<void> {
  // One attempt may have to walk a long windowed list, which is why the limit is so generous.
  await expect.poll(async () => offerIds(await listedEntries(page)), { timeout: 30_000 }).toEqual(expected);
}

const scrollOffset = (page: Page) => page.getByTestId('home-offer-list').evaluate((list) => list.scrollTop);

/**
 * Returns the first entries in screen order, banners included, with their ad- or offer- prefix
 * kept.
 */
const leading = async (page: Page, count: number) =>
  (await listedEntries(page, { first: count })).map((entry) => entry.id);

/** Clears every row with "Select All", then ticks the given ones and applies. */
async function chooseOnly(page: Page, ids: readonly string[]): Promise<void> {
  // Relies on a screen that opens with everything ticked, as it does before a first choice: the
  // tap then clears the rows, and the taps that follow tick only the wanted ones.
  await page.getByTestId('filter-row-all').click();
  for (const id of ids) await page.getByTestId(`filter-row-${id}`).click();
  // Makes sure that the choice is a partial one before it is applied.
  await expect(page.getByTestId('filter-row-all')).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('filter-apply').click();
}

test.describe('home offers', () => {
  test('day tabs start with today and list the offers of their day; "all" every current offer, a banner every sixth entry', async ({
    page,
  }) => {
    await openHome(page);
    const today = weekdayTab(TODAY);
    const strip = page.locator('[data-testid^="day-tab-"]');
    // One tab for every offer and seven for the days from today to six days ahead.
    await expect(strip).toHaveCount(8);
    expect(await strip.evaluateAll((tabs) => tabs.map((tab) => tab.dataset.testid))).toEqual(
      ['all', 0, 1, 2, 3, 4, 5, 6].map(
        (k) => `day-tab-${k === 'all' ? 'all' : weekdayTab(TODAY, Number(k))}`,
      ),
    );
    await expect(page.getByTestId(`day-tab-${today}`)).toHaveAttribute('aria-selected', 'true');
    await expectListedOffers(page, expectedUnder(today));
    // Windowed: a few cards near the screen are in the page, not the whole list.
    expect(await page.locator('[data-testid^="offer-card-"]').count()).toBeLessThan(40);

    const later = weekdayTab(TODAY, 3);
    // Guards the check below: if both days had the same offers, a tab that did nothing would pass.
    expect(expectedUnder(later)).not.toEqual(expectedUnder(today));
    await page.getByTestId(`day-tab-${later}`).click();
    await expect(page.getByTestId(`day-tab-${later}`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`day-tab-${today}`)).toHaveAttribute('aria-selected', 'false');
    await expectListedOffers(page, expectedUnder(later));

    await page.getByTestId('day-tab-all').click();
    await expectListedOffers(page, expectedUnder('all'));
    const entries = (await listedEntries(page)).map((entry) => entry.id);
    // The k-th banner is expected at index 6k, so the first three would stand at 0, 6 and 12.
    expect(HOME_BANNERS.map((_, k) => entries[6 * k])).toEqual(HOME_BANNERS.map((id) => `ad-${id}`));
    // Once each home banner has been placed, none is repeated further down the list.
    expect(entries.filter((id) => id.startsWith('ad-'))).toHaveLength(HOME_BANNERS.length);
  });

  test('a store filter lists that store with its banner on top; Unfilter returns to every offer under "all"', async ({
    page,
  }) => {
    await openHome(page);
    const today = weekdayTab(TODAY);
    await expect(page.getByTestId('filter-clear')).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('filter-stores').click();
    await expect(page.getByTestId('store-screen')).toBeVisible();
    await expect(page.getByTestId('filter-row-all')).toHaveText('SELECT ALL');
    await expect(page.getByTestId('filter-row-ekonom')).toHaveText('EKONOM');
    // The "Select All" row and the ten demo stores: with no filter, every store counts as chosen.
    await expect(page.locator('[data-testid^="filter-row-"][aria-checked="true"]')).toHaveCount(11);
    await chooseOnly(page, ['ekonom']);

    await expect(page.getByTestId('store-screen')).toHaveCount(0);
    await expectListedOffers(
      page,
      expectedUnder(today, (offer) => offer.data.superMarketId === 'ekonom'),
    );
    // The one banner of the store, whatever its placement type, stands first.
    expect(await leading(page, 2)).toEqual(['ad-wish-baby', expect.stringMatching(/^offer-/)]);
    await expect(page.getByTestId('filter-clear')).not.toHaveAttribute('aria-disabled', 'true');

    await page.getByTestId('filter-clear').click();
    // Unfilter does more than drop the stores: it also leaves today's tab for "all".
    await expect(page.getByTestId('day-tab-all')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('filter-clear')).toHaveAttribute('aria-disabled', 'true');
    await expectListedOffers(page, expectedUnder('all'));
    expect(await leading(page, 1)).toEqual(['ad-home-weekend']);
    await page.getByTestId('filter-stores').click();
    // A cleared filter shows as everything ticked again, not as nothing ticked.
    await expect(page.locator('[data-testid^="filter-row-"][aria-checked="true"]')).toHaveCount(11);
  });

  test('a category filter lists that category with its banner on top; Unfilter clears it', async ({
    page,
  }) => {
    await openHome(page);
    const today = weekdayTab(TODAY);
    await page.getByTestId('filter-products').click();
    await expect(page.getByTestId('products-screen')).toBeVisible();
    await expect(page.getByTestId('filter-row-dairy')).toHaveText('DAIRY & EGGS');
    await chooseOnly(page, ['dairy']);

    await expectListedOffers(
      page,
      expectedUnder(today, (offer) => offer.data.categoryId === 'dairy'),
    );
    // The dairy banner takes the first place that home-weekend holds when no filter is set.
    expect(await leading(page, 1)).toEqual(['ad-home-dairy']);

    await page.getByTestId('filter-clear').click();
    await expectListedOffers(page, expectedUnder('all'));
    await page.getByTestId('filter-products').click();
    await expect(page.locator('[data-testid^="filter-row-"][aria-checked="false"]')).toHaveCount(0);
  });

  test('a second visit asks whether the offers changed and is sent no offer again', async ({ page }) => {
    /** Per offer query: the tag it was answered with, the one it asked with, the body bytes that came. */
    const offerQueries: Array<Promise<[string | undefined, string | undefined, number]>> = [];
    // Attached before the first load, because that load's answer supplies the tag that later ones
    // are compared with.
    page.on('response', (response) => {
      const url = new URL(response.url());
      const query = url.searchParams.get('q');
      // The query travels as JSON in the q parameter; only those for offers are of interest, not
      // other collections.
      if (url.pathname !== '/v1/query' || query === null || JSON.parse(query).path !== 'products') return;
      const request = response.request();
      // The promise is stored at once, so the array keeps the order of the responses even if their
      // headers and sizes are ready in another order.
      offerQueries.push(
        Promise.all([response.allHeaders(), request.allHeaders(), request.sizes()]).then(
          ([answered, asked, sizes]) => [answered.etag, asked['if-none-match'], sizes.responseBodySize],
        ),
      );
    });
    await openHome(page);
    // An ordinary reload keeps the browser's cache, which the second visit depends on.
    await page.reload();
    await passSplash(page);
    await expect(page.locator('[data-testid^="offer-card-"]').first()).toBeVisible();
    // The first answer belongs to the first visit and is the only one allowed to carry offers;
    // each later one must have asked with its tag.
    const [first, ...again] = await Promise.all(offerQueries);
    const [tag, asked, bytes] = first!;
    expect(tag).toMatch(/^"\d+-/);
    expect(asked).toBeUndefined();
    // Shows that the first answer really had a body, so the zero sizes checked below mean a
    // saving.
    expect(bytes).toBeGreaterThan(1000);
    // With no second query the loop below would check nothing and still pass.
    expect(again.length).toBeGreaterThan(0);
    // The browser's cache asked with the tag; the server answered 304, so no offer came again.
    for (const [, validator, size] of again) expect([validator, size]).toEqual([tag, 0]);
  });

  test('an advertisement tap opens its link', async ({ page }) => {
    // The advertiser's site is outside the system: a stand-in answers for it.
    await page
      .context()
      .route('https://vitamarket.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Vitamarket</title>' }),
      );
    await openHome(page);
    await page.getByTestId('day-tab-all').click();
    // The wait begins before the tap, since the new window may open before the tap call returns.
    const opened = page.waitForEvent('popup');
    await page.getByTestId('ad-tile-home-weekend').click();
    const site = await opened;
    await site.waitForURL('https://vitamarket.example/offers/fruit-vegetables');
  });

  test('search finds the same offers typed in English, Macedonian and Albanian', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('day-tab-all').click();
    // Found by the English name. The words in the other two languages must lead to these same
    // offers, so one expected list serves the three searches.
    const milk = expectedUnder('all', (offer) => offer.data.name.toLowerCase().includes('milk'));
    expect(milk.length).toBeGreaterThan(0);
    const search = page.getByTestId('home-search');
    for (const word of ['Milk', 'млеко', 'qumësht']) {
      await search.fill(word);
      // The hits fit on the tall screen, so they are all drawn once the search is done.
      await expect(page.locator('[data-testid^="offer-card-"]')).toHaveCount(milk.length);
      await expectListedOffers(page, milk);
      // Banners are left out of search results, unlike in the plain or filtered list.
      expect((await listedEntries(page)).filter((entry) => entry.id.startsWith('ad-'))).toEqual([]);
    }
    // Erased, the whole list shows from its top again, not from where the first hit stands in it.
    await search.fill('');
    // Cards of offers that are no hit are drawn again.
    await expect(
      page.locator('[data-testid^="offer-card-"]').filter({ hasNotText: /milk/i }).first(),
    ).toBeVisible();
    // Read once, after the wait above has shown that the full list is back; before that it could
    // be the offset of the short list of hits.
    expect(await scrollOffset(page)).toBe(0);
    await search.fill('no such product');
    await expect(page.getByTestId('home-no-product')).toHaveText('No Product Found');
    await search.fill('');
    await expectListedOffers(page, expectedUnder('all'));
  });
});

test.describe('the list position', () => {
  // The phone's own height, so that the list of every offer reaches well below the screen.
  test.use({ viewport: { width: 390, height: 844 } });

  test('coming back to the tab shows the list where it was left; another day starts at the top', async ({
    page,
  }) => {
    await openHome(page);
    const list = page.getByTestId('home-offer-list');
    await page.getByTestId('day-tab-all').click();
    // Scrolled again until the longer list of every offer has replaced today's.
    await expect
      .poll(async () => {
        // A browser caps scrollTop at the end of the content. While the list is still too short
        // the value read back stays under 600, and the poll sets it again.
        await list.evaluate((scroller) => {
          scroller.scrollTop = 600;
        });
        return scrollOffset(page);
      })
      .toBe(600);
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('tab-home').click();
    // The position must survive the tab being left; it may be restored a moment after the list
    // appears, so it is polled.
    await expect.poll(() => scrollOffset(page)).toBe(600);
    await page.locator('[data-testid^="day-tab-"]').nth(1).click(); // today
    // Each load is waited out, so that the offset read at the end belongs to the new list and not
    // to one about to be replaced.
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    await page.getByTestId('day-tab-all').click();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    await expect(page.locator('[data-testid^="offer-card-"]').first()).toBeVisible();
    expect(await scrollOffset(page)).toBe(0);
  });
});

test.describe('with twelve stores', () => {
  // The server is started with this value and the requests below send the same one, so both sides
  // must use this constant.
  const token = 'twelve-stores-admin-token-0123456789';
  let server: RunningServer;
  // Ten demo stores could never exceed a limit of ten. Two more make twelve, so that leaving out
  // one gives eleven and leaving out two gives ten.
  const extraStores = ['extra-one', 'extra-two'];

  test.beforeAll(async () => {
    // Checked before the server is started, so a run without the built app ends with a plain
    // message.
    const webDir = process.env.CARTILO_E2E_WEB_DIR;
    if (webDir === undefined || webDir === '')
      throw new Error('CARTILO_E2E_WEB_DIR is not set: run through playwright');
    server = await startServer({ ADMIN_TOKEN: token, WEB_DIR: webDir });
    // Only the store records are added, with no offers or banners, so these two never appear in
    // the expected lists.
    for (const id of extraStores) {
      const response = await fetch(`${server.url}/v1/docs/supermarkets/${id}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ productId: id, title: `Extra ${id}`, imageUrl: '', isDeleted: false }),
      });
      expect(response.ok).toBe(true);
    }
  });

  test.afterAll(() => server.stop());

  test('eleven chosen stores show the toast and stay; a later load uses them; ten apply', async ({
    page,
  }) => {
    // It walks the whole list of every offer three times.
    test.setTimeout(120_000);
    await openHome(page, server.url);
    const today = weekdayTab(TODAY);
    const demoStores = STORES.map((store) => store.id);
    const before = offerIds(await listedEntries(page));
    await page.getByTestId('filter-stores').click();
    // Twelve stores and the "Select All" row.
    await expect(page.locator('[data-testid^="filter-row-"]')).toHaveCount(13);
    // Every store chosen but one: eleven ids.
    await page.getByTestId('filter-row-ekonom').click();
    await page.getByTestId('filter-apply').click();
    await expect(page.getByTestId('toast')).toHaveText(
      'You could not apply more than 10 stores to the filter',
    );
    await expect(page.getByTestId('store-screen')).toBeVisible();

    await page.getByTestId('app-bar-back').click();
    // Going back without a successful apply must not reload or change the list.
    expect(offerIds(await listedEntries(page))).toEqual(before);
    // The next load fetches with the eleven ids left chosen: every store but the one taken out.
    const withoutEkonom = demoStores.filter((id) => id !== 'ekonom');
    // This day is already open; tapping it again is what starts a new load.
    await page.getByTestId(`day-tab-${today}`).click();
    // Eleven must be exactly the number of banners that the nine remaining demo stores have, since
    // the expected list is not cut. A change to the demo banners means adjusting it.
    await expect
      .poll(async () => (await leading(page, 12)).slice(0, 11), { timeout: 20_000 })
      .toEqual(bannersOnTopFor(withoutEkonom));
    const afterToast = await listedEntries(page);
    expect(afterToast.filter((entry) => entry.store === 'ekonom')).toEqual([]);
    // The empty string stands for entries without a store. The two extra stores were fetched for
    // as well but have nothing to list.
    expect(new Set(afterToast.map((entry) => entry.store))).toEqual(new Set(['', ...withoutEkonom]));

    await page.getByTestId('filter-stores').click();
    // One store less leaves ten of twelve, and exactly ten is still allowed.
    await page.getByTestId('filter-row-kvart-market').click();
    await page.getByTestId('filter-apply').click();
    await expect(page.getByTestId('store-screen')).toHaveCount(0);
    const chosen = withoutEkonom.filter((id) => id !== 'kvart-market');
    // The store just removed has one banner, so ten are expected on top where there were eleven.
    await expect
      .poll(async () => (await leading(page, 11)).slice(0, 10), { timeout: 20_000 })
      .toEqual(bannersOnTopFor(chosen));
    const entries = await listedEntries(page);
    expect(new Set(entries.map((entry) => entry.store))).toEqual(new Set(['', ...chosen]));
  });
});

test.describe('liking and the shopping list', () => {
  test('signed out, the heart and the add button show the log-in pop-up and change nothing', async ({
    page,
  }) => {
    await openHome(page);
    const card = page.locator('[data-testid^="offer-card-"]').first();
    // The offer's id is what follows the prefix in the card's test id; the heart and the add
    // button are found by the same id.
    const id = (await card.getAttribute('data-testid'))!.slice('offer-card-'.length);
    await page.getByTestId(`like-${id}`).click();
    await expect(page.getByTestId('login-popup')).toBeVisible();
    await page.getByTestId('login-popup-cancel').click();
    await expect(page.getByTestId('login-popup')).toHaveCount(0);
    // The pop-up is closed first, then the heart is looked at: cancelling must not leave the offer
    // liked.
    await expect(card.getByTestId('not-liked')).toBeVisible();

    await page.getByTestId(`add-${id}`).click();
    await expect(page.getByTestId('login-popup')).toBeVisible();
    await page.getByTestId('login-popup-cancel').click();
    await expect(page.getByTestId(`add-${id}`)).toHaveText('ADD');
  });

  // Two extra entries make room for banners among the first ones. For two offers it reads four
  // entries; with a banner in front, three offers remain and two are kept. With a banner every
  // sixth entry this is enough for up to ten offers.
  const firstOffers = async (page: Page, count: number) =>
    (await listedEntries(page, { first: count + 2 }))
      .filter((entry) => entry.id.startsWith('offer-'))
      .slice(0, count)
      .map((entry) => entry.id.slice('offer-'.length));

  const shoppingLine = (user: TestUser, id: string) =>
    api(user, 'GET', `/v1/docs/addToCart/${user.uid}/products/${id}`) as Promise<{
      data: { addToCard: number };
    }>;

  test('signed in, a like puts the offer first on the wish list; add marks it ADDED once', async ({
    page,
  }) => {
    const user = await createUser();
    await signInAs(page, user);
    await openHome(page);
    const [first, second] = await firstOffers(page, 2);
    await page.getByTestId(`like-${first}`).click();
    await expect(page.getByTestId(`like-${first}`).getByTestId('liked')).toBeVisible();
    await page.getByTestId(`like-${second}`).click();
    await expect(page.getByTestId('toast')).toHaveText('Added to wishlist');

    await page.getByTestId('tab-wishList').click();
    const cards = page.locator('[data-testid^="wishlist-card-"]');
    // The offer liked last stands first, which is why the second one is expected on top.
    await expect(cards.first()).toHaveAttribute('data-testid', `wishlist-card-${second}`);
    await expect(cards.nth(1)).toHaveAttribute('data-testid', `wishlist-card-${first}`);
    // The like must also be on the server, not only on the screen, and the write may take a
    // moment.
    await expect
      .poll(() => api(user, 'GET', `/v1/docs/wishLists/${user.uid}/products/${first}`).then(() => true))
      .toBe(true);

    await page.getByTestId('tab-home').click();
    const add = page.getByTestId(`add-${first}`);
    await add.click();
    await expect(add).toHaveText('ADDED');
    await expect.poll(async () => (await shoppingLine(user, first!)).data.addToCard).toBe(1);
    // A second tap on an offer added from this page must not raise the count: it stays at 1, on
    // the button's side and in the stored line.
    await add.click();
    await expect(add).toHaveText('ADDED');
    expect((await shoppingLine(user, first!)).data.addToCard).toBe(1);
  });
  test('an offer put on the list from another device counts up on every tap and keeps its add button', async ({
    page,
  }) => {
    const user = await createUser();
    await signInAs(page, user);
    await openHome(page);
    const [id] = await firstOffers(page, 1);
    // The catalogue entry supplies the full offer for the stored line and the store whose row is
    // tapped below.
    const offer = catalogue.find((entry) => entry.id === id)!;
    // Another phone of the same user adds the offer; this page learns of it when it reloads the list.
    await api(user, 'PUT', `/v1/docs/addToCart/${user.uid}/products/${id}`, { ...offer.data, addToCard: 1 });
    // Opening this tab makes the page load the list again, and so learn of the line written behind
    // its back.
    await page.getByTestId('tab-shoppingList').click();
    await page.getByTestId('shopping-store-chooser').click();
    await page.getByTestId(`filter-row-${offer.data.superMarketId}`).click();
    await expect(page.getByTestId(`shopping-card-${id}`)).toBeVisible();

    await page.getByTestId('tab-home').click();
    const add = page.getByTestId(`add-${id}`);
    // Although the offer is on the list, the button does not say ADDED, because it was not added
    // from this page.
    await expect(add).toHaveText('ADD');
    await add.click();
    // The count goes from 1 to 2. Waiting for it to be stored keeps the next tap from overlapping
    // with this write.
    await expect.poll(async () => (await shoppingLine(user, id!)).data.addToCard).toBe(2);
    await add.click();
    await expect.poll(async () => (await shoppingLine(user, id!)).data.addToCard).toBe(3);
    await expect(add).toHaveText('ADD');
  });
});
