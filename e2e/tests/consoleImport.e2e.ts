/*
 * Takes a CSV file through the console's import: preview, refusal, corrected preview, then apply.
 * The same three rows are built twice and differ only in the price of the second, so the single
 * reported problem can come only from that cell. After applying, the offers are read back from the
 * server and the audit trail is checked.
 */
import { expect } from '@playwright/test';
import { catalogueOffers } from '../support/catalogue';
import { signInToConsole } from '../support/console';
import { test } from '../support/ownServer';

const HEADER = 'id,name,categoryId,superMarketId,newPrice,validFrom,validTo';

test('a CSV import with one bad row is refused, then fixed and applied', async ({ page }) => {
  const [known] = await catalogueOffers();
  // Borrowed from an existing offer so that category and store are known ids and cannot add
  // problems of their own.
  const { categoryId, superMarketId } = known!.data;
  // The values follow the order of HEADER and are joined without quoting, so none of them may
  // contain a comma.
  const line = (id: string, price: string) =>
    `${id},Imported oat milk ${id},${categoryId},${superMarketId},${price},2026-01-01,2099-12-31`;
  const file = (price: string) => ({
    name: 'offers.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from([HEADER, line('csv-1', '99'), line('csv-2', price), line('csv-3', '120')].join('\n')),
  });

  await signInToConsole(page);
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  const form = page.getByRole('form', { name: 'Import file' });
  await form.getByLabel('File').setInputFiles(file('a lot'));
  await form.getByRole('button', { name: 'Preview' }).click();
  await expect(page.getByRole('alert')).toContainText('nothing was changed');
  const problems = page.getByRole('table', { name: 'Problems' }).locator('tbody tr');
  await expect(problems).toHaveCount(1);
  await expect(problems.first().locator('td').first()).toHaveText('3');
  await expect(problems.first()).toContainText('newPrice');
  // A refused preview offers no way to go on, so a file with one bad row cannot be applied in
  // part.
  await expect(page.getByRole('button', { name: 'Apply' })).toHaveCount(0);

  await form.getByLabel('File').setInputFiles(file('105'));
  await form.getByRole('button', { name: 'Preview' }).click();
  // Nothing is withdrawn although the file lacks the rest of the catalogue: offers that it does
  // not mention stay as they are.
  await expect(page.getByRole('status')).toHaveText('Preview: 3 new, 0 changed, 0 withdrawn, 0 unchanged.');
  await expect(page.getByRole('progressbar', { name: 'Import progress' })).toBeVisible();
  await expect(page.getByRole('table', { name: 'Changes' }).locator('tbody tr')).toHaveCount(3);
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByRole('status')).toHaveText('Imported: 3 new, 0 changed, 0 withdrawn, 0 unchanged.');

  const imported = (await catalogueOffers()).filter((offer) => offer.id.startsWith('csv-'));
  // Prices come back as strings, and the order of the array counts, so the catalogue must list the
  // three by id.
  expect(imported.map((offer) => [offer.id, offer.data.newPrice])).toEqual([
    ['csv-1', '99'],
    ['csv-2', '105'],
    ['csv-3', '120'],
  ]);
  await page.getByRole('button', { name: 'Audit trail' }).click();
  await expect(page.getByRole('table', { name: 'Audit trail' }).locator('tbody tr').first()).toContainText(
    'catalogue.import',
  );
});
