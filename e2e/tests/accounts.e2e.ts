import { expect, test } from '@playwright/test';
import { createUser, signInAs } from '../support/accounts';

test.describe('accounts', () => {
  test('a user placed into the page starts signed in: the shopping-list tab asks for no log-in', async ({
    page,
  }) => {
    const user = await createUser();
    await signInAs(page, user);
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(5_100);
    await page.getByTestId('tab-shoppingList').click();
    await expect(page.getByTestId('tab-ShoppingListScreen')).toBeVisible();
    await expect(page.getByTestId('login-popup')).toHaveCount(0);
  });
});
