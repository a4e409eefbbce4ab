import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import {
  api,
  createUser,
  freshEmail,
  latestMail,
  logInByApi,
  logInThroughUi,
  signInAs,
  signUpCode,
} from '../support/accounts';
import { passSplash } from '../support/splash';

// The app's sources are CommonJS to this ESM package, so the translation map comes in through require.
const require = createRequire(import.meta.url);
const { macedonianTexts } =
  require('../../app/src/i18n/locales/mk_MK') as typeof import('../../app/src/i18n/locales/mk_MK');
/** Every test here starts in Macedonian, the language of a first start. */
const MK = macedonianTexts({ operatorName: '', operatorEmail: '' });

/** The server's wrong-password text in Macedonian, shown without its bracketed code. */
const WRONG_PASSWORD_MK = 'Лозинката е погрешна или корисникот нема лозинка.';

const START = new Date('2026-12-20T10:00:00+01:00');

const toast = (page: Page) => page.getByTestId('toast');

/**
 * The colour "resendCode" is drawn in: grey while the countdown runs (dark enough to read, as it still
 * answers a tap), the accent red once it has run out.
 */
const resendColour = (page: Page) =>
  page
    .getByTestId('otp-resend')
    .getByText(MK.resendCode)
    .evaluate((element) => getComputedStyle(element).color);
const GREY = 'rgb(102, 102, 102)';
const ACCENT_RED = 'rgb(254, 1, 145)';

/**
 * Answers the browser's notification prompt with "block" for the page's site, as a user may: the sign-up
 * screens fetch the push token before their countdown starts, and an unanswered prompt would hold it.
 */
async function blockNotifications(page: Page): Promise<void> {
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = (await pageSession.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId?: string };
  };
  const browserSession = await page.context().browser()!.newBrowserCDPSession();
  await browserSession.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: new URL(process.env.CARTILO_E2E_URL!).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

/** A first start on a paused clock: only runFor moves time, so countdowns read exactly. */
async function startPaused(page: Page, path = '/'): Promise<void> {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1_000));
  await page.goto(path);
}

/** Signed out, the shopping-list tab asks for a log-in; its button leads to the landing screen. */
async function openLanding(page: Page): Promise<void> {
  await page.getByTestId('tab-shoppingList').click();
  await page.getByTestId('login-popup-login').click();
  await expect(page.getByTestId('landing-screen')).toBeVisible();
}

async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.getByTestId('otp-input');
  await field.fill('');
  await field.fill(code);
}

async function expectSignedIn(page: Page, signedIn: boolean): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId(signedIn ? 'settings-logout' : 'settings-login')).toBeVisible();
  await expect(page.getByTestId(signedIn ? 'settings-login' : 'settings-logout')).toHaveCount(0);
}

