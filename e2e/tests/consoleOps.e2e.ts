/*
 * Exercises three console sections against the running app: push messages, analytics and catalogue
 * health. In the first two, the app runs in the test's page under a controlled clock while the
 * operator works in a second context with real timers. visitApp brings the app past its splash to
 * the home tab and is the common start of both. What the app receives or sends is compared with
 * the figures that the console shows. The third flow stays within the console and repairs a store
 * it has just created.
 */
import { randomBytes } from 'node:crypto';
import { expect, type Page, type Request } from '@playwright/test';
import { signInToConsole } from '../support/console';
import { test } from '../support/ownServer';
import { recordNotifications, shownNotifications } from '../support/push';
import { passSplash } from '../support/splash';

/** The app sends its analytics batch this long after an event. */
const ANALYTICS_FLUSH_MS = 2_100;

/** Opens the app and waits through the splash (its timer starts with it) to the home tab. */
async function visitApp(page: Page): Promise<void> {
  // The splash has to be on screen before the clock is moved on; moved earlier, the time would
  // pass before the splash timer exists.
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await passSplash(page);
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
}

// Each flow runs on a server of its own: its sends and counts are the only ones there.
test.describe('operator console: push, analytics and catalogue health', () => {
  test('a push composed and previewed in the console reaches the open app and its notification centre', async ({
    page,
    context,
    browser,
  }) => {
    // Permission and recorder are in place before the app loads, so nothing it shows from its
    // start on is missed.
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    await page.clock.install();
    // Awaited only after the visit but created before it, because the stream may answer while the
    // app is still starting. It resolves on the response headers, so a stream that never ends is
    // no obstacle. The push must wait for it: without an open stream there would be no device to
    // reach.
    const streamOpen = page.waitForResponse((response) => response.url().endsWith('/v1/push/stream'));
    await visitApp(page);
    await streamOpen;

    // The operator works in a browser of their own, whose timers run freely.
    const operator = await (await browser.newContext()).newPage();
    await signInToConsole(operator);
    await operator
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Push' })
      .click();
    const form = operator.getByRole('form', { name: 'Push message' });
    const preview = operator.getByRole('figure', { name: 'Preview in the notification centre' });
    // A random suffix ties the preview, the shown notification and the rows below to this very
    // message.
    const id = randomBytes(4).toString('hex');
    const title = `Console sale ${id}`;
    const body = `Half price on bread until Sunday ${id}`;
    await form.getByLabel('Title', { exact: true }).fill(title);
    await form.getByLabel('Text', { exact: true }).fill(body);
    await expect(preview).toContainText(title);
    await expect(preview).toContainText(body);

    // A bad Android colour is refused at its field, and nothing is sent.
    const android = form.getByRole('group', { name: 'Android' });
    await android.getByLabel('Colour (#rrggbb)').fill('red');
    await form.getByRole('button', { name: 'Send to every device' }).click();
    await expect(android.getByLabel('Colour (#rrggbb)')).toHaveAttribute('aria-invalid', 'true');
    await expect(android.locator('.problem')).toContainText('android.color');
    // Read once, after the field has shown its error, when the refusal is already settled.
    expect(await shownNotifications(page)).toEqual([]);

    await android.getByLabel('Colour (#rrggbb)').fill('#E53935');
    await form.getByRole('button', { name: 'Send to every device' }).click();
    // The app's page is the one device; the operator's own browser is not counted.
    await expect(form.getByRole('status')).toHaveText('Sent: 1 of 1 reached, 0 failed.');
    // Delivery travels over the stream and may arrive after the console's status, hence the poll.
    // The exact array also rules out a second copy.
    await expect.poll(() => shownNotifications(page)).toEqual([{ title, body }]);

    const sent = operator.getByRole('table', { name: 'Sent messages' }).locator('tbody tr');
    // The attempt with the bad colour must have left no row.
    await expect(sent).toHaveCount(1);
    await expect(sent.first().locator('td').nth(1)).toHaveText(title);
    // Cells are counted from zero. This one and the next both read 1, in line with the one device
    // reached.
    await expect(sent.first().locator('td').nth(2)).toHaveText('1');
    await expect(sent.first().locator('td').nth(3)).toHaveText('1');

    // The console's send is in the audit trail.
    await operator
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Audit trail' })
      .click();
    await expect(operator.getByRole('table', { name: 'Audit trail' })).toContainText('push.send');

    // The app lists it in its notification centre.
    await visitApp(page);
    // The app has been loaded anew, so the message must have outlived the page that first received
    // it.
    await page.getByTestId('home-bell').click();
    await expect(page.getByTestId('notification-row').filter({ hasText: title })).toHaveCount(1);
    await operator.context().close();
  });

  test("the analytics page shows the day's screen views after a few app visits", async ({
    page,
    browser,
  }) => {
    // Counted as the app sends them, so the figures compare with what the server made of them.
    let screenViews = 0;
    // Attached before the first visit so that its events are counted too. One request carries a
    // batch, so events are counted and not requests, and both event names count as a screen view.
    page.on('request', (request: Request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/v1/analytics')) return;
      const { events } = request.postDataJSON() as { events: Array<{ name: string }> };
      screenViews += events.filter((e) => e.name === 'screen_view' || e.name === 'current_screen').length;
    });
    await page.clock.install();
    for (let visit = 0; visit < 3; visit++) {
      await visitApp(page);
      // Set up before the clock moves, or the answer could be missed. Waiting for the 202 makes
      // sure that the batch is accepted before the next visit replaces the page.
      const sent = page.waitForResponse((r) => r.url().endsWith('/v1/analytics') && r.status() === 202);
      await page.clock.runFor(ANALYTICS_FLUSH_MS);
      await sent;
    }
    // At least one view per visit; with none counted, the comparison below could pass on two
    // zeros.
    expect(screenViews).toBeGreaterThanOrEqual(3);

    const operator = await (await browser.newContext()).newPage();
    await signInToConsole(operator);
    await operator
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Analytics' })
      .click();
    await expect(operator.getByRole('img', { name: 'Screen views and events per day' })).toBeVisible();
    // The last day of the range shown first is today.
    const today = operator.getByRole('table', { name: 'Per day' }).locator('tbody tr').last();
    // Must equal the page's own count exactly: a batch lost or counted twice on the way would show
    // here.
    await expect(today.locator('td').nth(1)).toHaveText(String(screenViews));
    await expect(operator.getByRole('table', { name: 'Top screens' })).toContainText('/homeScreen');

    // A range that ends before it starts is refused and said so.
    const range = operator.getByRole('form', { name: 'Date range' });
    // The end date shown becomes the start, and the new end lies far before it, so the range is
    // reversed whatever today is.
    const to = await range.getByLabel('To').inputValue();
    await range.getByLabel('From').fill(to);
    await range.getByLabel('To').fill('2020-01-01');
    await range.getByRole('button', { name: 'Show' }).click();
    await expect(operator.getByRole('alert')).toContainText('the range starts after it ends');
    await operator.context().close();
  });

  test("a store without a logo is listed in the catalogue's health and fixed from there", async ({
    page,
  }) => {
    await signInToConsole(page);
    const sections = page.getByRole('navigation', { name: 'Sections' });
    await sections.getByRole('button', { name: 'Stores' }).click();
    await page.getByRole('button', { name: 'New store' }).click();
    const made = page.getByRole('form', { name: 'New record' });
    await made.getByLabel('Id').fill('store-without-logo');
    await made.getByLabel('Name', { exact: true }).fill('Corner shop');
    await made.getByRole('button', { name: 'Save' }).click();
    // The record has to be stored before the health section is opened, or the store could be
    // absent from its list.
    await expect(made.getByRole('status')).toHaveText('Saved.');

    await sections.getByRole('button', { name: 'Catalogue health' }).click();
    const noLogo = page.getByRole('region', { name: 'Stores without a logo' });
    await expect(noLogo.locator('tbody tr').filter({ hasText: 'Corner shop' })).toHaveCount(1);
    await noLogo.getByRole('button', { name: 'Fix store-without-logo' }).click();
    const editor = page.getByRole('form', { name: 'Edit store-without-logo' });
    // The pattern matches a label that begins with Logo, whatever text follows it.
    await editor.getByRole('textbox', { name: /^Logo/ }).fill('https://example.com/corner.png');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor.getByRole('status')).toHaveText('Saved.');
    // The row goes without leaving the section, so the list must be refreshed after the save.
    await expect(noLogo.locator('tbody tr').filter({ hasText: 'Corner shop' })).toHaveCount(0);
  });
});
