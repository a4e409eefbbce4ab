/*
 * Runs the account endpoints through a test app: sign-up by mailed code, log-in, token refresh,
 * log-out, deletion and rate limits. Sign-up takes three steps in order, since a requested code is
 * exchanged for a proof and the proof is sent with the new account. Every test gets its own app
 * and its own clock, and expiry is tested by moving that clock instead of waiting. Refusals are
 * checked by their failure code, in many cases with the HTTP status too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, makeTestApp, type TestApp, type TestClock } from '../harness.js';
import type { Session } from '@cartilo/protocol';
import { expectFailure, logIn, mailedCode, post, requestCode, signUp, verifyCode } from './testFlows.js';
import { ACCESS_TOKEN_SECONDS } from '../../src/auth/tokens.js';

let t: TestApp;
let clock: TestClock;

beforeEach(async () => {
  // The clock is made first and handed to the app, so `clock.advance` moves the time the server
  // sees. A new pair for each test keeps one test's time and accounts out of the next.
  clock = fixedClock();
  t = await makeTestApp({ clock });
});
afterEach(() => t.close());

/**
 * Asks for a profile under the id `x`, which is not the caller's own. What matters is only whether
 * the answer is 401, meaning the token was refused; any other status means it was accepted.
 */
const me = (session: Pick<Session, 'accessToken'>) =>
  t.app.inject({
    method: 'GET',
    url: '/v1/docs/userDetails/x',
    headers: { authorization: `Bearer ${session.accessToken}` },
  });

describe('e-mail sign-up', () => {
  it('creates the account from a mailed, verified code and signs the user in', async () => {
    // The address is written in three different casings across this test and must lead to one
    // account, stored in lower case.
    const requested = await requestCode(t.app, 'New.User@Example.com');
    expect(requested.statusCode).toBe(200);
    expect(requested.json()).toEqual({ message: expect.any(String) });
    const code = await mailedCode(t.app, 'new.user@example.com');
    const verified = await verifyCode(t.app, 'new.user@example.com', code);
    expect(verified.statusCode).toBe(200);
    const { proof } = verified.json<{ proof: string }>();

    const created = await post(t.app, '/v1/auth/signup', {
      email: 'New.User@example.com',
      password: 'secret1',
      displayName: 'New User',
      proof,
    });
    expect(created.statusCode).toBe(200);
    const session = created.json<Session>();
    expect(session.user).toEqual({
      uid: expect.stringMatching(/^[0-9a-f]{32}$/),
      email: 'new.user@example.com',
      displayName: 'New User',
      photoURL: null,
    });
    // The part of the refresh token before the dot is the id of the sign-in, and the access token
    // carries the same id. That link lets a log-out reach the access token as well.
    expect(await t.tokens.verify(session.accessToken)).toEqual({
      uid: session.user.uid,
      sid: session.refreshToken.split('.')[0],
    });

    const login = await logIn(t.app, 'new.user@example.com', 'secret1');
    expect(login.statusCode).toBe(200);
    expect(login.json<Session>().user.uid).toBe(session.user.uid);
  });

  it('stores neither the password nor the code in clear', async () => {
    const session = await signUp(t.app, 'clear@example.com', 'plain-secret');
    const user = await t.store.get(`authUsers/${session.user.uid}`);
    expect(JSON.stringify(user)).not.toContain('plain-secret');
    expect(user!.data.passwordHash).toMatch(/^scrypt\$/);
    await requestCode(t.app, 'clear@example.com');
    const code = await mailedCode(t.app, 'clear@example.com');
    const codes = await t.store.query({ collection: 'otpCodes', where: [], orderBy: [] });
    // With exactly one code stored, the next check is known to look at the code just mailed.
    expect(codes).toHaveLength(1);
    expect(JSON.stringify(codes)).not.toContain(code);
  });

  it('refuses a sign-up without a proof for that very address', async () => {
    await requestCode(t.app, 'a@example.com');
    const { proof } = (
      await verifyCode(t.app, 'a@example.com', await mailedCode(t.app, 'a@example.com'))
    ).json<{
      proof: string;
    }>();
    // Four ways to lack a proof: one for another address, none, a made-up one, and a genuine
    // access token. The last shows that a token the server issued for another purpose does not
    // pass; `slice(7)` cuts off the leading "Bearer ".
    for (const attempt of [
      { email: 'b@example.com', password: 'secret1', proof },
      { email: 'a@example.com', password: 'secret1' },
      { email: 'a@example.com', password: 'secret1', proof: 'not-a-proof' },
      {
        email: 'a@example.com',
        password: 'secret1',
        proof: (await t.signIn('someone')).authorization.slice(7),
      },
    ]) {
      expectFailure(await post(t.app, '/v1/auth/signup', attempt), 'missing-email-proof', 400);
    }
    // The address now matches the proof and no account was made with it, so what stands in the way
    // is its age of 31 minutes.
    clock.advance(31 * 60 * 1000);
    expectFailure(
      await post(t.app, '/v1/auth/signup', { email: 'a@example.com', password: 'secret1', proof }),
      'missing-email-proof',
    );
  });
});

