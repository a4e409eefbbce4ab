/*
 * Tests sign-up codes through the app's HTTP routes: how long a code lives, how many wrong guesses
 * it bears, what replaces it, and the hourly limits on mails and guesses. The usual path is to
 * request a code, read it from the outbox and send it back for verification. Each test gets a
 * fresh app and a clock moved by hand, so no test uses up another's limits and an hour passes at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectFailure, mailedCode, outbox, requestCode, verifyCode } from '../auth/testFlows.js';
import { fixedClock, makeTestApp, type TestApp, type TestClock } from '../harness.js';

let t: TestApp;
let clock: TestClock;

beforeEach(async () => {
  clock = fixedClock();
  t = await makeTestApp({ clock });
});
afterEach(() => t.close());

const EMAIL = 'code@example.com';
/**
 * Gives a six-digit code that differs from the right one: the next number, wrapped to stay within
 * 100000 to 999999. So 123456 becomes 123457, and 999999 becomes (899999 + 1) % 900000 + 100000 =
 * 100000.
 */
const wrongFor = (code: string) => String(((Number(code) - 100000 + 1) % 900000) + 100000);

describe('sign-up codes', () => {
  it('are six digits, mailed, and confirmed once', async () => {
    await requestCode(t.app, EMAIL);
    const [mail] = await outbox(t.app);
    expect(mail).toMatchObject({
      to: EMAIL,
      subject: expect.any(String),
      date: new Date(clock.now()).toISOString(),
    });
    const code = await mailedCode(t.app, EMAIL);
    // The first digit is not zero, so the code survives the trip through `Number` in `wrongFor`.
    expect(code).toMatch(/^[1-9]\d{5}$/);
    const ok = await verifyCode(t.app, EMAIL, code);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ message: expect.any(String), proof: expect.any(String) });
    // Success uses the code up, so a second try gets the same answer as an expired code.
    expectFailure(await verifyCode(t.app, EMAIL, code), 'code-expired', 400);
  });

  it('lock after five wrong attempts, even for the right code', async () => {
    await requestCode(t.app, EMAIL);
    const code = await mailedCode(t.app, EMAIL);
    for (let i = 0; i < 5; i++)
      expectFailure(await verifyCode(t.app, EMAIL, wrongFor(code)), 'invalid-verification-code', 400);
    // The fifth wrong guess voids the code: the right one is now answered as expired, not as
    // invalid.
    expectFailure(await verifyCode(t.app, EMAIL, code), 'code-expired', 400);
  });

  it('still accept the right code after four wrong ones', async () => {
    await requestCode(t.app, EMAIL);
    const code = await mailedCode(t.app, EMAIL);
    for (let i = 0; i < 4; i++)
      expectFailure(await verifyCode(t.app, EMAIL, wrongFor(code)), 'invalid-verification-code');
    expect((await verifyCode(t.app, EMAIL, code)).statusCode).toBe(200);
  });

  it('expire ten minutes after they were made', async () => {
    await requestCode(t.app, EMAIL);
    const code = await mailedCode(t.app, EMAIL);
    // One millisecond short of ten minutes, the first code must still work. The second code is
    // made at this moment and then aged exactly 600000 ms, which must already be too old, so both
    // sides of the limit are tested.
    clock.advance(10 * 60 * 1000 - 1);
    await requestCode(t.app, 'other@example.com');
    const other = await mailedCode(t.app, 'other@example.com');
    expect((await verifyCode(t.app, EMAIL, code)).statusCode).toBe(200);
    clock.advance(10 * 60 * 1000);
    expectFailure(await verifyCode(t.app, 'other@example.com', other), 'code-expired');
  });

  it('are replaced by a newer request', async () => {
    await requestCode(t.app, EMAIL);
    const first = await mailedCode(t.app, EMAIL);
    clock.advance(1000);
    await requestCode(t.app, EMAIL);
    const second = await mailedCode(t.app, EMAIL);
    // Two random codes can be equal, and then the first would rightly pass. When they differ, this
    // wrong guess counts against the second code, which still has guesses left.
    if (first !== second) expectFailure(await verifyCode(t.app, EMAIL, first), 'invalid-verification-code');
    expect((await verifyCode(t.app, EMAIL, second)).statusCode).toBe(200);
  });

  it('are not readable through the document API', async () => {
    await requestCode(t.app, EMAIL);
    for (const url of [`/v1/docs/otp/${EMAIL}`, '/v1/docs/otpCodes/x']) {
      expect((await t.app.inject({ method: 'GET', url, headers: await t.signIn('u') })).statusCode).toBe(403);
    }
    // The operator's headers, which may write products elsewhere in these tests, do not open this
    // collection either.
    const query = await t.app.inject({
      method: 'POST',
      url: '/v1/query',
      headers: t.operator,
      payload: { path: 'otpCodes' },
    });
    expect(query.statusCode).toBe(403);
  });
});

describe('code rate limits', () => {
  it('allow five code mails per address an hour', async () => {
    for (let i = 0; i < 5; i++) expect((await requestCode(t.app, EMAIL)).statusCode).toBe(200);
    const refused = await requestCode(t.app, EMAIL);
    expectFailure(refused, 'too-many-requests', 429);
    expect(refused.json<{ message: string }>().message).toMatch(/^\[auth\/too-many-requests\] /);
    // The refused sixth request must not have mailed anything.
    expect(await outbox(t.app)).toHaveLength(5);
    clock.advance(60 * 60 * 1000);
    expect((await requestCode(t.app, EMAIL)).statusCode).toBe(200);
  });

  it('allow 30 code mails per client address an hour', async () => {
    // Thirty different mail addresses keep the limit of five per address out of play, so only the
    // shared client address counts.
    for (let i = 0; i < 30; i++)
      expect((await requestCode(t.app, `c${i}@example.com`, '198.51.100.7')).statusCode).toBe(200);
    expectFailure(await requestCode(t.app, 'c99@example.com', '198.51.100.7'), 'too-many-requests');
  });

  it('limit guesses per address beyond one code, so new codes do not buy unlimited attempts', async () => {
    // Two rounds of five wrong guesses make ten for the address. The eleventh guess is refused
    // although its code is new and right, and three requests stay below the limit of five mails.
    for (let round = 0; round < 2; round++) {
      await requestCode(t.app, EMAIL);
      const code = await mailedCode(t.app, EMAIL);
      for (let i = 0; i < 5; i++)
        expectFailure(await verifyCode(t.app, EMAIL, wrongFor(code)), 'invalid-verification-code');
    }
    await requestCode(t.app, EMAIL);
    expectFailure(await verifyCode(t.app, EMAIL, await mailedCode(t.app, EMAIL)), 'too-many-requests', 429);
  });
});
