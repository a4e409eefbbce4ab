import { expect, type Page } from '@playwright/test';

export function adminToken(): string {
  const token = process.env.CARTILO_E2E_ADMIN_TOKEN;
  if (token === undefined) throw new Error('the global setup sets the admin token');
  return token;
}

/** Opens the console and signs in with the admin token. */
export async function signInToConsole(page: Page): Promise<void> {
  await page.goto('/console/');
  await page.getByRole('form', { name: 'Admin token' }).getByLabel('Admin token').fill(adminToken());
  await page.getByRole('button', { name: 'Use token' }).click();
  await expect(page.getByText('Signed in: admin token')).toBeVisible();
}

/** Finds one offer in the console's table and opens it in the editor. */
export async function openOffer(page: Page, id: string) {
  await page.getByRole('searchbox', { name: 'Search offers' }).fill(id);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('button', { name: `Edit ${id}` }).click();
  const editor = page.getByRole('form', { name: `Edit ${id}` });
  await expect(editor.getByLabel('Name', { exact: true })).not.toHaveValue('');
  return editor;
}
