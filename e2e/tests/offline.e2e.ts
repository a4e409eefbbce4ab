/*
 * Runs the web app in Chromium and checks what still works when its server cannot be reached:
 * opening, listing offers, and keeping cart and like changes until they can be sent; one test
 * checks that the app can be installed. Every test but that one starts a server of its own through
 * restartableServer, which points CARTILO_E2E_URL at it, and afterEach stops it and restores the
 * shared address. The connection is cut either by stopping that server or by aborting document
 * requests inside the page. Results are then read from the screen, the browser's storage and the
 * server's documents.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { api, createUser, signInAs, type TestUser } from '../support/accounts';
import { chromiumPath } from '../support/browser';
import { listedEntries, offerIds } from '../support/offerList';
import { passSplash } from '../support/splash';
import { startServer, type RunningServer } from '../../server/test/spawnServer.mjs';

/**
 * An empty value counts as missing, so a bad setup stops here with the variable's name and not
 * later in a confusing request.
 */
function requiredEnv(name: string): string {
  const value = process.env[name];
  if (value === undefined || value === '') throw new Error(`${name} is not set: run through playwright`);
  return value;
}

/**
 * A server of this test's own that can be stopped and started again on the same address and data,
 * as a server restart looks to the phone. Helpers reading CARTILO_E2E_URL talk to it meanwhile.
 */
async function restartableServer(): Promise<{ url: string; stop(): Promise<void>; start(): Promise<void> }> {
  // Both are read before anything starts, so a missing one throws with no server left to stop.
  const env = {
    ADMIN_TOKEN: requiredEnv('CARTILO_E2E_ADMIN_TOKEN'),
    WEB_DIR: requiredEnv('CARTILO_E2E_WEB_DIR'),
  };
  let server: RunningServer | null = await startServer(env);
  // Taken from the first run and reused by each later start. The page's origin must stay the same,
  // because its service worker, local storage and IndexedDB belong to that origin.
  const { url, dataDir } = server;
  // This changes the whole worker process, not one test, so it has to be put back afterwards.
  process.env.CARTILO_E2E_URL = url;
  return {
    url,
    // A second call does nothing, since server is null by then: afterEach can call it after a test
    // that already stopped the server.
    async stop() {
      await server?.stop();
      server = null;
    },
    async start() {
      server = await startServer({ ...env, PORT: new URL(url).port }, dataDir);
    },
  };
}

let shared = '';
/**
 * Held outside the tests so that afterEach can still stop the server when a test fails halfway.
 */
let running: Awaited<ReturnType<typeof restartableServer>> | null = null;

test.beforeEach(() => {
  // Read before the test body runs, while the variable still holds the common address;
  // restartableServer overwrites it later.
  shared = requiredEnv('CARTILO_E2E_URL');
});

test.afterEach(async () => {
  await running?.stop();
  running = null;
  process.env.CARTILO_E2E_URL = shared;
});

/** A page of its own context on `url`, in English, signed in as the user when one is given. */
async function pageAt(browser: Browser, url: string, user?: TestUser): Promise<Page> {
  const context = await browser.newContext({ baseURL: url });
  const page = await context.newPage();
  // An init script runs on every load, reloads included, before the app's own code, so the country
  // is known from the start. The inner quotes make the value JSON text.
  await page.addInitScript(() => window.localStorage.setItem('cartilo.pref.countryCode', '"UK"'));
  if (user !== undefined) await signInAs(page, user);
  return page;
}

/** Waits until the service worker controls the page, so what it precached answers from now on. */
async function controlled(page: Page): Promise<void> {
  // `ready` only promises an active worker. A page on its first load stays uncontrolled until the
  // worker claims it, so the controller is polled separately.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the web app is installable: no installability errors, its icons load, the page names its language', async () => {
  // Chromium never offers to install from an incognito profile, which every other test context is.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL: requiredEnv('CARTILO_E2E_URL'),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await controlled(page);
    // Playwright has no method for this question, so it goes to Chromium over a raw DevTools
    // session.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);

    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    // Compared as an ordered list, so an added, dropped or reordered icon fails. 512x512 appears
    // twice because a maskable icon may be cropped to the platform's shape, while an "any" icon is
    // shown as it is.
    expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    // The content type is checked beside the status, because a web page sent in place of an icon
    // could also carry a 200.
    for (const src of [...manifest.icons.map((icon) => icon.src), '/apple-touch-icon.png', '/favicon.ico']) {
      const response = await page.request.get(src);
      expect(response.status(), src).toBe(200);
      expect(response.headers()['content-type'], src).toMatch(/^image\//);
    }
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FE1A72');
    // No country stored: the interface and the page are Macedonian; English once chosen.
    await expect(page.locator('html')).toHaveAttribute('lang', 'mk');
    // Set by hand after the first load, not by an init script, since that load has to see no
    // country at all.
    await page.evaluate(() => window.localStorage.setItem('cartilo.pref.countryCode', '"UK"'));
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  } finally {
    // The browser uses the profile while it runs, so it is closed before the directory is removed.
    // Both happen after a failed check too.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit the app opens without the server, with its icons, and says it is offline', async ({
  browser,
}) => {
  running = await restartableServer();
  const page = await pageAt(browser, running.url);
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // Stopping the server before the worker is in control could leave the reload with nothing to
  // answer it.
  await controlled(page);

  await running.stop();
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 15_000 });
  // The vector pictures are inside the bundle: drawn without asking any server.
  const icon = page.getByTestId('tab-home').locator('img').first();
  await expect(icon).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
  // A broken image has a src as well; a natural width above 0 shows that the picture was really
  // decoded.
  await expect.poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
});

