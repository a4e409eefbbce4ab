/*
 * Checks who gets into the operator console and how its offer table pages and searches. The first
 * test enters with the admin token and uses the id in the first cell as a marker, to tell one page
 * of the table from another and to search for exactly one offer. The second signs in with an
 * ordinary account and expects a refusal and no table.
 */
import { expect, test } from '@playwright/test';
import { createUser } from '../support/accounts';
import { adminToken } from '../support/console';

test.describe('operator console', () => {
  test('the operator signs in with the admin token and pages and searches the offers', async ({ page }) => {
    await page.goto('/console');
    await page.getByRole('form', { name: 'Admin token' }).getByLabel('Admin token').fill(adminToken());
    await page.getByRole('button', { name: 'Use token' }).click();
    await expect(page.getByText('Signed in: admin token')).toBeVisible();

    const rows = page.locator('tbody tr');
    await expect(rows.first()).toBeVisible();
    // Read once and kept as plain text, since a locator would be evaluated again and give the id
    // of whatever page is shown later.
    const firstId = await rows.first().locator('td').first().innerText();
    // The demo catalogue holds more than one page.
    await expect(rows).toHaveCount(25);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Page 2')).toBeVisible();
    await expect(rows.first().locator('td').first()).not.toHaveText(firstId);
    await page.getByRole('button', { name: 'Previous' }).click();
    // Going back must bring the same first id, so the order of the offers has to be stable between
    // two loads.
    await expect(rows.first().locator('td').first()).toHaveText(firstId);

    await page.getByRole('searchbox', { name: 'Search offers' }).fill(firstId);
    await page.getByRole('button', { name: 'Search' }).click();
    // Waiting for one row first makes sure that the search has replaced the page of 25, whose
    // first row already has this id.
    await expect(rows).toHaveCount(1);
    await expect(rows.first().locator('td').first()).toHaveText(firstId);
  });

  test('an account that is not an operator is refused and told so', async ({ page }) => {
    const user = await createUser();
    await page.goto('/console/');
    const account = page.getByRole('form', { name: 'Operator account' });
    await account.getByLabel('E-mail').fill(user.email);
    await account.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'This account is not an operator: the console is closed to it.',
    );
    // Checked after the alert has come: before the answer there would be no table either, and the
    // check would prove nothing.
    await expect(page.locator('table')).toHaveCount(0);
  });
});
