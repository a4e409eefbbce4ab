import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { recordNotifications, sendPush, shownNotifications, storedNotifications } from '../support/push';
import { passSplash } from '../support/splash';

const DAY_S = 86_400;
const WHITE = 'rgb(255, 255, 255)';
const UNREAD_TINT = 'rgba(255, 82, 82, 0.1)';

// Only this file sends messages, and the stored notifications are shared by every page: the flows run
// one after another so that no other flow's message is unread while the bell's dot is checked.
test.describe.configure({ mode: 'serial' });

const unique = (): string => randomBytes(4).toString('hex');

/** Waits through the splash (its timer starts with it) to the home tab. */
async function openHome(page: Page): Promise<void> {
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await passSplash(page);
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
}

test('an admin push reaches the open app, is listed once, and reading it clears the bell', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await page.clock.install();
  const streamOpen = page.waitForResponse((response) => response.url().endsWith('/v1/push/stream'));
  await page.goto('/');
  await streamOpen;
  await openHome(page);
  await expect(page.getByTestId('home-bell-dot')).toHaveCount(0);

  const id = unique();
  const title = `WINTER SALE ${id}`;
  const body = `Up to 50 % off at https://example.com/sale-${id}. Questions: offers@example.com`;
  const message = { title, body, android: { channelId: 'high_importance_channel' } };
  const first = await sendPush(message);
  expect(first.delivered.stream).toBeGreaterThan(0);
  // Shown with only its first letter in capitals.
  await expect.poll(() => shownNotifications(page)).toEqual([{ title: `Winter sale ${id}`, body }]);

  // An equal message is shown again but not stored again.
  const second = await sendPush(message);
  expect(second.stored).toBe(false);
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(2);
  expect(await storedNotifications(title)).toHaveLength(1);

  // The home controller found its list when it was made: a restart shows the new message on the bell.
  await page.goto('/');
  await openHome(page);
  await expect(page.getByTestId('home-bell-dot')).toBeVisible();

  await page.getByTestId('home-bell').click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  const rows = page.getByTestId('notification-row').filter({ hasText: id });
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText(title);
  await expect(rows).toHaveCSS('background-color', UNREAD_TINT);

  await rows.click();
  const details = page.getByTestId('notification-details');
  await expect(details).toBeVisible();
  await expect(page.getByTestId('notification-details-body')).toHaveText(body);
  const webLink = details.getByRole('link', { name: `https://example.com/sale-${id}` });
  await expect(details.getByRole('link', { name: 'offers@example.com' })).toBeVisible();
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>sale</title>' }),
  );
  const opened = context.waitForEvent('page');
  await webLink.click();
  await expect.poll(async () => (await opened).url()).toBe(`https://example.com/sale-${id}`);
  await page.bringToFront();

  // The platform's own title bar, with a back button large enough to press on the web.
  await page.getByTestId('notification-details-back').click();
  await expect(rows).toHaveCSS('background-color', WHITE);
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  await expect(page.getByTestId('home-bell-dot')).toHaveCount(0);
});

test.describe('a notification older than 21 days', () => {
  const cases = [
    { age: 20 * DAY_S, listed: true, name: 'stored 20 days ago stays listed' },
    {
      age: 21 * DAY_S + 1,
      listed: false,
      name: 'stored 21 days and one second ago is swept and never listed',
    },
  ];
  for (const { age, listed, name } of cases) {
    test(name, async ({ page }) => {
      const title = `Old offer ${unique()}`;
      await sendPush({ title, body: 'Last week only' });
      const [stored] = await storedNotifications(title);
      const created = stored!.data.createdDate.$timestamp.seconds;
      await page.clock.install({ time: new Date((created + age) * 1000) });
      await page.goto('/');
      await openHome(page);
      const sweep = page.waitForRequest(
        (request) => request.method() === 'POST' && request.url().endsWith('/v1/push/notifications/sweep'),
      );
      await page.getByTestId('home-bell').click();
      await sweep;
      await expect(page.getByTestId('notifications-screen')).toBeVisible();
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await expect(page.getByTestId('notification-row').filter({ hasText: title })).toHaveCount(
        listed ? 1 : 0,
      );
    });
  }
});
