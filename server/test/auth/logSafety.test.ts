import { afterEach, beforeEach, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../harness.js';
import type { Session } from '@cartilo/protocol';
import { lastMailTo, logIn, mailedCode, post, requestCode, verifyCode } from './testFlows.js';

let t: TestApp;
const lines: string[] = [];

beforeEach(async () => {
  lines.length = 0;
  t = await makeTestApp({ logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } } });
});
afterEach(() => t.close());

it('never logs a code, password, token or reset link from the account flows', async () => {
  const email = 'logged@example.com';
  const secrets: string[] = ['first-password', 'second-password', 'wrong-password-typed'];

  await requestCode(t.app, email);
  const code = await mailedCode(t.app, email);
  const wrong = code === '123456' ? '654321' : '123456';
  await verifyCode(t.app, email, wrong);
  const { proof } = (await verifyCode(t.app, email, code)).json<{ proof: string }>();
  const signup = (
    await post(t.app, '/v1/auth/signup', { email, password: 'first-password', proof })
  ).json<Session>();
  await logIn(t.app, email, 'wrong-password-typed');
  const refreshed = (
    await post(t.app, '/v1/auth/refresh', { refreshToken: signup.refreshToken })
  ).json<Session>();
  await post(t.app, '/v1/auth/refresh', { refreshToken: signup.refreshToken });

  await post(t.app, '/v1/auth/reset', { email });
  const link = /(\S+reset-password\?token=(\S+))/.exec((await lastMailTo(t.app, email)).text)!;
  const url = new URL(link[1]!);
  await t.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
  await t.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      token: link[2]!,
      password: 'second-password',
      confirm: 'second-password',
    }).toString(),
  });
  await t.app.inject({
    method: 'DELETE',
    url: '/v1/auth/user',
    headers: { authorization: `Bearer ${refreshed.accessToken}` },
  });

  secrets.push(
    code,
    wrong,
    proof,
    link[2]!,
    signup.accessToken,
    signup.refreshToken,
    refreshed.accessToken,
    refreshed.refreshToken,
  );
  const log = lines.join('');
  // The flows were logged, just without their secrets.
  expect(log).toContain('"url":"/reset-password?[redacted]"');
  expect(log).toContain('/v1/auth/signup');
  for (const secret of secrets) expect(log).not.toContain(secret);
  // Nor any part of a token long enough to matter.
  for (const token of [signup.refreshToken, refreshed.accessToken, link[2]!])
    expect(log).not.toContain(token.slice(-20));
});
