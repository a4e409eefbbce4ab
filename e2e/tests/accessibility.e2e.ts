/*
 * Opens the app's screens one after another and holds each to two checks, axe findings and
 * touch-area size, once signed out and once signed in for each interface language. A screen's test
 * id is awaited before it is checked, so the checks never read the page that was there before. The
 * server behind `test` starts by itself for each test and is the one `sendPush` posts to. Within a
 * test the steps build on one another: what is added, liked or sent early on fills the lists and
 * rows opened later. Two short tests at the end cover submitting a form with Enter.
 */
import { expect, type Page } from '@playwright/test';
import { axeViolations, smallTouchAreas } from '../support/a11y';
import { createUser, freshEmail, signInAs, signUpCode } from '../support/accounts';
import { startIn, type CountryCode } from '../support/offerList';
import { test } from '../support/ownServer';
import { sendPush } from '../support/push';
import { passSplash } from '../support/splash';

// Each test has a server of its own: the notification sent here would be unread for every other page.
// axe is placed into the page from the test; the app's own policy rightly refuses inline scripts.
test.use({ bypassCSP: true });

/**
 * The screen now shown has no critical or serious axe finding and no control below the minimum touch area.
 * The walk goes on past a failing screen, so one run names every screen that fails.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Pictures and fonts settle after the first draw; axe reads the page as it stands.
  await page.waitForTimeout(400);
  // Comparing with an empty array rather than a count makes a failure print the findings
  // themselves, under the screen's name.
  expect.soft(await axeViolations(page), `axe on ${screen}`).toEqual([]);
  // Since the check above is soft, this one still runs when axe has found something, so one screen
  // can report both kinds of failure.
  expect.soft(await smallTouchAreas(page), `touch areas on ${screen}`).toEqual([]);
}

/**
 * Screens reached by their address, each with the test id it shows. The sign-up's later steps keep their
 * flow in memory, so the test walks to them; the one-page form, which nothing leads to, shares its fields
 * with the create-password screen.
 */
const OPEN_SCREENS = [
  ['/signInSignUpLandingScreen', 'landing-screen'],
  ['/loginScreen', 'login-screen'],
  ['/signupScreen', 'signup-screen'],
  ['/resetScreen', 'reset-screen'],
  ['/signUpFormEmailScreen', 'signup-email-screen'],
  ['/storeScreen', 'store-screen'],
  ['/productsScreen', 'products-screen'],
  ['/languagesScreen', 'languages-screen'],
  ['/aboutScreen', 'about-screen'],
  ['/privacyPolicyScreen', 'privacy-screen'],
] as const;

/**
 * These are opened after the signed-in test has liked an offer and sent a notification.
 * '/notification' has to stay last: the step after the loop clicks a row on the page the loop
 * leaves open.
 */
const SIGNED_IN_SCREENS = [
  ['/wishlistStoreScreen', 'wishlist-store-screen'],
  ['/wishListProductsScreen', 'wishlist-products-screen'],
  ['/changeListScreen', 'change-list-screen'],
  ['/notification', 'notifications-screen'],
] as const;

/**
 * Each code adds two tests, so three codes give six. A new one must first be part of the
 * CountryCode type.
 */
const LANGUAGES: readonly CountryCode[] = ['UK', 'MK', 'AL'];

