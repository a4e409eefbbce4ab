/*
 * Follows edits made in the operator console to where they take effect. The first test renames and
 * reprices an offer, uploads a picture for it, looks for the audit entry and then finds the
 * changed offer in the app, opened in a separate browser context. The second lets two operators
 * open the same record and checks that the later save is refused until that operator reloads. In
 * both, the status text is awaited after a save before anything relies on it.
 */
import { expect } from '@playwright/test';
import { catalogueOffers, dateIn } from '../support/catalogue';
import { openOffer, signInToConsole } from '../support/console';
import { shownUnderTab, startIn } from '../support/offerList';
import { test } from '../support/ownServer';
import { passSplash } from '../support/splash';

const NOW = new Date();
const TODAY = dateIn(NOW, 'Europe/Skopje');

test.use({ viewport: { width: 1280, height: 3000 } });

test('an offer edited in the console shows changed in the app', async ({ page, browser }) => {
  // An offer that the app lists today under its "all" tab, since the end of the test looks for it
  // there.
  const offer = (await catalogueOffers()).find((o) => shownUnderTab(o, 'all', TODAY));
  expect(offer).toBeDefined();
  // The added word gives the app's search something distinctive to find.
  const renamed = `Zanzibar ${offer!.data.name}`;

  await signInToConsole(page);
  const editor = await openOffer(page, offer!.id);
  // Without exact, the label would match as a substring, and other labels containing the word
  // would count too.
  await editor.getByLabel('Name', { exact: true }).fill(renamed);
  await editor.getByLabel('Price', { exact: true }).fill('12.34');
  const upload = editor.getByLabel('Upload from a file');
  await upload.setInputFiles({
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture'),
  });
  // File name and type both claim a picture here, so the refusal must rest on the content.
  await expect(editor.getByText('This file is not a picture')).toBeVisible();
  // Eight leading bytes and 64 zero bytes are enough for the upload to be taken; no drawable image
  // is needed.
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64)]);
  await upload.setInputFiles({ name: 'milk.png', mimeType: 'image/png', buffer: png });
  // The field receives its path when the upload is done. Saving before that could store the offer
  // without the new picture.
  await expect(editor.getByLabel('Picture', { exact: true })).toHaveValue(/^\/media\/uploads\/.+\.png$/);
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor.getByRole('status')).toHaveText('Saved.');
  await page.getByRole('button', { name: 'Audit trail' }).click();
  // The first row is taken as the newest entry, so the save just made must be on top.
  await expect(page.getByRole('table', { name: 'Audit trail' }).locator('tbody tr').first()).toContainText(
    `offer.update`,
  );

  // A new context shares no storage or sign-in with the console, so the change can reach the app
  // only through the server.
  const app = await (await browser.newContext({ viewport: { width: 390, height: 3000 } })).newPage();
  await app.clock.install({ time: NOW });
  await startIn(app, 'UK');
  await app.goto('/');
  await passSplash(app);
  await app.getByTestId('day-tab-all').click();
  await app.getByTestId('home-search').fill('Zanzibar');
  const card = app.getByTestId(`offer-card-${offer!.id}`);
  // The app writes names in title case.
  await expect(card).toContainText(renamed, { ignoreCase: true });
  await expect(card).toContainText('12.34');
});

test('of two operators editing one offer, the later save is refused with a reload message', async ({
  page,
  browser,
}) => {
  const [offer] = await catalogueOffers();
  const other = await (await browser.newContext()).newPage();
  await signInToConsole(page);
  await signInToConsole(other);
  const first = await openOffer(page, offer!.id);
  // Both editors must be open before the first save. Opened later, the second would already hold
  // the new record and there would be no conflict.
  const second = await openOffer(other, offer!.id);

  await first.getByLabel('Name', { exact: true }).fill('Saved first');
  await first.getByRole('button', { name: 'Save' }).click();
  await expect(first.getByRole('status')).toHaveText('Saved.');

  await second.getByLabel('Name', { exact: true }).fill('Saved later');
  await second.getByRole('button', { name: 'Save' }).click();
  await expect(second.getByRole('status')).toContainText('Reload it to see their change');
  await second.getByRole('button', { name: 'Reload' }).click();
  // Reloading drops the text typed by the second operator and shows the record as the first one
  // left it.
  await expect(second.getByLabel('Name', { exact: true })).toHaveValue('Saved first');
  // Made again on the record as it now stands, the change goes through.
  await second.getByLabel('Name', { exact: true }).fill('Saved later');
  await second.getByRole('button', { name: 'Save' }).click();
  await expect(second.getByRole('status')).toHaveText('Saved.');
});
