import { expect, test, type Page, type Request } from '@playwright/test';
import { createUser, signInAs } from '../support/accounts';

/** Every address of the app, a shared-list link and the password reset page. */
const SCREENS = [
  '/',
  '/loginScreen',
  '/signupScreen',
  '/resetScreen',
  '/signUpFormScreen',
  '/homeScreen',
  '/storeScreen',
  '/productsScreen',
  '/wishlistStoreScreen',
  '/wishListProductsScreen',
  '/changeListScreen',
  '/notification',
  '/signUpFormEmailScreen',
  '/verifyEmailScreen',
  '/verifiedScreen',
  '/languagesScreen',
  '/aboutScreen',
  '/createPasswordScreen',
  '/privacyPolicyScreen',
  '/signInSignUpLandingScreen',
  '/notificationDetailsScreen',
];

/** Collects what the page's policy refused, in every document the page loads. */
async function watchViolations(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => refused.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(`${location.pathname}: ${event.effectiveDirective} refused ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

/** The event streams an open app keeps: the network never rests while they are open. */
const STREAMS = /^\/v1\/(push\/stream|lists\/[^/]+\/events)$/;

/**
 * Answers a wait for the page to have asked for nothing for half a second, its event streams aside
 * (what the network going idle would say if the streams did not count).
 */
function quietWatch(page: Page): () => Promise<void> {
  const open = new Set<Request>();
  let lastChange = Date.now();
  page.on('request', (request) => {
    if (STREAMS.test(new URL(request.url()).pathname)) return;
    open.add(request);
    lastChange = Date.now();
  });
  const ended = (request: Request) => {
    if (open.delete(request)) lastChange = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () =>
    expect.poll(() => open.size === 0 && Date.now() - lastChange >= 500, { timeout: 30_000 }).toBe(true);
}

test.describe('content security policy', () => {
  test('refuses nothing the web app does on any screen, signed in', async ({ page }) => {
    const refused = await watchViolations(page);
    const quiet = quietWatch(page);
    await signInAs(page, await createUser());
    for (const screen of SCREENS) {
      await page.goto(screen);
      await quiet();
    }
    await page.goto('/homeScreen');
    await expect(page.getByTestId('navigation-screen')).toBeVisible();
    await quiet();
    const channel = page.waitForResponse((response) =>
      new URL(response.url()).pathname.startsWith('/v1/lists/'),
    );
    await page.getByTestId('tab-shoppingList').click();
    await expect(page.getByTestId('tab-ShoppingListScreen')).toBeVisible();
    expect((await channel).status()).toBe(200);
    await quiet();
    await page.getByTestId('tab-home').click();
    await quiet();
    expect(refused).toEqual([]);
  });

  test('lets the shared-list page run and open the web app; refuses to be framed', async ({
    page,
    request,
  }) => {
    const refused = await watchViolations(page);
    const quiet = quietWatch(page);
    const owner = await createUser();
    await page.goto(`/${owner.uid}/`);
    // The page's script sends the browser on to the web app, which may change the address at once.
    await page.waitForURL((url) => url.pathname !== `/${owner.uid}/`);
    await quiet();
    await page.goto('/reset-password?token=nothing');
    await quiet();
    expect(refused).toEqual([]);

    const answer = await request.get('/', { headers: { accept: 'text/html' } });
    expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.setContent(`<iframe src="${new URL('/', page.url()).href}"></iframe>`);
    const frame = page.frames()[1];
    await expect
      .poll(() => frame?.url() === 'about:blank' || frame?.url().startsWith('chrome-error:'))
      .toBe(true);
  });
});
