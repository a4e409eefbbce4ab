/*
 * Plays the shopping-list tab through real browser pages: counting, totals, ticks, and sharing
 * between two users. Before each test two stores and three offers are written to the server with
 * the operator's token; the tests then fill a user's list through the API or by tapping, and
 * compare what the page shows with what the server stored. Pages made by pageOf live in separate
 * contexts, so two of them act as two devices, and their contexts are collected in openContexts
 * for the clean-up. The expected amounts all come from the prices of A, B and C.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { api, createUser, signInAs, type TestUser } from '../support/accounts';
import { dateIn } from '../support/catalogue';
import { test } from '../support/ownServer';
import { passSplash } from '../support/splash';

const ZONE = 'Europe/Skopje';
/** The instant every page of this file lives at. */
const NOW = new Date();
const DAY_MS = 86_400_000;

/** Stores and offers of this run only, imported as the back office would. */
const RUN = `sl${randomUUID().slice(0, 8)}`;
const S1 = `${RUN}-s1`;
const S2 = `${RUN}-s2`;

/**
 * Prices are strings, as they go into the stored document. The productType decides which one is
 * paid: a discounted offer costs newPrice and a regular one oldPrice.
 */
interface Offer {
  id: string;
  store: string;
  productType: string;
  oldPrice: string;
  newPrice: string;
}

/** The worked example's lines (A discounted 100 → 75, B sold at 50) and one line of a second store. */
const A: Offer = { id: `${RUN}-a`, store: S1, productType: 'discounted', oldPrice: '100', newPrice: '75' };
/**
 * The newPrice of 45 must not reach any total: a regular offer counts 50 as price, 0 as savings
 * and 50 to pay.
 */
const B: Offer = { id: `${RUN}-b`, store: S1, productType: 'regular', oldPrice: '50', newPrice: '45' };
/**
 * Adds 30 to the price, 10 to the savings and 20 to the sum to pay, and drops out once only S1 is
 * chosen.
 */
const C: Offer = { id: `${RUN}-c`, store: S2, productType: 'discounted', oldPrice: '30', newPrice: '20' };

/**
 * Reads the variable on each call, not once at load. An empty value is refused like a missing one,
 * so the run stops with a clear message instead of an invalid URL error.
 */
function baseUrl(): string {
  const url = process.env.CARTILO_E2E_URL;
  if (url === undefined || url === '') throw new Error('CARTILO_E2E_URL is not set: run through playwright');
  return url;
}

/**
 * Writes one document with the admin token rather than a user's session; stores and offers are put
 * in place this way, list lines are not.
 */