describe('failure codes', () => {
  // The three log-in failures stay apart: a malformed address gives 400, a well-formed but unknown
  // one 404, and a known one with a wrong password 401.
  it.each([
    [
      'signup with a malformed address',
      '/v1/auth/signup',
      { email: 'no-at-sign', password: 'secret1' },
      'invalid-email',
      400,
    ],
    [
      'signup with a single-label domain',
      '/v1/auth/signup',
      { email: 'a@localhost', password: 'secret1' },
      'invalid-email',
      400,
    ],
    [
      'signup with five characters',
      '/v1/auth/signup',
      { email: 'a@example.com', password: '12345' },
      'weak-password',
      400,
    ],
    [
      'login with a malformed address',
      '/v1/auth/login',
      { email: 'a@b', password: 'secret1' },
      'invalid-email',
      400,
    ],
    [
      'login of an unknown address',
      '/v1/auth/login',
      { email: 'nobody@example.com', password: 'x' },
      'user-not-found',
      404,
    ],
    [
      'login with a wrong password',
      '/v1/auth/login',
      { email: 'taken@example.com', password: 'wrong!' },
      'wrong-password',
      401,
    ],
    [
      'refresh with a made-up token',
      '/v1/auth/refresh',
      { refreshToken: 'made-up' },
      'invalid-credential',
      401,
    ],
    ['reset for a malformed address', '/v1/auth/reset', { email: 'x@' }, 'invalid-email', 400],
  ])('%s', async (_name, url, payload, code, status) => {
    // Every row starts with this account in place. The wrong-password row needs it, and the others
    // show that its presence changes nothing for them.
    await signUp(t.app, 'taken@example.com', 'right-password');
    expectFailure(await post(t.app, url, payload), code, status);
  });

  it('answers email-already-in-use for a second sign-up, even with a fresh proof', async () => {
    await signUp(t.app, 'taken@example.com', 'secret1');
    await requestCode(t.app, 'taken@example.com');
    const { proof } = (
      await verifyCode(t.app, 'taken@example.com', await mailedCode(t.app, 'taken@example.com'))
    ).json<{
      proof: string;
    }>();
    // The proof is valid for this address, so the refusal comes from the existing account, found
    // although the casing differs.
    expectFailure(
      await post(t.app, '/v1/auth/signup', { email: 'TAKEN@example.com', password: 'other-secret', proof }),
      'email-already-in-use',
      409,
    );
  });

  it('accepts the bracketed numeric domains the app accepts', async () => {
    expect((await requestCode(t.app, 'a@[10.0.0.1]')).statusCode).toBe(200);
    // Five numbers in the brackets instead of four make it malformed.
    expectFailure(await requestCode(t.app, 'a@[10.0.0.1.2]'), 'invalid-email', 400);
  });
});

