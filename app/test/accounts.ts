import { importJWK, SignJWT, type JWK } from 'jose';
import type { SecureStorage } from '../src/platform/secureStorage.types';

/** The address of the real server jest.global-setup.mjs started for the run. */
export function backendUrl(): string {
  const failure = process.env.CARTILO_TEST_BACKEND_ERROR;
  if (failure !== undefined) throw new Error(`The test server is not running: ${failure}`);
  const url = process.env.CARTILO_TEST_BACKEND_URL;
  if (url === undefined)
    throw new Error('CARTILO_TEST_BACKEND_URL is not set; run the tests through jest.config.js');
  return url;
}

let sequence = 0;

/** A fresh address per call, so tests never meet each other's accounts or rate limits. */
export function uniqueEmail(label: string): string {
  sequence += 1;
  return `${label}.${Date.now().toString(36)}.${sequence}@test.example`;
}

interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

/** The newest mail the server "sent" to the address (the server keeps an outbox without SMTP). */
export async function newestMailTo(email: string): Promise<OutboxMail> {
  const response = await fetch(`${backendUrl()}/dev/outbox`);
  const mails = (await response.json()) as OutboxMail[];
  const mail = mails.find((m) => m.to === email);
  if (mail === undefined) throw new Error(`No mail to ${email} in the outbox`);
  return mail;
}

/** The six-digit sign-up code of the newest mail to the address. */
export async function mailedCode(email: string): Promise<string> {
  const match = /\b(\d{6})\b/.exec((await newestMailTo(email)).text);
  if (match === null) throw new Error(`No code in the mail to ${email}`);
  return match[1]!;
}

/** Secure storage kept in memory, as a phone's keychain would keep it across restarts. */
export class MemoryStorage implements SecureStorage {
  readonly items = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.items.delete(key);
  }

  copy(): MemoryStorage {
    const other = new MemoryStorage();
    for (const [key, value] of this.items) other.items.set(key, value);
    return other;
  }
}

function setting(name: string): string {
  const value = process.env[name];
  if (value === undefined) throw new Error(`${name} is not set; run the tests through jest.config.js`);
  return value;
}

export interface IdentityClaims {
  sub: string;
  email?: string;
  name?: string;
  picture?: string;
  /** Apple: the SHA-256 (hex) of the raw nonce the app made. */
  nonce?: string;
}

/** An identity token as Google or Apple signs it, from the key set the test server was told to trust. */
export async function identityToken(provider: 'google' | 'apple', claims: IdentityClaims): Promise<string> {
  const key = await importJWK(JSON.parse(setting('CARTILO_TEST_IDENTITY_KEY')) as JWK, 'RS256');
  const google = provider === 'google';
  return new SignJWT({ ...claims, email_verified: true })
    .setProtectedHeader({ alg: 'RS256', kid: 'test-identity-key' })
    .setIssuer(google ? 'https://accounts.google.com' : 'https://appleid.apple.com')
    .setAudience(setting(google ? 'CARTILO_TEST_GOOGLE_CLIENT_ID' : 'CARTILO_TEST_APPLE_CLIENT_ID'))
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(key);
}

async function postJson(path: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: path.startsWith('/v1/docs/') ? 'PUT' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/**
 * An e-mail account made straight through the server (code, proof, sign-up) with a profile whose push
 * token is empty; the app's own auth client stays signed out.
 */
export async function existingAccount(email: string, password: string): Promise<{ uid: string }> {
  await fetch(`${backendUrl()}/api/get-otp`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email }).toString(),
  });
  const { proof } = (await postJson('/api/verify-otp', { email, code: await mailedCode(email) })) as {
    proof: string;
  };
  const session = (await postJson('/v1/auth/signup', { email, password, proof })) as {
    user: { uid: string };
    accessToken: string;
  };
  const uid = session.user.uid;
  await postJson(
    `/v1/docs/userDetails/${uid}`,
    { authID: uid, docId: uid, email, name: 'Test', fcmToken: '', password: '', signInMethod: 'email' },
    session.accessToken,
  );
  return { uid };
}
