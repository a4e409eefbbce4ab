import { expect, type BrowserContext, type Page } from '@playwright/test';
import { api, createUser, signInAs, type TestUser } from '../support/accounts';
import { catalogueOffers } from '../support/catalogue';
import { adminToken } from '../support/console';
import { test } from '../support/ownServer';
import { recordNotifications, sendPush, shownNotifications } from '../support/push';
import { passSplash } from '../support/splash';
import { text } from '../support/texts';

// The alert goes out as soon as it is matched, whatever the hour the flow runs at.
test.use({ serverSettings: { ALERT_GROUP_MINUTES: '0', ALERT_QUIET_HOURS: 'none' } });

/** Opens the app signed in as the user, with the push stream held for that user. */
async function openAppAs(context: BrowserContext, user: TestUser): Promise<Page> {
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await recordNotifications(page);
  await signInAs(page, user);
  const userStream = page.waitForResponse(
    async (response) =>
      response.url().endsWith('/v1/push/stream') &&
      response.status() === 200 &&
      (await response.request().headerValue('authorization')) !== null,
  );
  await page.goto('/');
  await passSplash(page);
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  await userStream;
  return page;
}

test('an offer of a wish-listed product reaches the user who wished for it, and only them', async ({
  browser,
  baseURL,
}) => {
  const [liked] = await catalogueOffers();
  const ana = await createUser({ name: 'Ana' });
  const ben = await createUser({ name: 'Ben' });
  for (const user of [ana, ben]) {
    // Reminders on: the profile keeps a push token.
    await api(user, 'PATCH', `/v1/docs/userDetails/${user.uid}`, { fcmToken: 'web' });
  }
  await api(ana, 'PUT', `/v1/docs/wishLists/${ana.uid}/products/${liked!.id}`, liked!.data);

  const anaPage = await openAppAs(await browser.newContext(), ana);
  const benPage = await openAppAs(await browser.newContext(), ben);

  // The operator brings the same product again, at a new price.
  const id = `alert-${Date.now()}`;
  const written = await fetch(new URL(`/v1/docs/products/${id}`, baseURL), {
    method: 'PUT',
    headers: { authorization: `Bearer ${adminToken()}`, 'content-type': 'application/json' },
    body: JSON.stringify({ ...liked!.data, productId: id, newPrice: '1', validTo: '2099-12-31' }),
  });
  expect(written.status).toBeLessThan(300);

  const storeName = (
    (await (await fetch(new URL(`/v1/docs/supermarkets/${liked!.data.superMarketId}`, baseURL))).json()) as {
      data: { title: string };
    }
  ).data.title;
  const alertText = { title: 'From your wish list', body: `${liked!.data.name} at ${storeName} for 1 den` };
  await expect.poll(() => shownNotifications(anaPage)).toEqual([alertText]);

  // Ben hears the operator's next message, and nothing before it.
  const everyone = { title: 'Everyone', body: `A message for all ${id}` };
  await sendPush({ ...everyone, android: { channelId: 'high_importance_channel' } });
  await expect.poll(() => shownNotifications(benPage)).toEqual([everyone]);

  // In Ana's notification centre the alert is listed as hers, and opens the offer.
  await anaPage.getByTestId('home-bell').click();
  const alertRow = anaPage.getByTestId('personal-alert-row');
  await expect(alertRow).toHaveCount(1);
  // The app speaks Macedonian until a language is chosen.
  await expect(alertRow).toContainText(text('mk', 'personalAlert'));
  await expect(alertRow).toContainText(text('mk', 'wishAlertTitle'));
  await expect(alertRow).toContainText(`${storeName} за 1 ден.`);
  await alertRow.click();
  await expect(anaPage).toHaveURL(new RegExp(`/productScreen\\?productId=${id}$`));
  await expect(anaPage.getByTestId('product-screen')).toBeVisible();

  await benPage.getByTestId('home-bell').click();
  await expect(benPage.getByTestId('notification-row').filter({ hasText: everyone.body })).toHaveCount(1);
  await expect(benPage.getByTestId('personal-alert-row')).toHaveCount(0);
});