describe('refresh tokens', () => {
  it('rotate on every use, and a replayed one revokes the whole sign-in', async () => {
    const first = await signUp(t.app, 'r@example.com', 'secret1');
    const second = (
      await post(t.app, '/v1/auth/refresh', { refreshToken: first.refreshToken })
    ).json<Session>();
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(second.user).toEqual(first.user);
    const third = await post(t.app, '/v1/auth/refresh', { refreshToken: second.refreshToken });
    expect(third.statusCode).toBe(200);

    // The rotated token shows up again: someone copied it. Both the thief's and the owner's tokens die.
    expectFailure(
      await post(t.app, '/v1/auth/refresh', { refreshToken: first.refreshToken }),
      'invalid-credential',
      401,
    );
    // The newest token was never used twice, yet it fails too: the replay ends the whole sign-in,
    // not just the token that was replayed.
    expectFailure(
      await post(t.app, '/v1/auth/refresh', { refreshToken: third.json<Session>().refreshToken }),
      'invalid-credential',
    );
  });

  it('keep other sign-ins of the same user when one is revoked', async () => {
    await signUp(t.app, 'two@example.com', 'secret1');
    const phone = (await logIn(t.app, 'two@example.com', 'secret1')).json<Session>();
    const web = (await logIn(t.app, 'two@example.com', 'secret1')).json<Session>();
    expect((await post(t.app, '/v1/auth/logout', { refreshToken: phone.refreshToken })).statusCode).toBe(204);
    expectFailure(
      await post(t.app, '/v1/auth/refresh', { refreshToken: phone.refreshToken }),
      'invalid-credential',
    );
    // Log-out ends the one sign-in its refresh token belongs to, so the web session of the same
    // user goes on.
    expect((await post(t.app, '/v1/auth/refresh', { refreshToken: web.refreshToken })).statusCode).toBe(200);
  });

  it('expire after 60 days without use', async () => {
    const session = await signUp(t.app, 'old@example.com', 'secret1');
    // Moves exactly 60 days, 5,184,000,000 ms, so the limit itself already counts as expired.
    clock.advance(60 * 24 * 60 * 60 * 1000);
    expectFailure(
      await post(t.app, '/v1/auth/refresh', { refreshToken: session.refreshToken }),
      'invalid-credential',
    );
  });

  it('give access tokens that expire after 15 minutes', async () => {
    const session = await signUp(t.app, 'short@example.com', 'secret1');
    // Stops one second short of the token's lifetime, and the next step of two seconds lands one
    // second past it.
    clock.advance(ACCESS_TOKEN_SECONDS * 1000 - 1000);
    expect((await me(session)).statusCode).not.toBe(401);
    clock.advance(2000);
    expect((await me(session)).statusCode).toBe(401);
  });
});

describe('ending a sign-in', () => {
  it('refuses its access token right after log-out, and keeps the other sign-ins', async () => {
    await signUp(t.app, 'out@example.com', 'secret1');
    const phone = (await logIn(t.app, 'out@example.com', 'secret1')).json<Session>();
    const web = (await logIn(t.app, 'out@example.com', 'secret1')).json<Session>();
    expect((await me(phone)).statusCode).not.toBe(401);
    expect((await post(t.app, '/v1/auth/logout', { refreshToken: phone.refreshToken })).statusCode).toBe(204);
    // The clock has not moved, so the token is refused because its sign-in has ended and not
    // because it has expired.
    expect((await me(phone)).statusCode).toBe(401);
    expect((await me(web)).statusCode).not.toBe(401);
  });

  it("refuses a retired account's access token after a restart too", async () => {
    const session = await signUp(t.app, 'retired@example.com', 'secret1');
    const auth = { authorization: `Bearer ${session.accessToken}` };
    const wish = `/v1/docs/wishLists/${session.user.uid}/products/p1`;
    const write = () =>
      t.app.inject({ method: 'PUT', url: wish, headers: auth, payload: { isDeleted: false } });
    // Shows first that the token can write this document, so the 401 after the deletion is known
    // to come from the deletion.
    expect((await write()).statusCode).toBe(204);
    expect((await t.app.inject({ method: 'DELETE', url: '/v1/auth/user', headers: auth })).statusCode).toBe(
      204,
    );
    // A refusal remembered only in memory would be lost here, and the unexpired access token would
    // work again.
    await t.restart();
    expect((await write()).statusCode).toBe(401);
    expect((await me(session)).statusCode).toBe(401);
  });
});

