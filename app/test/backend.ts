import { ACCESS_TOKEN_AUDIENCE, ACCESS_TOKEN_ISSUER } from '@cartilo/protocol';
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { SignJWT } from 'jose';
import { auth } from '../src/platform/auth';
import { setTokenSource } from '../src/platform/http';

/**
 * Access to the real server that jest.global-setup.mjs starts for the run: signing a user in, acting
 * as the operator, and writing documents that only the server itself may write.
 */
function setting(name: string): string {
  const failure = process.env.CARTILO_TEST_BACKEND_ERROR;
  if (failure !== undefined) throw new Error(`The test server is not running: ${failure}`);
  const value = process.env[name];
  if (value === undefined) throw new Error(`${name} is not set; run the tests through jest.config.js`);
  return value;
}

let currentToken: string | null = null;
setTokenSource(async () => currentToken);

/** The sign-in each test user's tokens belong to; the server accepts a token only while it holds one. */
const signIns = new Map<string, string>();

/**
 * Records a sign-in for the user straight in the test server's SQLite file: one statement, fast
 * enough for every test's sign-in (a writer process per user was too slow under a full run).
 */
function signInOf(uid: string): string {
  let family = signIns.get(uid);
  if (family === undefined) {
    family = createHash('md5').update(uid).digest('hex');
    const db = new Database(path.join(setting('CARTILO_TEST_DATA_DIR'), 'cartilo.db'));
    try {
      db.pragma('busy_timeout = 5000');
      const record = { uid, tokenHash: '', expiresAt: Date.now() + 86_400_000, rotatedAt: Date.now() };
      const insert = db.prepare(
        'INSERT INTO documents (parent, id, data) VALUES (?, ?, ?) ON CONFLICT (parent, id) DO NOTHING',
      );
      insert.run('authRefreshTokens', family, JSON.stringify(record));
      // The account itself, as a sign-up leaves it: a list is followed only while an account holds it.
      insert.run('authUsers', uid, JSON.stringify({ email: null }));
    } finally {
      db.close();
    }
    signIns.set(uid, family);
  }
  return family;
}

/** An access token as the server's own sign-in issues it. */
function mintToken(uid: string): Promise<string> {
  return new SignJWT({ sid: signInOf(uid) })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(uid)
    .setIssuer(ACCESS_TOKEN_ISSUER)
    .setAudience(ACCESS_TOKEN_AUDIENCE)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(setting('CARTILO_TEST_SIGNING_KEY')));
}

/** Makes `uid` the signed-in user: the auth client reports it and every request carries its token. */
export async function signInAs(uid: string): Promise<void> {
  currentToken = await mintToken(uid);
  jest.spyOn(auth, 'currentUser', 'get').mockReturnValue({
    uid,
    email: `${uid}@test.example`,
    displayName: null,
    photoURL: null,
  });
}

export function signOut(): void {
  currentToken = null;
  jest.spyOn(auth, 'currentUser', 'get').mockReturnValue(null);
}

/** Runs `work` signed in as the user, as another phone of that user would, then signs the test's user in again. */
export async function asUser<T>(uid: string, work: () => Promise<T>): Promise<T> {
  const previousToken = currentToken;
  const previousUser = auth.currentUser;
  await signInAs(uid);
  try {
    return await work();
  } finally {
    currentToken = previousToken;
    jest.spyOn(auth, 'currentUser', 'get').mockReturnValue(previousUser);
  }
}

/** Runs `work` with the operator's token, as the back office would write the catalogue. */
export async function asOperator<T>(work: () => Promise<T>): Promise<T> {
  const previous = currentToken;
  currentToken = setting('CARTILO_TEST_ADMIN_TOKEN');
  try {
    return await work();
  } finally {
    currentToken = previous;
  }
}

/** A document as the store holds it: JSON, with timestamps as {"$timestamp": {seconds, nanoseconds}}. */
export interface StoreWrite {
  path: string;
  data: Record<string, unknown>;
}

/** Writes straight into the server's store, for collections no API caller may write. */
export function writeStoreDocs(writes: StoreWrite[]): void {
  const appDir = path.join(__dirname, '..');
  execFileSync(
    path.join(appDir, '../node_modules/.bin/tsx'),
    [path.join(appDir, 'jest.store-fixtures.mjs')],
    {
      input: JSON.stringify(writes),
      env: { ...process.env, DATA_DIR: setting('CARTILO_TEST_DATA_DIR') },
      stdio: ['pipe', 'inherit', 'inherit'],
    },
  );
}
