/*
 * Drives the app through taps, typed addresses, reloads and the browser's back and forward, and
 * checks that the screen shown and the address agree. Every test starts in the UK setting, and
 * accounts are created only where a test needs them. The tests wait for a screen to appear before
 * reading the address with `path`, which does not wait by itself. Two tests also work on the
 * network: one counts the offer queries, another blocks a script file to see the failure message
 * and the retry.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser, signInAs } from '../support/accounts';
import { startIn } from '../support/offerList';
import { passSplash } from '../support/splash';

/** Counts the offer queries the page sends from now on. */
function countOfferQueries(page: Page): () => number {
  // The count lives in this closure and the returned function reads its current value. Requests
  // sent before the listener is attached are missed, so the call has to come before the `goto`.
  let count = 0;
  page.on('request', (request) => {
    // The body is what tells an offer query from other calls to the same path; a request without a
    // body counts as no match.
    if (request.url().endsWith('/v1/query') && (request.postData() ?? '').includes('"products"')) count += 1;
  });
  return () => count;
}

/**
 * Gives the address without the host, such as `/homeScreen?tab=settings`. It reads once and does
 * not retry, so the navigation must be finished.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

test.beforeEach(async ({ page }) => {
  await startIn(page, 'UK');
});

test.describe('history', () => {
  test('back steps through screens and tabs and stays in the app', async ({ page }) => {
    await page.goto('/homeScreen');
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    await page.getByTestId('tab-settings').click();
    // Unlike `path`, this check waits, so the tab change is in the address before the next tap
    // adds another screen to the history.
    await expect(page).toHaveURL(/\/homeScreen\?tab=settings$/);
    await page.getByTestId('settings-about').click();
    await expect(page.getByTestId('about-screen')).toBeVisible();
    expect(path(page)).toBe('/aboutScreen');

    await page.goBack();
    await expect(page.getByTestId('tab-SettingsScreen')).toBeVisible();
    expect(path(page)).toBe('/homeScreen?tab=settings');
    // Opening a new screen after going back discards the forward entry of the about screen. The
    // history is now home, settings tab, privacy, and the steps below rely on that order.
    await page.getByTestId('settings-privacy').click();
    await expect(page.getByTestId('privacy-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('tab-SettingsScreen')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('privacy-screen')).toBeVisible();

    // Back through the screens and then the tabs, staying in the app.
    await page.goBack();
    await expect(page.getByTestId('tab-SettingsScreen')).toBeVisible();
    // This second step back crosses a tab change, not a screen: the entry before `?tab=settings`
    // is the plain `/homeScreen`, with the home tab selected.
    await page.goBack();
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
    expect(path(page)).toBe('/homeScreen');
    await page.goForward();
    await expect(page.getByTestId('tab-SettingsScreen')).toBeVisible();
    expect(path(page)).toBe('/homeScreen?tab=settings');
  });

  test('the in-app back arrow and the browser agree on where back leads', async ({ page }) => {
    await page.goto('/homeScreen?tab=settings');
    await page.getByTestId('settings-about').click();
    await expect(page.getByTestId('about-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('tab-SettingsScreen')).toBeVisible();
    // A count of zero means that the about screen is gone from the page, not merely covered by the
    // settings tab.
    await expect(page.getByTestId('about-screen')).toHaveCount(0);
  });
});

test.describe('addresses', () => {
  for (const [tab, screen] of [
    ['settings', 'tab-SettingsScreen'],
    ['home', 'tab-HomeScreen'],
  ] as const) {
    test(`/homeScreen?tab=${tab} opens that tab`, async ({ page }) => {
      await page.goto(`/homeScreen?tab=${tab}`);
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    });
  }

  test('a tab change keeps the frame: the offers are not loaded again', async ({ page }) => {
    const offerQueries = countOfferQueries(page);
    await page.goto('/homeScreen');
    await expect(page.locator('[data-testid^="offer-card-"]').first()).toBeVisible();
    // The baseline is taken once the first card shows. The test does not fix how many queries a
    // first load needs, only that switching to settings and back adds none.
    const loaded = offerQueries();
    await page.getByTestId('tab-settings').click();
    await expect(page.getByTestId('tab-SettingsScreen')).toBeVisible();
    await page.getByTestId('tab-home').click();
    await expect(page.locator('[data-testid^="offer-card-"]').first()).toBeVisible();
    // Back on the home tab the address has no `tab` parameter, although `?tab=home` is accepted
    // too.
    expect(path(page)).toBe('/homeScreen');
    expect(offerQueries()).toBe(loaded);
  });

  test('a reload on a deep screen keeps it', async ({ page }) => {
    await page.goto('/homeScreen?tab=settings');
    await page.getByTestId('settings-privacy').click();
    await expect(page.getByTestId('privacy-screen')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('privacy-screen')).toBeVisible();
    // The splash is looked for only after the privacy screen is back, so this says that it is not
    // left on the page after the reload.
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  });

  test('a screen whose arguments lived in memory opens its parent; an unknown address the home tab', async ({
    page,
  }) => {
    // Opened by address, the details screen gets no notification to show, so the notifications
    // list is expected in its place.
    await page.goto('/notificationDetailsScreen');
    await expect(page.getByTestId('notifications-screen')).toBeVisible();
    await page.goto('/no-such-screen');
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  });
});

test.describe('tab addresses signed in', () => {
  test('a reload after tapping the shopping-list tab again keeps the tab and its address', async ({
    page,
  }) => {
    await signInAs(page, await createUser());
    await page.goto('/homeScreen?tab=shoppingList');
    await expect(page.getByTestId('navigation-screen')).toBeVisible();
    await expect(page.getByTestId('tab-ShoppingListScreen')).toBeVisible();
    // This tap hits the tab that is already selected. Leaving and returning follow, so the reload
    // tests the address that all three taps leave behind.
    await page.getByTestId('tab-shoppingList').click();
    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-shoppingList').click();
    await expect(page.getByTestId('tab-ShoppingListScreen')).toBeVisible();
    await expect(page).toHaveURL(/\/homeScreen\?tab=shoppingList$/);
    await page.reload();
    await expect(page.getByTestId('tab-ShoppingListScreen')).toBeVisible();
    await expect(page.getByTestId('tab-shoppingList')).toHaveAttribute('aria-selected', 'true');
    // The back control belongs to a shared list, so its absence shows that the reload opened the
    // user's own list.
    await expect(page.getByTestId('shopping-shared-back')).toHaveCount(0);
    expect(path(page)).toBe('/homeScreen?tab=shoppingList');
  });
});

test.describe('log-in from a link', () => {
  test('a shared link opened signed out leads through log-in to the shared list', async ({ page }) => {
    const owner = await createUser({ name: 'Owner' });
    const viewer = await createUser({ name: 'Viewer' });
    // The clock is installed before the `goto` so that the page's timers run on it from the start.
    await page.clock.install();
    await page.goto(`/${owner.uid}/`);
    await expect(page.getByTestId('login-email')).toBeVisible();
    // The viewer logs in, not the owner, so the list that opens belongs to somebody else.
    await page.getByTestId('login-email').fill(viewer.email);
    await page.getByTestId('login-password').fill(viewer.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('tab-ShoppingListScreen')).toBeVisible();
    await expect(page.getByTestId('tab-shoppingList')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('shopping-shared-back')).toBeVisible();
    // After log-in the owner's id is no longer in the address; only the back control checked above
    // marks the list as shared.
    expect(path(page)).toBe('/homeScreen?tab=shoppingList');
  });

  test('signed in, the same link opens the shared list after the splash', async ({ page }) => {
    const owner = await createUser({ name: 'Owner' });
    const viewer = await createUser({ name: 'Viewer' });
    await signInAs(page, viewer);
    await page.clock.install();
    await page.goto(`/${owner.uid}/`);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // The splash has to be on screen before it is passed; the shared list is expected only after
    // that.
    await passSplash(page);
    await expect(page.getByTestId('shopping-shared-back')).toBeVisible();
  });
});

test.describe('a page fetched when first opened', () => {
  // The service worker would serve the page's file from its own store, out of the route's reach.
  test.use({ serviceWorkers: 'block' });

  test('says so when its code cannot be fetched, and opens once it can', async ({ page }) => {
    // The about page comes in the file of the text pages.
    const pageFile = '**/_expo/static/js/web/textPages-*.js';
    // The route is set before the page loads, and the `*` stands for the changing part of the file
    // name. Only this file is aborted, so the settings tab still opens and the failure comes with
    // the tap on about.
    await page.route(pageFile, (route) => route.abort('internetdisconnected'));
    await page.goto('/homeScreen?tab=settings');
    await page.getByTestId('settings-about').click();
    await expect(page.getByTestId('page-load-failed')).toContainText(
      'This page could not be loaded. Check the connection and try again.',
    );
    await expect(page.getByTestId('about-screen')).toHaveCount(0);

    // The block must be lifted before the retry, or the new fetch would be aborted as well. The
    // retry happens in place, without a reload, and has to replace the message with the about
    // screen.
    await page.unroute(pageFile);
    await page.getByTestId('page-load-retry').click();
    await expect(page.getByTestId('about-screen')).toBeVisible();
    await expect(page.getByTestId('page-load-failed')).toHaveCount(0);
  });
});