describe('account deletion', () => {
  it('removes the user and refuses its tokens, and marks the profile deleted', async () => {
    const session = await signUp(t.app, 'gone@example.com', 'secret1');
    // A second sign-in of the same user, to show that deletion ends all of them and not just the
    // one that asked for it.
    const other = (await logIn(t.app, 'gone@example.com', 'secret1')).json<Session>();
    const auth = { authorization: `Bearer ${session.accessToken}` };
    const profile = { name: 'Gone', isDeleted: false, isActive: true };
    expect(
      (
        await t.app.inject({
          method: 'PUT',
          url: `/v1/docs/userDetails/${session.user.uid}`,
          headers: auth,
          payload: profile,
        })
      ).statusCode,
    ).toBe(204);

    expect((await t.app.inject({ method: 'DELETE', url: '/v1/auth/user', headers: auth })).statusCode).toBe(
      204,
    );

    expect(await t.store.get(`authUsers/${session.user.uid}`)).toBeNull();
    // The login record is gone, but the profile stays with its name and is marked instead.
    // `deletedAt` comes from the test clock, cut down to whole seconds.
    expect((await t.store.get(`userDetails/${session.user.uid}`))!.data).toMatchObject({
      name: 'Gone',
      isDeleted: true,
      isActive: false,
      deletedAt: { $timestamp: { seconds: Math.floor(clock.now() / 1000), nanoseconds: 0 } },
    });
    expect((await me(session)).statusCode).toBe(401);
    for (const s of [session, other]) {
      expectFailure(
        await post(t.app, '/v1/auth/refresh', { refreshToken: s.refreshToken }),
        'invalid-credential',
      );
    }
    // The answer is user-not-found and not wrong-password, because the address no longer has an
    // account.
    expectFailure(await logIn(t.app, 'gone@example.com', 'secret1'), 'user-not-found');
  });

  it('needs a signed-in user', async () => {
    expect((await t.app.inject({ method: 'DELETE', url: '/v1/auth/user' })).statusCode).toBe(401);
  });
});

describe('log-in rate limit', () => {
  it('answers too-many-requests per address after 10 attempts in 15 minutes, then lets the address in again', async () => {
    await signUp(t.app, 'busy@example.com', 'secret1');
    for (let i = 0; i < 10; i++)
      expectFailure(await logIn(t.app, 'busy@example.com', 'wrong!'), 'wrong-password');
    // The password is right this time, so the limit must apply before the password can let anyone
    // in.
    expectFailure(await logIn(t.app, 'busy@example.com', 'secret1'), 'too-many-requests', 429);
    // Another address from the same client is not affected.
    expectFailure(await logIn(t.app, 'other@example.com', 'secret1'), 'user-not-found');
    // The clock stood still during the attempts, so a move of exactly 15 minutes is enough to open
    // the address again.
    clock.advance(15 * 60 * 1000);
    expect((await logIn(t.app, 'busy@example.com', 'secret1')).statusCode).toBe(200);
  });

  it('answers too-many-requests per client address across many addresses', async () => {
    // Each address is tried once, far below the 10 allowed for one address, so only the limit of
    // the client address can be reached. The last argument of `post` sets that client address.
    for (let i = 0; i < 100; i++) {
      expectFailure(
        await post(t.app, '/v1/auth/login', { email: `u${i}@example.com`, password: 'x' }, '203.0.113.9'),
        'user-not-found',
      );
    }
    expectFailure(
      await post(t.app, '/v1/auth/login', { email: 'u0@example.com', password: 'x' }, '203.0.113.9'),
      'too-many-requests',
    );
    // The same e-mail address from another client still gets the ordinary answer, so it was the
    // client that was blocked and not the account name.
    expectFailure(
      await post(t.app, '/v1/auth/login', { email: 'u0@example.com', password: 'x' }, '203.0.113.10'),
      'user-not-found',
    );
  });
});