test('a start without the server shows the offers kept on the device from the last visit', async ({
  browser,
}) => {
  running = await restartableServer();
  const page = await pageAt(browser, running.url);
  // Installed before the first load, so the app's timers run on the controlled clock, and set to
  // the present, so offers valid today remain so.
  await page.clock.install({ time: new Date() });
  await page.goto('/');
  await passSplash(page);
  await controlled(page);
  const shown = offerIds(await listedEntries(page));
  // Without this, an empty list before and after the stop would count as equal.
  expect(shown.length).toBeGreaterThan(0);
  // The answers are kept in IndexedDB once they came; the offer query's among them.
  const keptOfferQueries = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // Opened without a version, which takes the database at its current one. A key counts
          // when it contains %22products%22: the encoded quotes keep a longer name that merely
          // includes the word from matching.
          const opening = indexedDB.open('cartilo-catalogue');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const keys = opening.result.transaction('answers').objectStore('answers').getAllKeys();
            keys.onerror = () => reject(keys.error);
            keys.onsuccess = () =>
              resolve(
                keys.result.filter((key) => String(key).includes(encodeURIComponent('"products"'))).length,
              );
          };
        }),
    );
  // The answer may be written after the offers are drawn, so the server must not stop until the
  // key is there.
  await expect.poll(keptOfferQueries).toBeGreaterThan(0);

  await running.stop();
  await page.reload();
  await passSplash(page);
  expect(offerIds(await listedEntries(page))).toEqual(shown);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
});

/** The user's documents in a collection as the server holds them: id → data. */
async function stored(user: TestUser, collection: string): Promise<Record<string, Record<string, unknown>>> {
  // Returns at most 100 documents, ample for the single rows these tests write. An empty
  // collection gives {}.
  const { docs } = (await api(user, 'POST', '/v1/query', { path: collection, where: [], limit: 100 })) as {
    docs: Array<{ id: string; data: Record<string, unknown> }>;
  };
  return Object.fromEntries(docs.map((doc) => [doc.id, doc.data]));
}

/**
 * The common part of a cart line; each test adds its productId and a starting count in addToCard.
 * Validity from 2020 to 2099 keeps the line from expiring between runs.
 */
const LINE = {
  name: 'Offline milk',
  superMarketId: 'none',
  categoryId: 'none',
  productType: 'discounted',
  newPrice: '10',
  oldPrice: '12',
  validFrom: '2020-01-01',
  validTo: '2099-12-31',
  isDeleted: false,
  isProduct: true,
};

