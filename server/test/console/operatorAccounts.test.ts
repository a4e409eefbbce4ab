/*
 * Checks which accounts the console accepts as operators and when their session ends. A local key
 * server signs Google identity tokens, which the app exchanges for its own access token;
 * `/v1/console/me` then shows whether that token counts as an operator's. The app and the tokens
 * share one test clock, and the last test moves it forward for good.
 */
import type { JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_SECONDS } from '../../src/auth/tokens.js';
import { post, signUp } from '../auth/testFlows.js';
import { startJwksStandIn, type JwksStandIn } from '../auth/jwksStandIn.js';
import { fixedClock, makeTestApp, type TestApp, type TestClock } from '../harness.js';

const GOOGLE_CLIENT = 'google-client.apps.example';

describe('operator accounts', () => {
  let google: JwksStandIn;
  let t: TestApp;
  let clock: TestClock;

  beforeAll(async () => {
    google = await startJwksStandIn();
    clock = fixedClock();
    // The key server has to be running first, since its URL goes into the app's config.
    t = await makeTestApp({
      clock,
      config: {
        operatorEmails: ['ops@example.com', 'later@example.com', 'mail@example.com'],
        google: { jwksUrl: google.url, clientIds: [GOOGLE_CLIENT] },
      },
    });
  });
  afterAll(async () => {
    await t.close();
    await google.close();
  });

  // Times come from the test clock, so the tokens are valid at the app's idea of now. `claims` is
  // spread last and can override any default.
  const googleToken = (claims: JWTPayload) => {
    const now = Math.floor(clock.now() / 1000);
    return google.sign({
      iss: 'https://accounts.google.com',
      aud: GOOGLE_CLIENT,
      iat: now,
      exp: now + 3600,
      ...claims,
    });
  };
  const me = (accessToken: string) =>
    t.app.inject({
      method: 'GET',
      url: '/v1/console/me',
      headers: { authorization: `Bearer ${accessToken}` },
    });
  const googleSignIn = async (claims: JWTPayload) => {
    const res = await post(t.app, '/v1/auth/google', {
      idToken: await googleToken(claims),
      accessToken: 'x',
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json<{ accessToken: string }>().accessToken;
  };

  it('takes a provider account as an operator once the identity token says the address is verified', async () => {
    // The token spells the address in capitals while the config has it in lower case; they still
    // match, and the lower-case form is reported.
    const verified = await googleSignIn({ sub: 'g-ops', email: 'OPS@example.com', email_verified: true });
    expect((await me(verified)).json()).toMatchObject({
      operator: { kind: 'account', email: 'ops@example.com' },
    });

    // Sign-in itself succeeds for an unverified address. Only the console refuses it, even though
    // the address is listed.
    const unverified = await googleSignIn({
      sub: 'g-later',
      email: 'later@example.com',
      email_verified: false,
    });
    expect((await me(unverified)).statusCode).toBe(403);
    // A later token that vouches for the address makes the same account an operator.
    const vouched = await googleSignIn({ sub: 'g-later', email: 'later@example.com', email_verified: true });
    expect((await me(vouched)).statusCode).toBe(200);

    const unlisted = await googleSignIn({ sub: 'g-other', email: 'other@example.com', email_verified: true });
    expect((await me(unlisted)).statusCode).toBe(403);
  });

  it('ends a console session when its access token expires', async () => {
    const { accessToken } = await signUp(t.app, 'mail@example.com', 'secret-password');
    const signedIn = await me(accessToken);
    // Token times are whole seconds, so the clock is rounded down before the lifetime is added. At
    // 5,400 ms, for instance, the session ends `ACCESS_TOKEN_SECONDS` after 5,000 ms.
    const endsAt = (Math.floor(clock.now() / 1000) + ACCESS_TOKEN_SECONDS) * 1000;
    expect(signedIn.json()).toMatchObject({ sessionEndsAt: endsAt });
    clock.set(endsAt - 1000);
    expect((await me(accessToken)).statusCode).toBe(200);
    // The end is exclusive: one second earlier the token still works, and at the exact instant it
    // does not. The answer is 401, not the 403 given to a signed-in account that is no operator.
    clock.set(endsAt);
    const ended = await me(accessToken);
    expect(ended.statusCode).toBe(401);
    expect(ended.json()).toMatchObject({ code: 'unauthenticated' });
  });
});
