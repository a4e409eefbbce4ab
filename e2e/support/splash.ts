import { expect, type Page } from '@playwright/test';

/** The splash shows for five seconds; a little more lets its timer fire. */
const PAST_SPLASH_MS = 5_100;

/** Runs the page's installed clock (`page.clock.install`) past the splash and waits for the app's frame. */
export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(PAST_SPLASH_MS);
  await expect(page.getByTestId('navigation-screen')).toBeVisible();
}