test.describe('accounts', () => {
  test('a user placed into the page starts signed in', async ({ page }) => {
    const user = await createUser();
    await signInAs(page, user);
    await page.clock.install();
    await page.goto('/');
    await passSplash(page);
    await expectSignedIn(page, true);
  });

  test('sign-up by e-mail: mailed code, countdown, wrong code refused, right code, account, home', async ({
    page,
  }) => {
    const email = freshEmail();
    await blockNotifications(page);
    await startPaused(page);
    await passSplash(page);
    await openLanding(page);
    await page.getByTestId('landing-create-account').click();
    await page.getByTestId('signup-email').click();
    await expect(page.getByTestId('signup-email-screen')).toBeVisible();

    // The countdown runs from the moment the e-mail screen opened, not from the mail.
    await page.clock.runFor(30_000);
    await page.getByTestId('signup-email-input').fill(email);
    await page.getByTestId('signup-email-next').click();
    await expect(page.getByTestId('verify-screen')).toBeVisible();
    // The server answers in the interface language the app names.
    await expect(toast(page)).toContainText('шестцифрен код');
    await expect(page.getByTestId('otp-countdown')).toHaveText('30:00');
    expect(await resendColour(page)).toBe(GREY);
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('otp-countdown')).toHaveText('0:00');
    await page.clock.runFor(1_000);
    await expect.poll(() => resendColour(page)).toBe(ACCENT_RED);

    const code = await signUpCode(email);
    await typeCode(page, code === '123456' ? '654321' : '123456');
    await page.getByTestId('otp-verify').click();
    await expect(toast(page)).toHaveText(MK.wrongOtp);
    await expect(page.getByTestId('verify-screen')).toBeVisible();
    // A wrong code stops the countdown: a resend sets it back to a minute, where it stays.
    await page.getByTestId('otp-resend').click();
    await expect(page.getByTestId('otp-countdown')).toHaveText('60:00');
    await page.clock.runFor(5_000);
    await expect(page.getByTestId('otp-countdown')).toHaveText('60:00');
    await expect.poll(() => signUpCode(email)).not.toBe(code);

    await typeCode(page, await signUpCode(email));
    await page.getByTestId('otp-verify').click();
    await expect(page.getByTestId('verified-screen')).toBeVisible();
    await page.getByTestId('verified-next').click();
    await page.getByTestId('create-name').fill('Ana Petrova');
    await page.getByTestId('create-password').fill('first password 1');
    await page.getByTestId('create-confirm').fill('first password 2');
    await page.getByTestId('create-submit').click();
    await expect(toast(page)).toHaveText(MK.passwordSame);
    await page.getByTestId('create-confirm').fill('first password 1');
    await page.getByTestId('create-submit').click();
    await expect(page.getByTestId('navigation-screen')).toBeVisible();
    await expectSignedIn(page, true);

    const account = await logInByApi(email, 'first password 1');
    await expect
      .poll(() => api(account, 'GET', `/v1/docs/userDetails/${account.uid}`))
      .toMatchObject({
        data: {
          authID: account.uid,
          docId: account.uid,
          email,
          name: 'Ana Petrova',
          password: '',
          signInMethod: 'email',
          isDeleted: false,
        },
      });
  });

  test('log-in with a wrong password shows the message without its bracketed code', async ({ page }) => {
    const user = await createUser();
    await page.goto('/loginScreen');
    await page.getByTestId('login-email').fill(user.email);
    await page.getByTestId('login-password').fill(`not ${user.password}`);
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toHaveText(WRONG_PASSWORD_MK);
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('log-out and log-in again', async ({ page }) => {
    const user = await createUser();
    await logInThroughUi(page, user);
    await expectSignedIn(page, true);
    await page.getByTestId('settings-logout').click();
    // Logging out ends on the home tab; a tab tapped before that would be left again.
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
    await expectSignedIn(page, false);
    await openLanding(page);
    await page.getByTestId('landing-login').click();
    await page.getByTestId('login-email').fill(user.email);
    await page.getByTestId('login-password').fill(user.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('navigation-screen')).toBeVisible();
    await expectSignedIn(page, true);
  });

  test('password reset through the mailed link, then log-in with the new password', async ({ page }) => {
    const user = await createUser();
    const newPassword = `new ${user.password}`;
    await page.goto('/loginScreen');
    await page.getByTestId('login-reset').click();
    await page.getByTestId('reset-email').fill(user.email);
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(toast(page)).toHaveText('Link has been sent to your email for password reset');

    const link = /https?:\/\/\S+reset-password\S+/.exec((await latestMail(user.email)).text)?.[0];
    expect(link).toBeDefined();
    await page.goto(link!);
    await page.locator('#password').fill(newPassword);
    await page.locator('#confirm').fill(newPassword);
    await page.getByRole('button').click();
    await expect(page.locator('body')).toContainText('Вашата лозинка е променета.');

    // The page's way back leads into the app's log-in.
    await page.getByRole('link', { name: 'Најавете се на веб' }).click();
    await page.getByTestId('login-email').fill(user.email);
    await page.getByTestId('login-password').fill(user.password);
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toHaveText(WRONG_PASSWORD_MK);
    await logInThroughUi(page, { ...user, password: newPassword });
    await expectSignedIn(page, true);
  });
});
