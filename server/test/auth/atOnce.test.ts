import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Session } from '@cartilo/protocol';
import { CODE_ATTEMPTS } from '../../src/otp/codes.js';
import { makeTestApp, type TestApp } from '../harness.js';
import { createTestDatabase, testDatabaseServer, type TestDatabase } from '../store/test-database.js';
import { expectFailure, mailedCode, post, requestCode, signUp, verifyCode } from './testFlows.js';

/** Requests that race each other, from different client addresses so that no rate limit steps in. */
const fromMany = <T>(count: number, request: (remoteAddress: string) => Promise<T>) =>
  Promise.all(
    Array.from({ length: count }, (_, i) => request(`10.0.${Math.floor(i / 250)}.${(i % 250) + 1}`)),
  );

const server = testDatabaseServer();
let database: TestDatabase | undefined;
afterAll(() => database?.drop());

const engines: Array<[string, () => Promise<TestApp>]> = [['SQLite', () => makeTestApp()]];
if (server !== undefined) {
  engines.push([
    'PostgreSQL',
    async () => {
      // One database for the file: each test works on addresses of its own.
      database ??= await createTestDatabase(server);
      return makeTestApp({ config: { databaseUrl: database.url } });
    },
  ]);
}

describe.each(engines)('on %s, steps asked for at once are decided once', (_engine, open) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await open();
  });
  afterEach(() => t.close());

  it('one address makes one account, however many sign-ups carry its proof', async () => {
    const email = `once-${Date.now()}@example.com`;
    await requestCode(t.app, email);
    const { proof } = (await verifyCode(t.app, email, await mailedCode(t.app, email))).json<{
      proof: string;
    }>();
    const answers = await fromMany(20, (remoteAddress) =>
      post(t.app, '/v1/auth/signup', { email, password: 'secret1', proof }, remoteAddress),
    );
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(1);
    for (const answer of answers.filter((a) => a.statusCode !== 200)) {
      expectFailure(answer, 'email-already-in-use', 409);
    }
    const accounts = await t.store.query({
      collection: 'authUsers',
      where: [{ field: 'email', op: '==', value: email }],
      orderBy: [],
    });
    expect(accounts).toHaveLength(1);
  });

  it('one refresh token rotates once, and the others count as its replay', async () => {
    const session = await signUp(t.app, `rotate-${Date.now()}@example.com`, 'secret1');
    const answers = await fromMany(3, (remoteAddress) =>
      post(t.app, '/v1/auth/refresh', { refreshToken: session.refreshToken }, remoteAddress),
    );
    const rotated = answers.filter((answer) => answer.statusCode === 200);
    expect(rotated).toHaveLength(1);
    // The replays revoked the family: the one new token is dead too.
    expectFailure(
      await post(t.app, '/v1/auth/refresh', { refreshToken: rotated[0]!.json<Session>().refreshToken }),
      'invalid-credential',
    );
  });

  it('wrong codes spend one budget: of ten at once, five count and the code is dead', async () => {
    const email = `guess-${Date.now()}@example.com`;
    await requestCode(t.app, email);
    const code = await mailedCode(t.app, email);
    const wrong = String(((Number(code) - 100000 + 1) % 900000) + 100000);
    const answers = await fromMany(10, (remoteAddress) =>
      t.app.inject({
        method: 'POST',
        url: '/api/verify-otp',
        payload: { email, code: wrong },
        remoteAddress,
      }),
    );
    const codes = answers.map((answer) => answer.json<{ code: string }>().code).sort();
    expect(codes).toEqual([
      ...Array.from({ length: 10 - CODE_ATTEMPTS }, () => 'auth/code-expired'),
      ...Array.from({ length: CODE_ATTEMPTS }, () => 'auth/invalid-verification-code'),
    ]);
    expect(await t.store.count('otpCodes')).toBe(0);
  });
});
