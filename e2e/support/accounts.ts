/**
 * Signed-in users for browser tests, made through the server's real sign-up (code mailed to the dev outbox).
 *
 *   const user = await createUser();            // new account + profile document; options: name, password
 *   await signInAs(page, user);                 // before page.goto: the page's first load starts signed in
 *   await logInThroughUi(page, user);           // or: the log-in screen, ending on the home screen
 *   const mail = await latestMail(user.email);  // newest outbox mail to an address (code, reset link)
 *   const same = await logInByApi(email, pw);   // an account made elsewhere (in the UI, say) as a TestUser
 *   await api(user, 'PUT', '/v1/docs/wishLists/…', data);  // the server's API as that user
 *
 * Each user comes from an address of its own (X-Forwarded-For, believed because test servers trust the
 * loopback proxy), so the per-client limits on sign-up codes do not add up over a whole run.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  name: string;
  /** The client address the user's API calls come from. */
  clientAddress: string;
  /** Access token of the sign-up session, for `api` calls. */
  accessToken: string;
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  date: string;
}

/** Storage key of the app's session on the web (AsyncStorage keeps it in localStorage). */
const SESSION_KEY = 'cartilo.secure.session';

function baseUrl(): string {
  const url = process.env.CARTILO_E2E_URL;
  if (url === undefined || url === '') throw new Error('CARTILO_E2E_URL is not set: run through playwright');
  return url;
}

const freshClientAddress = (): string => `10.${[...randomBytes(3)].join('.')}`;

async function call(
  method: string,
  path: string,
  options: { json?: unknown; form?: Record<string, string>; token?: string; clientAddress?: string } = {},
): Promise<unknown> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  }
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.clientAddress !== undefined) headers['x-forwarded-for'] = options.clientAddress;
  const response = await fetch(new URL(path, baseUrl()), { method, headers, body });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** Every mail the server has put into its outbox, newest first. */
export async function outbox(): Promise<OutboxMail[]> {
  return (await call('GET', '/dev/outbox')) as OutboxMail[];
}

/** The newest mail to the address (whose subject contains `subject`, when given); fails when there is none. */
export async function latestMail(to: string, subject?: string): Promise<OutboxMail> {
  const wanted = to.toLowerCase();
  const mail = (await outbox()).find(
    (m) => m.to.toLowerCase() === wanted && (subject === undefined || m.subject.includes(subject)),
  );
  if (mail === undefined) throw new Error(`no mail to ${to} in the outbox`);
  return mail;
}

/** The six-digit code of the newest mail to the address (its subject is in the language the app asked in). */
export async function signUpCode(email: string): Promise<string> {
  const code = /\b(\d{6})\b/.exec((await latestMail(email)).text)?.[1];
  if (code === undefined) throw new Error(`no code in the sign-up mail to ${email}`);
  return code;
}

/** A new address nobody has used. */
export const freshEmail = (): string => `user-${randomUUID()}@example.com`;

/** Makes an e-mail account (code, proof, sign-up) and its profile document, as the app's sign-up does. */
export async function createUser(options: { name?: string; password?: string } = {}): Promise<TestUser> {
  const email = freshEmail();
  const password = options.password ?? `pw-${randomUUID()}`;
  const name = options.name ?? 'Test User';
  const clientAddress = freshClientAddress();
  await call('POST', '/api/get-otp', { form: { email }, clientAddress });
  const { proof } = (await call('POST', '/api/verify-otp', {
    json: { email, code: await signUpCode(email) },
    clientAddress,
  })) as { proof: string };
  const session = (await call('POST', '/v1/auth/signup', {
    json: { email, password, proof, displayName: name },
    clientAddress,
  })) as { user: { uid: string }; accessToken: string };
  const user: TestUser = {
    uid: session.user.uid,
    email,
    password,
    name,
    clientAddress,
    accessToken: session.accessToken,
  };
  const nowSeconds = Math.floor(Date.now() / 1000);
  const now = { $timestamp: { seconds: nowSeconds, nanoseconds: 0 } };
  await api(user, 'PUT', `/v1/docs/userDetails/${user.uid}`, {
    authID: user.uid,
    docId: user.uid,
    name,
    fcmToken: '',
    profileImage: '',
    email,
    password: '',
    signInMethod: 'email',
    createAt: now,
    deletedAt: now,
    updatedAt: now,
    isValid: true,
    isActive: true,
    isDeleted: false,
  });
  return user;
}

/** An existing account, logged in through the API; fails when the server refuses the password. */
export async function logInByApi(email: string, password: string, name = ''): Promise<TestUser> {
  const clientAddress = freshClientAddress();
  const session = (await call('POST', '/v1/auth/login', { json: { email, password }, clientAddress })) as {
    user: { uid: string };
    accessToken: string;
  };
  return { uid: session.user.uid, email, password, name, clientAddress, accessToken: session.accessToken };
}

/** One call to the server's API as the user; the JSON answer, or null for an empty one. */
export function api(user: TestUser, method: string, path: string, json?: unknown): Promise<unknown> {
  return call(method, path, { json, token: user.accessToken, clientAddress: user.clientAddress });
}

/**
 * Gives the page a session of its own for the user (a fresh log-in, so pages never share a rotating refresh
 * token). Call before the first page.goto; it is placed once per tab, so reloads and log-outs behave as in
 * the app.
 */
export async function signInAs(page: Page, user: TestUser): Promise<void> {
  const session = (await call('POST', '/v1/auth/login', {
    json: { email: user.email, password: user.password },
    clientAddress: user.clientAddress,
  })) as { user: unknown; refreshToken: string };
  const stored = JSON.stringify({ user: session.user, refreshToken: session.refreshToken });
  await page.addInitScript(
    ({ key, value }) => {
      if (window.sessionStorage.getItem('cartilo.e2e.seeded') !== null) return;
      window.sessionStorage.setItem('cartilo.e2e.seeded', '1');
      window.localStorage.setItem(key, value);
    },
    { key: SESSION_KEY, value: stored },
  );
}

/** Opens the log-in screen, logs in with the user's e-mail and password and waits for the home screen. */
export async function logInThroughUi(page: Page, user: TestUser): Promise<void> {
  await page.goto('/loginScreen');
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('navigation-screen')).toBeVisible();
}