test('"+" and a like made while the server is down survive its restart and reach it once it is back', async ({
  browser,
}) => {
  running = await restartableServer();
  const user = await createUser();
  const row = `addToCart/${user.uid}/products/line-1`;
  await api(user, 'PUT', `/v1/docs/${row}`, { ...LINE, productId: 'line-1', addToCard: 2 });
  const page = await pageAt(browser, running.url, user);
  await page.goto('/homeScreen');
  const heart = page.locator('[data-testid^="like-"]').first();
  // Whichever offer comes first is used: a test id of like-abc gives abc, which later finds the
  // same heart again and is compared with the stored wish list.
  const liked = ((await heart.getAttribute('data-testid')) ?? '').slice('like-'.length);
  await page.getByTestId('tab-shoppingList').click();
  await expect(page.getByTestId('shopping-count-line-1')).toHaveText('2');

  // The page stays open across the stop, so both changes are made by a running app that has just
  // lost its server.
  await running.stop();
  await page.getByTestId('shopping-plus-line-1').click();
  await expect(page.getByTestId('shopping-count-line-1')).toHaveText('3');
  await page.getByTestId('tab-home').click();
  await page.getByTestId(`like-${liked}`).click();
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  // Kept on the device under the user until the server takes them.
  const waiting = () =>
    page.evaluate(
      (key) => JSON.parse(window.localStorage.getItem(key) ?? '[]').length,
      `cartilo.writes.${user.uid}`,
    );
  // The new count and the like wait as two separate entries.
  await expect.poll(waiting).toBe(2);

  await running.start();
  // Nothing is pressed after the restart: the app has to notice the server by itself, within 40
  // seconds.
  await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 40_000 });
  await expect(page.getByTestId('toast')).toHaveText('Added to wishlist');
  await expect.poll(waiting).toBe(0);
  // An empty queue could also mean discarded writes, so the server's documents decide: 2 plus one
  // press is 3, and the wish list holds exactly the liked id.
  expect((await stored(user, `addToCart/${user.uid}/products`))['line-1']).toMatchObject({ addToCard: 3 });
  expect(Object.keys(await stored(user, `wishLists/${user.uid}/products`))).toEqual([liked]);
});

test('a waiting write whose document was deleted meanwhile is dropped, not made again', async ({
  browser,
}) => {
  running = await restartableServer();
  const user = await createUser();
  const row = `addToCart/${user.uid}/products/line-2`;
  await api(user, 'PUT', `/v1/docs/${row}`, { ...LINE, productId: 'line-2', addToCard: 1 });
  const page = await pageAt(browser, running.url, user);
  await page.goto('/homeScreen');
  await page.getByTestId('tab-shoppingList').click();
  await expect(page.getByTestId('shopping-count-line-2')).toHaveText('1');

  // Writes are lost on the way; the line is deleted elsewhere meanwhile.
  const waiting = () =>
    page.evaluate(
      (key) => (JSON.parse(window.localStorage.getItem(key) ?? '[]') as unknown[]).length,
      `cartilo.writes.${user.uid}`,
    );
  // Only the page's document requests fail. The server keeps running, because the deletion below,
  // sent from the test process, has to reach it.
  await page.route('**/v1/docs/**', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('shopping-plus-line-2').click();
  await expect(page.getByTestId('shopping-count-line-2')).toHaveText('2');
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await expect.poll(waiting).toBe(1);
  // Deleted before the route is lifted; otherwise the waiting write could arrive while the line
  // still exists.
  await api(user, 'DELETE', `/v1/docs/${row}`);
  await page.unroute('**/v1/docs/**');

  await expect.poll(waiting, { timeout: 40_000 }).toBe(0);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  // The empty collection tells a dropped write from a sent one, which would have brought the line
  // back.
  expect(await stored(user, `addToCart/${user.uid}/products`)).toEqual({});
});

test('logging out with writes waiting asks first; cancel keeps them, the other choice discards them', async ({
  browser,
}) => {
  running = await restartableServer();
  const user = await createUser();
  const row = `addToCart/${user.uid}/products/line-3`;
  await api(user, 'PUT', `/v1/docs/${row}`, { ...LINE, productId: 'line-3', addToCard: 1 });
  const page = await pageAt(browser, running.url, user);
  await page.goto('/homeScreen');
  await page.getByTestId('tab-shoppingList').click();
  await expect(page.getByTestId('shopping-count-line-3')).toHaveText('1');

  await page.route('**/v1/docs/**', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('shopping-plus-line-3').click();
  const waiting = () =>
    page.evaluate(
      (key) => (JSON.parse(window.localStorage.getItem(key) ?? '[]') as unknown[]).length,
      `cartilo.writes.${user.uid}`,
    );
  await expect.poll(waiting).toBe(1);

  await page.getByTestId('tab-settings').click();
  const dialog = page.getByTestId('confirmation-dialog');
  await page.getByTestId('settings-logout').click();
  await expect(dialog).toContainText('Changes not sent yet');
  await page.getByTestId('logout-keep').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('settings-logout')).toBeVisible();
  expect(await waiting()).toBe(1);

  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-discard').click();
  await expect(page.getByTestId('navigation-screen')).toBeVisible();
  await expect.poll(waiting).toBe(0);
  // Lifted only once the queue is empty, or a waiting write could still get through and turn the
  // stored 1 into 2.
  await page.unroute('**/v1/docs/**');
  expect((await stored(user, `addToCart/${user.uid}/products`))['line-3']).toMatchObject({ addToCard: 1 });
});