async function asOperator(path: string, data: unknown): Promise<void> {
  const response = await fetch(new URL(path, baseUrl()), {
    method: 'PUT',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${process.env.CARTILO_E2E_ADMIN_TOKEN ?? ''}`,
    },
    body: JSON.stringify(data),
  });
  // fetch resolves on HTTP error statuses too. Without this check a refused import would only show
  // later, as a card missing from a page.
  if (!response.ok) throw new Error(`PUT ${path} answered ${response.status}: ${await response.text()}`);
}

/**
 * Builds the catalogue document, which putOnList also copies into a list line. The validity runs
 * from one day before NOW to seven days after, so the offer is current on a page whose clock
 * starts at NOW.
 */
function offerDocument(offer: Offer): Record<string, unknown> {
  // The same name serves all three languages, and the tick boxes are later found by it, so
  // changing its form breaks those locators.
  const name = `Product ${offer.id}`;
  return {
    productId: offer.id,
    name,
    macedonianname: name,
    albenianname: name,
    superMarketId: offer.store,
    categoryId: 'fruit',
    productType: offer.productType,
    oldPrice: offer.oldPrice,
    newPrice: offer.newPrice,
    validFrom: dateIn(new Date(NOW.getTime() - DAY_MS), ZONE),
    validTo: dateIn(new Date(NOW.getTime() + 7 * DAY_MS), ZONE),
    isDeleted: false,
    isProduct: true,
    iconUrl: '',
    superMarketImage: '',
  };
}

/** A line of a user's list written straight through the API, as the home screen's add button writes it. */
async function putOnList(user: TestUser, offer: Offer, addToCard: number): Promise<void> {
  // The path ends in the offer's id, so a list holds one line per offer, and addToCard is its
  // count.
  await api(user, 'PUT', `/v1/docs/addToCart/${user.uid}/products/${offer.id}`, {
    ...offerDocument(offer),
    addToCard,
  });
}

/**
 * Maps offer id to stored count for up to 100 lines. Callers poll it after a tap, because the
 * write may reach the server later than the page shows the new number.
 */
async function storedCounts(user: TestUser): Promise<Record<string, unknown>> {
  const { docs } = (await api(user, 'POST', '/v1/query', {
    path: `addToCart/${user.uid}/products`,
    where: [],
    limit: 100,
  })) as { docs: Array<{ id: string; data: { addToCard: unknown } }> };
  return Object.fromEntries(docs.map((doc) => [doc.id, doc.data.addToCard]));
}

/** The contexts a test opened: closed when it ends, before its server stops, so none polls a dead server. */
const openContexts: BrowserContext[] = [];

/** A page of its own browser context, signed in as the user, in English, with the clock at NOW. */
async function pageOf(browser: Browser, user: TestUser): Promise<Page> {
  // A context has its own storage, so a second page of the same user knows only what the server
  // tells it. The clipboard permissions let a test read back the shared link.
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  openContexts.push(context);
  const page = await context.newPage();
  // The clock starts at NOW but is not paused, so the app's timers go on firing while the tests
  // wait for changes to arrive.
  await page.clock.install({ time: NOW });
  // Init scripts run before the page's own scripts on each load, so the preference also holds
  // after a reload. The inner quotes belong to the value, which is stored as JSON.
  await page.addInitScript(() => window.localStorage.setItem('cartilo.pref.countryCode', '"UK"'));
  await signInAs(page, user);
  return page;
}

/**
 * Makes a full page load each time, so calling it again on an open page serves as a reload. This
 * path needs no passSplash, unlike a shared link.
 */
async function openShoppingList(page: Page): Promise<void> {
  await page.goto('/homeScreen');
  await expect(page.getByTestId('navigation-screen')).toBeVisible();
  await page.getByTestId('tab-shoppingList').click();
  await expect(page.getByTestId('tab-ShoppingListScreen')).toBeVisible();
}

const card = (page: Page, offer: Offer) => page.getByTestId(`shopping-card-${offer.id}`);
const count = (page: Page, offer: Offer) => page.getByTestId(`shopping-count-${offer.id}`);
/**
 * Matches by test id prefix, so its count is the number of offers on the screen. Locators are
 * looked up anew at each use and stay valid when the list redraws.
 */
const lines = (page: Page) => page.locator('[data-testid^="shopping-card-"]');

/** The three totals as shown, spaces included. */
async function expectTotals(page: Page, price: number, savings: number, pay: number): Promise<void> {
  // Reads the raw text because toHaveText collapses white space, and the two blanks after MKD
  // would go unchecked.
  const text = (testID: string) => page.getByTestId(testID).evaluate((node) => node.textContent);
  // Only the price is waited for; savings and pay are read once right after it. They must
  // therefore change together with the price or have settled before the call.
  await expect.poll(() => text('shopping-total-price')).toBe(`MKD  ${price}`);
  expect(await text('shopping-total-savings')).toBe(`-MKD  ${savings}`);
  expect(await text('shopping-total-pay')).toBe(`MKD  ${pay}`);
}

/** Picks one store on the chooser; "All stores" is "Select All" from its unselected state. */
async function chooseStore(page: Page, row: string): Promise<void> {
  // The last step expects the chooser to close by itself, so this helper fits only taps that pick
  // something, not one that clears the marks.
  await page.getByTestId('shopping-store-chooser').click();
  await expect(page.getByTestId('change-list-screen')).toBeVisible();
  await page.getByTestId(`filter-row-${row}`).click();
  await expect(page.getByTestId('change-list-screen')).toHaveCount(0);
}

// This file's stores and offers go into each test's own server.
test.beforeEach(async () => {
  for (const [id, title] of [
    [S1, 'Store one'],
    [S2, 'Store two'],
  ] as const) {
    await asOperator(`/v1/docs/supermarkets/${id}`, { productId: id, title, imageUrl: '', isDeleted: false });
  }
  for (const offer of [A, B, C]) await asOperator(`/v1/docs/products/${offer.id}`, offerDocument(offer));
});

test.afterEach(async () => {
  // splice(0) empties the shared array while handing over its contexts, so the next test does not
  // try to close them again.
  for (const context of openContexts.splice(0)) await context.close();
});

test.describe('shopping list', () => {
  test('counts, the worked example totals, the store chooser and delete', async ({ browser }) => {
    const user = await createUser();
    for (const offer of [A, B, C]) await putOnList(user, offer, 1);
    const page = await pageOf(browser, user);
    await openShoppingList(page);
    await expect(page.getByTestId('shopping-store-chooser')).toHaveText(/^All stores list\s+▾$/);
    await expect(lines(page)).toHaveCount(3);
    // With one of each: 100 + 50 + 30 = 180, savings 25 + 0 + 10 = 35, to pay 180 - 35 = 145.
    await expectTotals(page, 180, 35, 145);

    await card(page, A).getByTestId(`shopping-plus-${A.id}`).click();
    await expect(count(page, A)).toHaveText('2');
    // B already stands at 1, the lowest count: minus neither goes to 0 nor removes the line.
    await card(page, B).getByTestId(`shopping-minus-${B.id}`).click();
    await expect(count(page, B)).toHaveText('1');
    // Only A grew: 2 × 100 + 50 + 30 = 280, savings 2 × 25 + 10 = 60, to pay 220.
    await expectTotals(page, 280, 60, 220);
    await expect(card(page, A).getByTestId('offer-discount')).toHaveText('-25%');
    await expect(card(page, B).getByTestId('offer-now-only')).toHaveText('NOW ONLY');
    await expect.poll(() => storedCounts(user)).toEqual({ [A.id]: 2, [B.id]: 1, [C.id]: 1 });

    await chooseStore(page, S1);
    await expect(page.getByTestId('shopping-store-chooser')).toHaveText(/^Store one list\s+▾$/);
    await expect(lines(page)).toHaveCount(2);
    // Without C the totals lose 30, 10 and 20: 250, 50 and 200.
    await expectTotals(page, 250, 50, 200);

    // "Select All" from a single store lists every store; tapped again it only clears the marks.
    await chooseStore(page, 'all');
    await expect(lines(page)).toHaveCount(3);
    // Done by hand instead of through chooseStore, because this tap leaves the chooser open with
    // nothing marked. Going back that way still lists all stores.
    await page.getByTestId('shopping-store-chooser').click();
    await page.getByTestId('filter-row-all').click();
    await expect(page.locator('[data-testid^="filter-row-"][aria-checked="true"]')).toHaveCount(0);
    await page.getByTestId('app-bar-back').click();
    await expect(lines(page)).toHaveCount(3);

    await page.getByTestId('shopping-edit').click();
    await expect(page.getByTestId('shopping-edit')).toHaveText('Save');
    await expect(page.getByTestId('shopping-share')).toHaveCount(0);
    await page.getByTestId(`shopping-delete-${C.id}`).click();
    await expect(page.getByTestId('toast')).toHaveText('Successfully Deleted');
    await expect(lines(page)).toHaveCount(2);
    await expectTotals(page, 250, 50, 200);
    await page.getByTestId(`shopping-delete-${A.id}`).click();
    await page.getByTestId(`shopping-delete-${B.id}`).click();
    await expect(page.getByTestId('shopping-no-item')).toHaveText('There are no items in this.');
    await expect(page.getByTestId('shopping-totals')).toHaveCount(0);
    await page.getByTestId('shopping-edit').click();
    await expect(page.getByTestId('shopping-edit')).toHaveText('Edit');
    // Edit mode hides the share button, but here it stays hidden after saving too, because the
    // list is empty.
    await expect(page.getByTestId('shopping-share')).toHaveCount(0);
    // Deleted lines are gone from the server, not kept with a count of 0.
    await expect.poll(() => storedCounts(user)).toEqual({});
  });

  test('ticks grey lines in place, price the basket and are there after a reload and on another device', async ({
    browser,
  }) => {
    const user = await createUser();
    await putOnList(user, A, 2);
    await putOnList(user, B, 1);
    const page = await pageOf(browser, user);
    await openShoppingList(page);
    // Takes the page as an argument because the same box is checked on two devices. The label is
    // the English one, which relies on the language set in pageOf.
    const tick = (on: Page, offer: Offer) =>
      on.getByRole('checkbox', { name: `In the basket: Product ${offer.id}` });
    const basket = async (on: Page, inBasket: number, left: number) => {
      await expect(on.getByTestId('shopping-total-basket')).toHaveText(`MKD  ${inBasket}`);
      await expect(on.getByTestId('shopping-total-left')).toHaveText(`MKD  ${left}`);
    };
    // The basket splits the sum to pay, not the full price: A is 2 × 75 = 150 and B is 50, so 200
    // is left while nothing is ticked.
    await basket(page, 0, 200);
    await expect(page.getByTestId('shopping-clear-ticks')).toHaveCount(0);

    await tick(page, A).click();
    await expect(tick(page, A)).toBeChecked();
    // The ticked line's picture is greyed; its texts keep their colours.
    await expect(page.getByTestId(`shopping-picture-${A.id}`)).toHaveCSS('opacity', '0.5');
    await expect(page.getByTestId(`shopping-picture-${B.id}`)).toHaveCSS('opacity', '1');
    await expect(card(page, A)).toHaveCSS('opacity', '1');
    await basket(page, 150, 50);
    // Ticking moves money between basket and left only; the three totals still count the ticked
    // line.
    await expectTotals(page, 250, 50, 200);

    await openShoppingList(page);
    await expect(tick(page, A)).toBeChecked();
    await expect(tick(page, B)).not.toBeChecked();
    await basket(page, 150, 50);

    // Same user in a new context, so the tick can only have come from the server.
    const other = await pageOf(browser, user);
    await openShoppingList(other);
    await expect(tick(other, A)).toBeChecked();
    await basket(other, 150, 50);
    // While both are open, a tick on one shows on the other without a reload.
    await tick(page, B).click();
    await expect(tick(other, B)).toBeChecked();
    await basket(other, 200, 0);
    await tick(page, B).click();
    await expect(tick(other, B)).not.toBeChecked();
    await basket(other, 150, 50);

    // Hiding takes the ticked A out of view and leaves B; the line itself stays on the list.
    await page.getByTestId('shopping-hide-ticked').click();
    await expect(lines(page)).toHaveCount(1);
    await expect(page.getByTestId('shopping-hide-ticked')).toHaveText('Show ticked');
    await page.getByTestId('shopping-hide-ticked').click();
    await expect(lines(page)).toHaveCount(2);
    await page.getByTestId('shopping-clear-ticks').click();
    await expect(tick(page, A)).not.toBeChecked();
    await basket(page, 0, 200);
    // Loading again shows that the cleared ticks were stored and that both lines survived the
    // clearing.
    await openShoppingList(page);
    await expect(tick(page, A)).not.toBeChecked();
    await expect(lines(page)).toHaveCount(2);
  });

  test("a shared list opens read-only on the other user's phone and can be copied", async ({ browser }) => {
    const owner = await createUser({ name: 'Owner' });
    const viewer = await createUser({ name: 'Viewer' });

    // The owner adds offers of two stores from the home list, counts one up, and shares one store's list.
    const ownerPage = await pageOf(browser, owner);
    await ownerPage.goto('/homeScreen');
    await ownerPage.getByTestId('filter-stores').click();
    await ownerPage.getByTestId('filter-row-all').click();
    await ownerPage.getByTestId(`filter-row-${S1}`).click();
    await ownerPage.getByTestId(`filter-row-${S2}`).click();
    await ownerPage.getByTestId('filter-apply').click();
    for (const offer of [A, B, C]) {
      await ownerPage.getByTestId(`add-${offer.id}`).click();
      await expect(ownerPage.getByTestId(`add-${offer.id}`)).toHaveText(/ADDED/);
    }
    await ownerPage.getByTestId('tab-shoppingList').click();
    await ownerPage.getByTestId(`shopping-plus-${A.id}`).click();
    await expect(count(ownerPage, A)).toHaveText('2');
    // The store chosen here ends up in the link, so C stays on the owner's list but is not shared.
    await chooseStore(ownerPage, S1);
    await expect(lines(ownerPage)).toHaveCount(2);
    await ownerPage.getByTestId('shopping-share').click();
    // Headless Chromium has no share sheet: the link is copied and the toast says so.
    await expect(ownerPage.getByTestId('toast')).toHaveText('Link copied');
    const link = await ownerPage.evaluate(() => navigator.clipboard.readText());
    const origin = new URL(ownerPage.url()).origin;
    expect(link).toBe(`${origin}/${owner.uid}/${S1}?apn=mk.cartilo.app&amv=0&ibi=mk.cartilo.app&imv=0`);
    // The viewer's page reads from the server, so the owner's count of 2 has to be stored before
    // the link is opened.
    await expect.poll(() => storedCounts(owner)).toEqual({ [A.id]: 2, [B.id]: 1, [C.id]: 1 });

    // The viewer opens the link: the splash, then the frame on the shopping-list tab with that store's lines.
    const viewerPage = await pageOf(browser, viewer);
    await viewerPage.goto(link);
    await expect(viewerPage.getByTestId('splash-screen')).toBeVisible();
    await passSplash(viewerPage);
    await expect(viewerPage.getByTestId('tab-ShoppingListScreen')).toBeVisible();
    await expect(viewerPage.getByTestId('tab-shoppingList')).toHaveAttribute('aria-selected', 'true');
    await expect(viewerPage.getByTestId('shopping-shared-back')).toBeVisible();
    await expect(lines(viewerPage)).toHaveCount(2);
    await expect(count(viewerPage, A)).toHaveText('2');
    await expectTotals(viewerPage, 250, 50, 200);
    for (const absent of ['shopping-store-chooser', 'shopping-share', 'shopping-edit']) {
      await expect(viewerPage.getByTestId(absent)).toHaveCount(0);
    }

    // "+" and "-" change nothing on the owner's list.
    await viewerPage.getByTestId(`shopping-plus-${A.id}`).click();
    await viewerPage.getByTestId(`shopping-minus-${A.id}`).click();
    await viewerPage.getByTestId(`shopping-minus-${B.id}`).click();
    await expect(count(viewerPage, A)).toHaveText('2');
    await expectTotals(viewerPage, 250, 50, 200);

    // One line, then all of them, onto the viewer's own list.
    await expect(viewerPage.getByTestId(`shopping-add-${A.id}`)).toHaveText('ADD TO LIST');
    await viewerPage.getByTestId(`shopping-add-${A.id}`).click();
    await expect(viewerPage.getByTestId(`shopping-add-${A.id}`)).toHaveText('ADDED TO LIST');
    await expect(viewerPage.getByTestId(`shopping-add-${B.id}`)).toHaveText('ADD TO LIST');
    // Copying takes over the owner's count of 2, not a fresh 1.
    await expect.poll(() => storedCounts(viewer)).toEqual({ [A.id]: 2 });
    await viewerPage.getByTestId('shopping-add-all').click();
    await expect(viewerPage.getByTestId('shopping-store-chooser')).toHaveText(/^All stores list/);
    await expect(lines(viewerPage)).toHaveCount(2);
    await expect(count(viewerPage, A)).toHaveText('2');
    await expect(card(viewerPage, A).getByTestId('offer-discount')).toHaveText('-25%');
    await expectTotals(viewerPage, 250, 50, 200);
    // Adding all brings in B and leaves A at 2: a line already copied is not added up to 4.
    expect(await storedCounts(viewer)).toEqual({ [A.id]: 2, [B.id]: 1 });

    // Opened again, the shared list shows both lines as added; the back arrow returns to the own list.
    await viewerPage.goto(link);
    await passSplash(viewerPage);
    await expect(viewerPage.getByTestId(`shopping-add-${B.id}`)).toHaveText('ADDED TO LIST');
    await viewerPage.getByTestId('shopping-shared-back').click();
    await expect(viewerPage.getByTestId('shopping-store-chooser')).toBeVisible();
    await expect(viewerPage.getByTestId('shopping-shared-back')).toHaveCount(0);
    await expect(lines(viewerPage)).toHaveCount(2);
    expect(await storedCounts(owner)).toEqual({ [A.id]: 2, [B.id]: 1, [C.id]: 1 });
  });

  test("the owner's changes show on a viewer's open shared list without a reload, until the owner leaves", async ({
    browser,
  }) => {
    const owner = await createUser({ name: 'Owner' });
    const viewer = await createUser({ name: 'Viewer' });
    await putOnList(owner, A, 1);
    await putOnList(owner, B, 1);
    const ownerPage = await pageOf(browser, owner);
    await openShoppingList(ownerPage);
    const viewerPage = await pageOf(browser, viewer);
    // With no store id after the last slash the link covers the whole list, which is why C of the
    // second store can appear later.
    await viewerPage.goto(`/${owner.uid}/`);
    await passSplash(viewerPage);
    await expect(viewerPage.getByTestId('shopping-shared-back')).toBeVisible();
    await expect(lines(viewerPage)).toHaveCount(2);
    // One of each: 100 + 50 = 150, savings 25, to pay 125.
    await expectTotals(viewerPage, 150, 25, 125);

    await ownerPage.getByTestId(`shopping-plus-${A.id}`).click();
    await expect(count(viewerPage, A)).toHaveText('2');
    await expectTotals(viewerPage, 250, 50, 200);
    // Written through the API, not on the owner's page, so the viewer's page has to learn of it
    // from the server.
    await putOnList(owner, C, 1);
    await expect(lines(viewerPage)).toHaveCount(3);
    // The owner's ticks stay the owner's.
    await ownerPage.getByRole('checkbox', { name: `In the basket: Product ${A.id}` }).click();
    await expect(ownerPage.getByTestId('shopping-total-basket')).toHaveText('MKD  150');
    await expect(viewerPage.getByTestId('shopping-total-basket')).toHaveCount(0);

    // Removing the account ends the sharing: the open page falls back to the empty-list text but
    // keeps its back arrow.
    await api(owner, 'DELETE', '/v1/auth/user');
    await expect(viewerPage.getByTestId('shopping-no-item')).toBeVisible();
    await expect(viewerPage.getByTestId('shopping-shared-back')).toBeVisible();
  });

  test('signed out, a shared link opens the log-in screen', async ({ page }) => {
    // The plain page fixture is used instead of pageOf, so nobody is signed in and no language is
    // set; the check therefore relies on a test id, not a text.
    const owner = await createUser();
    await page.clock.install({ time: NOW });
    await page.goto(`/${owner.uid}/${S1}`);
    await expect(page.getByTestId('login-email')).toBeVisible();
  });
});
