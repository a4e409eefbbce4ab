/*
 * Drives a fresh start of the app in the browser with Playwright's fake clock, so the splash
 * passes without real waiting. The tests cover the move from splash to home tab and the log-in
 * pop-up a signed-out visitor meets on the shopping list.
 */
import { expect, test } from '@playwright/test';

test.describe('first start', () => {
  test('shows the splash for five seconds, then the home tab in Macedonian', async ({ page }) => {
    // Paused: only runFor moves time, so the five seconds are exact.
    await page.clock.install({ time: new Date('2026-12-20T10:00:00+01:00') });
    await page.clock.pauseAt(new Date('2026-12-20T10:00:01+01:00'));
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // 4,900 ms and then 200 ms bracket the switch: the splash must still stand at 4.9 s and be
    // gone by 5.1 s.
    await page.clock.runFor(4_900);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.getByTestId('navigation-screen')).toBeVisible();
    await expect(page.getByTestId('tab-home')).toContainText('Почетна');
    await expect(page.getByTestId('tab-shoppingList')).toContainText('Листа за купување');
  });

  test('signed out, the shopping-list tab shows its page under the log-in pop-up; cancel returns home', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    // Just past the five-second splash, so the tabs can be tapped.
    await page.clock.runFor(5_100);
    await page.getByTestId('tab-shoppingList').click();
    await expect(page.getByTestId('tab-ShoppingListScreen')).toBeVisible();
    await expect(page.getByTestId('login-popup')).toBeVisible();
    await page.getByTestId('login-popup-cancel').click();
    await expect(page.getByTestId('login-popup')).toHaveCount(0);
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  });
});