for (const country of LANGUAGES) {
  // The country in the title keeps the repeated test names apart, as Playwright refuses two tests
  // with the same full title in one file.
  test.describe(`every screen in ${country}`, () => {
    test('signed out', async ({ page }) => {
      // Seventeen screens are checked in this test, so the fixed 400 ms pauses alone take 6.8
      // seconds before any loading or axe run.
      test.setTimeout(120_000);
      await startIn(page, country);
      // The clock has to be in place before the page loads, so that the splash timer is created on
      // it and passSplash can run it forward instead of waiting.
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      await expectAccessible(page, 'splash');
      await passSplash(page);
      await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
      // Without a drawn card, the check could pass on a home screen whose list is still empty.
      await expect(page.locator('[data-testid^="offer-card-"]').first()).toBeVisible();
      await expectAccessible(page, 'home');

      await page.getByTestId('tab-settings').click();
      await expect(page.getByTestId('tab-SettingsScreen')).toBeVisible();
      await expectAccessible(page, 'settings, signed out');

      await page.getByTestId('tab-shoppingList').click();
      await expect(page.getByTestId('login-popup')).toBeVisible();
      await expectAccessible(page, 'log-in pop-up');
      await page.keyboard.press('Escape');
      // A count of zero requires the pop-up to have left the document, which being hidden would
      // not satisfy.
      await expect(page.getByTestId('login-popup')).toHaveCount(0);

      for (const [route, testId] of OPEN_SCREENS) {
        // Each goto is a full page load; the language holds because the script added by startIn
        // runs again on every navigation.
        await page.goto(route);
        await expect(page.getByTestId(testId)).toBeVisible();
        await expectAccessible(page, route);
      }

      const email = freshEmail();
      // From here to the end of the test the steps move by clicks alone, because another page load
      // would drop the sign-up held in memory.
      await page.goto('/signUpFormEmailScreen');
      await page.getByTestId('signup-email-input').fill(email);
      await page.getByTestId('signup-email-next').click();
      await expect(page.getByTestId('verify-screen')).toBeVisible();
      await expectAccessible(page, 'code entry');
      // The code is looked up by address, so this must follow the click that asked for one.
      await page.getByTestId('otp-input').fill(await signUpCode(email));
      await page.getByTestId('otp-verify').click();
      await expect(page.getByTestId('verified-screen')).toBeVisible();
      await expectAccessible(page, 'address confirmed');
      await page.getByTestId('verified-next').click();
      await expect(page.getByTestId('create-password-screen')).toBeVisible();
      await expectAccessible(page, 'create password');
    });

    test('signed in, with lists and a notification', async ({ page }) => {
      test.setTimeout(120_000);
      const user = await createUser();
      // Sent before the app is opened, so the message is already stored when the notifications
      // screen loads; the row clicked at the end depends on it. The user comes first because the
      // title carries the uid.
      await sendPush({ title: `Accessible ${country} ${user.uid}`, body: 'Read aloud' });
      await startIn(page, country);
      await signInAs(page, user);
      await page.goto('/homeScreen');
      // A locator is resolved anew at each use, so after the return from the product page it finds
      // whichever card is first then.
      const firstCard = page.locator('[data-testid^="offer-card-"]').first();
      await expect(firstCard).toBeVisible();
      // The added offer gives the shopping list its card and the liked one gives the wish list its
      // entry; without them the later waits for those cards and delete buttons would time out.
      await firstCard.locator('[data-testid^="add-"]').click();
      await firstCard.locator('[data-testid^="like-"]').click();
      await expect(firstCard.getByTestId('liked')).toBeVisible();
      await expectAccessible(page, 'home, signed in');
      await firstCard.locator('[data-testid^="open-"]').click();
      await expect(page.getByTestId('product-screen')).toBeVisible();
      await expect(page.getByTestId('product-name')).toBeVisible();
      await expectAccessible(page, 'product page');
      await page.getByTestId('app-bar-back').click();
      await expect(firstCard).toBeVisible();

      await page.getByTestId('tab-shoppingList').click();
      await expect(page.locator('[data-testid^="shopping-card-"]').first()).toBeVisible();
      await expectAccessible(page, 'shopping list');
      await page.locator('[data-testid^="shopping-tick-"]').first().click();
      await expect(page.getByTestId('shopping-clear-ticks')).toBeVisible();
      await expectAccessible(page, 'shopping list, ticked');
      await page.getByTestId('plan-toggle').click();
      await expect(page.getByTestId('plan-stores-1')).toBeVisible();
      await expectAccessible(page, 'shopping list, cheapest plan');
      await page.getByTestId('shopping-edit').click();
      // The delete buttons, here and in the wish list, are only waited for and never pressed, so
      // both lists keep their entry for the steps that follow.
      await expect(page.locator('[data-testid^="shopping-delete-"]').first()).toBeVisible();
      await expectAccessible(page, 'shopping list, editing');

      await page.getByTestId('tab-wishList').click();
      await expect(page.getByTestId('tab-WishListScreen')).toBeVisible();
      await expectAccessible(page, 'wish list');
      await page.getByTestId('wishlist-manage').click();
      await expect(page.locator('[data-testid^="wishlist-delete-"]').first()).toBeVisible();
      await expectAccessible(page, 'wish list, managing');

      await page.getByTestId('tab-settings').click();
      await expect(page.getByTestId('settings-notifications-switch')).toBeVisible();
      await expectAccessible(page, 'settings, signed in');
      await page.getByTestId('settings-delete').click();
      await expect(page.getByTestId('delete-no')).toBeVisible();
      await expectAccessible(page, 'delete-account dialog');
      // Leaving the dialog by Escape must not delete the account, as the routes below need the
      // user still signed in.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('delete-no')).toHaveCount(0);

      for (const [route, testId] of SIGNED_IN_SCREENS) {
        await page.goto(route);
        await expect(page.getByTestId(testId)).toBeVisible();
        await expectAccessible(page, route);
      }
      await page.getByTestId('notification-row').first().click();
      await expect(page.getByTestId('notification-details')).toBeVisible();
      await expectAccessible(page, 'notification details');
    });
  });
}

test('Enter in the password field logs in', async ({ page }) => {
  const user = await createUser();
  await startIn(page, 'UK');
  await page.goto('/loginScreen');
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  // The log-in button is never clicked, so reaching the navigation screen shows that the key alone
  // submitted the form.
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('navigation-screen')).toBeVisible();
});

test('Enter in the e-mail field of the sign-up asks for the code', async ({ page }) => {
  await startIn(page, 'UK');
  await page.goto('/signUpFormEmailScreen');
  // The time in milliseconds makes the address differ from one run to the next.
  await page.getByTestId('signup-email-input').fill(`enter-${Date.now()}@example.com`);
  await page.getByTestId('signup-email-input').press('Enter');
  await expect(page.getByTestId('verify-screen')).toBeVisible();
});
