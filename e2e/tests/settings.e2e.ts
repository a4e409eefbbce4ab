import { expect, test, type Locator, type Page } from '@playwright/test';
import { api, createUser, signInAs, type TestUser } from '../support/accounts';
import { storedDocument } from '../support/store';
import { text, TEXTS, type Language } from '../support/texts';
import { textsFor } from '../../server/src/i18n/texts';
import { passSplash } from '../support/splash';

// Every test here starts in Macedonian, the fallback.

/** A long text as a pattern: the operator's name and address may be anything. */
function longText(language: Language, key: string): RegExp {
  const escaped = text(language, key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped.replace(/OPERATOR_NAME|OPERATOR_EMAIL/g, '.+')}$`);
}

interface Shown {
  whole: string;
  /** Lines and placeholders, also cut at ": " and double blanks and without leading figures ("120 ден."). */
  parts: Set<string>;
}

async function shownTexts(screen: Locator): Promise<Shown> {
  const whole = await screen.innerText();
  const placeholders = await screen
    .locator('[placeholder]')
    .evaluateAll((fields) => fields.map((field) => field.getAttribute('placeholder') ?? ''));
  const parts = new Set<string>();
  for (const line of [...whole.split('\n'), ...placeholders]) {
    for (const piece of [line, ...line.split(/:\s+|\s{2,}/)]) {
      const part = piece.replace(/^[-+\d.,%\s]+/, '').trim();
      if (part !== '') parts.add(part);
    }
  }
  return { whole, parts };
}

function isShown(shown: Shown, value: string): boolean {
  if (value === '') return false;
  if (value.includes('\n')) return shown.whole.includes(value);
  return shown.parts.has(value) || shown.parts.has(value.toUpperCase());
}

/** No `from` text is left on the screen that is not also a text of `to`. */
function expectNoneLeft(after: Shown, from: Language, to: Language): void {
  const ofTarget = new Set(
    Object.keys(TEXTS[to]).flatMap((key) => [text(to, key), text(to, key).toUpperCase()]),
  );
  const stale = Object.keys(TEXTS[from]).filter(
    (key) => isShown(after, text(from, key)) && !ofTarget.has(text(from, key)),
  );
  expect(stale).toEqual([]);
}

/**
 * Every text of `from` that was on the screen and reads differently in `to` now shows its `to` text (for a
 * text that several keys share, the `to` text of one of them), and none is left. Returns the keys whose new
 * text is shown, to check coverage.
 */
function expectSwitched(before: Shown, after: Shown, from: Language, to: Language): string[] {
  const changing = Object.keys(TEXTS[from]).filter(
    (key) => isShown(before, text(from, key)) && text(from, key) !== text(to, key),
  );
  const switched = changing.filter((key) => isShown(after, text(to, key)));
  const missing = [...new Set(changing.map((key) => text(from, key)))].filter(
    (old) => !switched.some((key) => text(from, key) === old),
  );
  expect(missing).toEqual([]);
  expectNoneLeft(after, from, to);
  return switched;
}

/** Texts the home tab always shows, whatever offers it lists. */
const HOME_KEYS = ['home', 'shoppingList', 'wishList', 'settingsMenu', 'search..', 'todayOffer'];

/** Offer names follow the stored country: the catalogue's English, Albanian or Macedonian name. */
async function expectOfferNamesIn(page: Page, language: Language): Promise<void> {
  const cards = page.locator('[data-testid^="offer-card-"]');
  await expect(cards.first()).toBeVisible();
  const field = { en: 'name', mk: 'macedonianname', sq: 'albenianname' }[language];
  for (const card of (await cards.all()).slice(0, 4)) {
    const id = (await card.getAttribute('data-testid'))!.replace('offer-card-', '');
    const product = (await (
      await fetch(new URL(`/v1/docs/products/${id}`, process.env.CARTILO_E2E_URL))
    ).json()) as {
      data: Record<string, unknown>;
    };
    const expected = String(product.data[field] ?? product.data.name);
    expect((await card.getByTestId('offer-name').innerText()).toLowerCase()).toBe(expected.toLowerCase());
  }
}

/** Starts the app (or restarts it after a reload) and waits past the splash to the home tab. */
async function openHome(page: Page, reload = false): Promise<void> {
  if (reload) {
    // A reload keeps the tab its address names; the home tab is one tap away.
    await page.reload();
    await expect(page.getByTestId('navigation-screen')).toBeVisible();
    await page.getByTestId('tab-home').click();
  } else {
    await page.clock.install();
    await page.goto('/');
  }
  await passSplash(page);
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
}

async function openSettings(page: Page): Promise<Locator> {
  await page.getByTestId('tab-settings').click();
  const settings = page.getByTestId('tab-SettingsScreen');
  await expect(settings).toBeVisible();
  return settings;
}

async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await page.getByTestId('settings-languages').click();
  const screen = page.getByTestId('languages-screen');
  await screen.getByTestId(`language-${language}`).click();
  await expectLanguageRows(page, language);
  await screen.getByTestId('app-bar-back').click();
}

/** The three rows named in the current language, with the current one marked. */
async function expectLanguageRows(page: Page, language: Language): Promise<void> {
  const screen = page.getByTestId('languages-screen');
  await expect(screen).toContainText(text(language, 'selectLanguage'));
  for (const [code, key] of [
    ['en', 'english'],
    ['mk', 'macedonian'],
    ['sq', 'albanian'],
  ] as const) {
    const row = screen.getByTestId(`language-${code}`);
    await expect(row).toHaveText(text(language, key));
    await expect(row).toHaveAttribute('aria-checked', String(code === language));
  }
}

const homeFrame = (page: Page) => page.getByTestId('navigation-screen');
const lastEntry = (settings: Locator) => settings.getByRole('button').last();
const notificationSwitch = (page: Page) =>
  page.getByTestId('settings-notifications-switch').getByRole('switch');

/** Signed out, in `language`: each entry of the settings tab, in order, with "login" last. */
async function expectSettingsEntries(settings: Locator, language: Language): Promise<void> {
  await expect(settings.getByRole('button')).toHaveText(
    ['languages', 'shareShoppingList', 'about', 'privacyPolicy', 'deleteAccount', 'login'].map((key) =>
      text(language, key),
    ),
  );
  for (const key of ['settings', 'notifications', 'allowNotification']) {
    await expect(settings).toContainText(text(language, key));
  }
}

test.describe('languages', () => {
  test('Macedonian → English → Albanian redraws every text of the home and settings tabs; a restart keeps it', async ({
    page,
  }) => {
    await openHome(page);
    await expectOfferNamesIn(page, 'mk');
    const homeIn: Partial<Record<Language, Shown>> = { mk: await shownTexts(homeFrame(page)) };
    await expectSettingsEntries(await openSettings(page), 'mk');
    const settingsIn: Partial<Record<Language, Shown>> = { mk: await shownTexts(homeFrame(page)) };

    let from: Language = 'mk';
    for (const to of ['en', 'sq'] as const) {
      await chooseLanguage(page, to);
      await expectSettingsEntries(page.getByTestId('tab-SettingsScreen'), to);
      settingsIn[to] = await shownTexts(homeFrame(page));
      expectSwitched(settingsIn[from]!, settingsIn[to], from, to);

      await page.getByTestId('tab-home').click();
      await expectOfferNamesIn(page, to);
      homeIn[to] = await shownTexts(homeFrame(page));
      expect(expectSwitched(homeIn[from]!, homeIn[to], from, to)).toEqual(expect.arrayContaining(HOME_KEYS));
      await openSettings(page);
      from = to;
    }

    await openHome(page, true);
    await expectOfferNamesIn(page, 'sq');
    // Restarted, the offers come in a new order: the fixed texts read Albanian and nothing else is left.
    const restarted = await shownTexts(homeFrame(page));
    expect(HOME_KEYS.filter((key) => !isShown(restarted, text('sq', key)))).toEqual([]);
    expectNoneLeft(restarted, 'en', 'sq');
    expectNoneLeft(restarted, 'mk', 'sq');
    await expectSettingsEntries(await openSettings(page), 'sq');
    await page.getByTestId('settings-languages').click();
    await expectLanguageRows(page, 'sq');
  });

  test('about shows the headline and paragraph of the current language; privacy follows the stored country', async ({
    page,
  }) => {
    const expectPage = async (screenId: string, language: Language, sections: string[]) => {
      const screen = page.getByTestId(screenId);
      await expect(screen.getByTestId('text-heading')).toHaveText(sections.map((key) => text(language, key)));
      await expect(screen.getByTestId('text-paragraph')).toHaveText(
        sections.map((key) => longText(language, key === 'aboutUsTitle' ? 'aboutUsDetail' : `${key}Detail`)),
      );
      await screen.getByTestId('app-bar-back').click();
    };
    const englishPolicy = [
      'privacyPolicy',
      'info',
      'logData',
      'cookies',
      'serviceProviders',
      'security',
      'linksToOtherSite',
      'childrenPrivacy',
      'changePrivacy',
      'contactUs',
    ];

    await openHome(page);
    await openSettings(page);
    for (const [language, policy] of [
      ['mk', ['generalInfo']],
      ['en', englishPolicy],
      ['sq', ['generalInfo']],
    ] as const) {
      if (language !== 'mk') await chooseLanguage(page, language);
      await page.getByTestId('settings-about').click();
      await expectPage('about-screen', language, ['aboutUsTitle']);
      await page.getByTestId('settings-privacy').click();
      await expectPage('privacy-screen', language, [...policy]);
    }
  });
});

test.describe('signed out', () => {
  test('share, the switch and delete ask for a log-in; the switch stays off; "login" opens the landing screen', async ({
    page,
  }) => {
    await openHome(page);
    const settings = await openSettings(page);
    await expect(lastEntry(settings)).toHaveText(text('mk', 'login'));
    for (const open of [
      () => page.getByTestId('settings-share').click(),
      () => notificationSwitch(page).click(),
      () => page.getByTestId('settings-delete').click(),
    ]) {
      await open();
      await expect(page.getByTestId('login-popup')).toBeVisible();
      await expect(page.getByTestId('confirmation-dialog')).toHaveCount(0);
      await page.getByTestId('login-popup-cancel').click();
      await expect(page.getByTestId('login-popup')).toHaveCount(0);
      await expect(notificationSwitch(page)).not.toBeChecked();
    }
    await lastEntry(settings).click();
    await expect(page.getByTestId('landing-screen')).toBeVisible();
  });
});

test.describe('signed in', () => {
  /** The push tokens the server handed this page when the app registered the browser for push. */
  function registeredPushTokens(page: Page): string[] {
    const tokens: string[] = [];
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname === '/v1/push/devices' && response.ok()) {
        tokens.push(((await response.json()) as { token: string }).token);
      }
    });
    return tokens;
  }

  const profileOf = async (user: TestUser) =>
    ((await api(user, 'GET', `/v1/docs/userDetails/${user.uid}`)) as { data: Record<string, unknown> }).data;

  /** Flips the switch and waits for the app's write of the profile. */
  async function flipSwitch(page: Page, user: TestUser): Promise<void> {
    const written = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === `/v1/docs/userDetails/${user.uid}` &&
        response.request().method() === 'PATCH',
    );
    await notificationSwitch(page).click();
    expect((await written).ok()).toBe(true);
  }

  test('the switch shows the stored token, stores "" when turned off and the device token when turned on', async ({
    page,
  }) => {
    const user = await createUser();
    // A token of an earlier device: the switch reads on.
    await api(user, 'PATCH', `/v1/docs/userDetails/${user.uid}`, { fcmToken: 'earlier-device-token' });
    const tokens = registeredPushTokens(page);
    // The user allowed notifications: the app goes as far as asking the browser for a push subscription.
    await page.context().grantPermissions(['notifications']);
    await signInAs(page, user);
    await openHome(page);
    await openSettings(page);
    await expect(notificationSwitch(page)).toBeChecked();

    await flipSwitch(page, user);
    await expect(notificationSwitch(page)).not.toBeChecked();
    expect((await profileOf(user)).fcmToken).toBe('');

    await flipSwitch(page, user);
    await expect(notificationSwitch(page)).toBeChecked();
    // What the push service gave this browser: its registered token, or none where the browser has no push.
    const deviceToken = tokens.at(-1) ?? '';
    test.info().annotations.push({
      type: 'push token',
      description: deviceToken === '' ? 'none: this browser gave no Web Push subscription' : deviceToken,
    });
    const profile = await profileOf(user);
    expect(profile.fcmToken).toBe(deviceToken);
    expect(profile.email).toBe(user.email);

    // The switch is read from the profile again: a stored "" reads as off.
    await openHome(page, true);
    await openSettings(page);
    if (deviceToken === '') await expect(notificationSwitch(page)).not.toBeChecked();
    else await expect(notificationSwitch(page)).toBeChecked();
  });

  test('"shareShoppingList" hands over the link of the whole list: owner, an empty store, the app\'s identities', async ({
    page,
  }) => {
    const user = await createUser();
    // This browser has no share sheet: the link is copied and a toast says so.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAs(page, user);
    await openHome(page);
    await openSettings(page);
    await page.getByTestId('settings-share').click();
    await expect(page.getByTestId('toast')).toHaveText(text('mk', 'linkCopied'));
    const link = new URL(await page.evaluate(() => navigator.clipboard.readText()));
    expect(link.pathname).toBe(`/${user.uid}/`);
    expect([...link.searchParams.keys()]).toEqual(['apn', 'amv', 'ibi', 'imv']);
  });

  test('"logout" sends its event, signs out and lands on home, where the last entry reads "login"', async ({
    page,
  }) => {
    const user = await createUser();
    await signInAs(page, user);
    await openHome(page);
    const settings = await openSettings(page);
    await expect(lastEntry(settings)).toHaveText(text('mk', 'logout'));

    const loggedOut = page.waitForRequest(
      (request) =>
        new URL(request.url()).pathname === '/v1/analytics' &&
        (request.postData() ?? '').includes('"logout"'),
    );
    await lastEntry(settings).click();
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
    await page.clock.runFor(2_100);
    await loggedOut;

    await expect(lastEntry(await openSettings(page))).toHaveText(text('mk', 'login'));
    await openHome(page, true);
    await expect(lastEntry(await openSettings(page))).toHaveText(text('mk', 'login'));
  });

  test('"deleteAccount" confirms, marks the profile, removes the account and opens the log-in screen', async ({
    page,
  }) => {
    const user = await createUser();
    const before = await profileOf(user);
    await signInAs(page, user);
    await openHome(page);
    await openSettings(page);

    const dialog = page.getByTestId('confirmation-dialog');
    await page.getByTestId('settings-delete').click();
    await expect(dialog).toContainText(text('mk', 'dialogTitleDelete'));
    await expect(dialog).toContainText(text('mk', 'dialogBodyTitle'));
    await expect(dialog.getByRole('button')).toHaveText([text('mk', 'no'), text('mk', 'yes')]);
    await page.getByTestId('delete-no').click();
    await expect(dialog).toHaveCount(0);
    await expect(lastEntry(page.getByTestId('tab-SettingsScreen'))).toHaveText(text('mk', 'logout'));

    await page.getByTestId('settings-delete').click();
    await page.getByTestId('delete-yes').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();

    const stored = await storedDocument(`userDetails/${user.uid}`);
    const { isDeleted, isActive, deletedAt, ...kept } = stored!.data;
    const { isDeleted: _d, isActive: _a, deletedAt: _t, ...keptBefore } = before;
    expect({ isDeleted, isActive }).toEqual({ isDeleted: true, isActive: false });
    const seconds = (value: unknown) => (value as { $timestamp: { seconds: number } }).$timestamp.seconds;
    expect(seconds(deletedAt)).toBeGreaterThanOrEqual(seconds(before.createAt));
    expect(kept).toEqual(keptBefore);

    // The old credentials no longer log in.
    await page.getByTestId('login-email').fill(user.email);
    await page.getByTestId('login-password').fill(user.password);
    await page.getByTestId('login-submit').click();
    // The server words its failures in the interface language, Macedonian here.
    await expect(page.getByTestId('toast')).toHaveText(textsFor('mk').authFailures['user-not-found']);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    const answer = await fetch(new URL('/v1/auth/login', process.env.CARTILO_E2E_URL), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': user.clientAddress },
      body: JSON.stringify({ email: user.email, password: user.password }),
    });
    expect(((await answer.json()) as { code: string }).code).toBe('auth/user-not-found');
  });
});
