import type { JWTPayload } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, makeTestApp, type TestApp, type TestClock } from '../harness.js';
import { startJwksStandIn, type JwksStandIn } from './jwksStandIn.js';
import { digest } from '../../src/auth/secrets.js';
import type { Session } from '@cartilo/protocol';
import { expectFailure, logIn, post, signUp } from './testFlows.js';

const GOOGLE_CLIENT = 'google-client.apps.example';
const APPLE_CLIENT = 'com.example.cartilo';
const RAW_NONCE = 'raw-nonce-0123456789abcdefghijklm';

let google: JwksStandIn;
let apple: JwksStandIn;
let t: TestApp;
let clock: TestClock;

beforeAll(async () => {
  [google, apple] = await Promise.all([startJwksStandIn(), startJwksStandIn()]);
});
afterAll(async () => {
  await Promise.all([google.close(), apple.close()]);
});
beforeEach(async () => {
  clock = fixedClock();
  t = await makeTestApp({
    clock,
    config: {
      google: { jwksUrl: google.url, clientIds: ['other-client', GOOGLE_CLIENT] },
      apple: { jwksUrl: apple.url, clientIds: [APPLE_CLIENT] },
    },
  });
});
afterEach(() => t.close());

const seconds = () => Math.floor(clock.now() / 1000);

function googleClaims(overrides: JWTPayload = {}): JWTPayload {
  return {
    iss: 'https://accounts.google.com',
    aud: GOOGLE_CLIENT,
    sub: 'google-sub-1',
    email: 'g@example.com',
    email_verified: true,
    name: 'Gee User',
    picture: 'https://example.com/g.png',
    iat: seconds(),
    exp: seconds() + 3600,
    ...overrides,
  };
}

function appleClaims(overrides: JWTPayload = {}): JWTPayload {
  return {
    iss: 'https://appleid.apple.com',
    aud: APPLE_CLIENT,
    sub: 'apple-sub-1',
    email: 'a@privaterelay.example.com',
    email_verified: 'true',
    nonce: digest(RAW_NONCE),
    iat: seconds(),
    exp: seconds() + 600,
    ...overrides,
  };
}

const googleSignIn = async (idToken: string) =>
  post(t.app, '/v1/auth/google', { idToken, accessToken: 'ignored' });
const appleSignIn = async (idToken: string, rawNonce = RAW_NONCE) =>
  post(t.app, '/v1/auth/apple', { idToken, rawNonce, displayName: 'Ay User' });

describe('Google sign-in', () => {
  it('creates the account on first sign-in and finds it again by subject', async () => {
    const first = await googleSignIn(await google.sign(googleClaims()));
    expect(first.statusCode).toBe(200);
    const user = first.json<Session>().user;
    expect(user).toEqual({
      uid: expect.any(String),
      email: 'g@example.com',
      displayName: 'Gee User',
      photoURL: 'https://example.com/g.png',
    });
    // Same person, new address at Google: still the same account.
    const again = await googleSignIn(await google.sign(googleClaims({ email: 'changed@example.com' })));
    expect(again.json<Session>().user.uid).toBe(user.uid);
  });

  it('links an existing e-mail account when Google vouches for the address', async () => {
    const existing = await signUp(t.app, 'g@example.com', 'secret1');
    const res = await googleSignIn(await google.sign(googleClaims()));
    expect(res.json<Session>().user).toMatchObject({
      uid: existing.user.uid,
      photoURL: 'https://example.com/g.png',
    });
    expect((await logIn(t.app, 'g@example.com', 'secret1')).statusCode).toBe(200);
  });

  it('does not take over an e-mail account for an unverified address', async () => {
    await signUp(t.app, 'g@example.com', 'secret1');
    expectFailure(
      await googleSignIn(await google.sign(googleClaims({ email_verified: false }))),
      'account-exists-with-different-credential',
      409,
    );
  });

  it.each([
    ['a token signed with another key', { foreignKey: true }, {}],
    ['a token for another audience', {}, { aud: 'someone-elses-client' }],
    ['an expired token', {}, { exp: Math.floor(Date.UTC(2026, 11, 20, 9, 0) / 1000) }],
    ['a token from another issuer', {}, { iss: 'https://appleid.apple.com' }],
  ])('refuses %s', async (_name, signOptions, overrides) => {
    expectFailure(
      await googleSignIn(await google.sign(googleClaims(overrides), signOptions)),
      'invalid-credential',
      401,
    );
  });

  it('refuses a token that is not a JWT, and one signed by the Apple key', async () => {
    expectFailure(await googleSignIn('not.a.token'), 'invalid-credential', 401);
    expectFailure(await googleSignIn(await apple.sign(googleClaims())), 'invalid-credential', 401);
  });

  it('is refused when no client id is set', async () => {
    await t.close();
    t = await makeTestApp({ clock, config: { google: { jwksUrl: google.url, clientIds: [] } } });
    expectFailure(await googleSignIn(await google.sign(googleClaims())), 'operation-not-allowed', 400);
  });
});

describe('Apple sign-in', () => {
  it('checks that the nonce is the SHA-256 of the raw nonce sent with the token', async () => {
    const idToken = await apple.sign(appleClaims());
    expectFailure(await appleSignIn(idToken, 'another-raw-nonce'), 'invalid-credential', 401);
    expectFailure(
      await appleSignIn(await apple.sign(appleClaims({ nonce: RAW_NONCE }))),
      'invalid-credential',
      401,
    );
    expectFailure(
      await appleSignIn(await apple.sign(appleClaims({ nonce: undefined }))),
      'invalid-credential',
      401,
    );

    const ok = await appleSignIn(idToken);
    expect(ok.statusCode).toBe(200);
    expect(ok.json<Session>().user).toMatchObject({
      email: 'a@privaterelay.example.com',
      displayName: 'Ay User',
    });
  });

  it.each([
    ['a token signed with another key', { foreignKey: true }, {}],
    ['a token for another audience', {}, { aud: GOOGLE_CLIENT }],
    ['an expired token', {}, { exp: Math.floor(Date.UTC(2026, 11, 20, 9, 59) / 1000) }],
  ])('refuses %s', async (_name, signOptions, overrides) => {
    expectFailure(
      await appleSignIn(await apple.sign(appleClaims(overrides), signOptions)),
      'invalid-credential',
      401,
    );
  });

  it('finds the account by subject even when later tokens carry no address', async () => {
    const first = (await appleSignIn(await apple.sign(appleClaims()))).json<Session>();
    const later = await appleSignIn(
      await apple.sign(appleClaims({ email: undefined, email_verified: undefined })),
    );
    expect(later.json<Session>().user.uid).toBe(first.user.uid);
  });
});
