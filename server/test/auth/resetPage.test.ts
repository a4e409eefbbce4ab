import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, makeTestApp, type TestApp, type TestClock } from '../harness.js';
import { escapeHtml } from '../../src/http/html.js';
import type { Session } from '@cartilo/protocol';
import { expectFailure, lastMailTo, logIn, outbox, post, signUp } from './testFlows.js';

let t: TestApp;
let clock: TestClock;

beforeEach(async () => {
  clock = fixedClock();
  t = await makeTestApp({ clock, config: { publicUrl: 'https://cartilo.example' } });
});
afterEach(() => t.close());

const EMAIL = 'forgot@example.com';

/** Asks for a reset and returns the path of the mailed link. */
async function mailedLink(email = EMAIL): Promise<string> {
  expect((await post(t.app, '/v1/auth/reset', { email })).statusCode).toBe(204);
  const match = /(https:\/\/cartilo\.example\/reset-password\?token=[A-Za-z0-9_%-]+)/.exec(
    (await lastMailTo(t.app, email)).text,
  );
  if (match === null) throw new Error('no link in the mail');
  const url = new URL(match[1]!);
  return `${url.pathname}${url.search}`;
}

const tokenOf = (link: string) => new URLSearchParams(link.split('?')[1]).get('token')!;

function submit(token: string, password: string, confirm = password) {
  return t.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm }).toString(),
  });
}

describe('password reset', () => {
  it('sets the new password through the mailed link and the form, and signs other devices out', async () => {
    const session = await signUp(t.app, EMAIL, 'old-secret');
    const link = await mailedLink();

    const form = await t.app.inject({ method: 'GET', url: link });
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toMatch(/^text\/html/);
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.headers['cache-control']).toBe('no-store');
    expect(form.body).toContain('<form method="post" action="/reset-password">');
    expect(form.body).toContain(`name="token" value="${tokenOf(link)}"`);
    expect(form.body).not.toContain('<script');

    const done = await submit(tokenOf(link), 'new-secret');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Password changed');

    expectFailure(await logIn(t.app, EMAIL, 'old-secret'), 'wrong-password');
    expect((await logIn(t.app, EMAIL, 'new-secret')).statusCode).toBe(200);
    expectFailure(
      await post(t.app, '/v1/auth/refresh', { refreshToken: session.refreshToken }),
      'invalid-credential',
    );
    // Its access token ends at once too, not when its 15 minutes are up.
    const read = await t.app.inject({
      method: 'GET',
      url: `/v1/docs/userDetails/${session.user.uid}`,
      headers: { authorization: `Bearer ${session.accessToken}` },
    });
    expect(read.statusCode).toBe(401);
  });

  it('shows clear errors and keeps the link usable until the password is set', async () => {
    await signUp(t.app, EMAIL, 'old-secret');
    const token = tokenOf(await mailedLink());
    const short = await submit(token, '12345');
    expect(short.statusCode).toBe(400);
    expect(short.body).toContain('at least 6 characters');
    const differ = await submit(token, 'new-secret', 'new-secreT');
    expect(differ.statusCode).toBe(400);
    expect(differ.body).toContain('not the same');
    expect(differ.body).toContain(`value="${token}"`);
    expect((await submit(token, 'new-secret')).statusCode).toBe(200);
  });

  it('takes each link once, only the newest one, and only for an hour', async () => {
    await signUp(t.app, EMAIL, 'old-secret');
    const used = tokenOf(await mailedLink());
    expect((await submit(used, 'new-secret')).statusCode).toBe(200);
    const again = await submit(used, 'other-secret');
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('This link no longer works');

    const older = tokenOf(await mailedLink());
    const newer = tokenOf(await mailedLink());
    expect((await submit(older, 'other-secret')).statusCode).toBe(400);

    clock.advance(60 * 60 * 1000);
    expect((await t.app.inject({ method: 'GET', url: `/reset-password?token=${newer}` })).statusCode).toBe(
      400,
    );
    expect((await submit(newer, 'other-secret')).statusCode).toBe(400);
    expect((await logIn(t.app, EMAIL, 'new-secret')).statusCode).toBe(200);
  });

  it('answers an address without an account exactly like one with an account', async () => {
    await signUp(t.app, EMAIL, 'old-secret');
    const known = await post(t.app, '/v1/auth/reset', { email: EMAIL });
    const unknown = await post(t.app, '/v1/auth/reset', { email: 'stranger@example.com' });
    expect([unknown.statusCode, unknown.body, unknown.headers['content-type']]).toEqual([
      known.statusCode,
      known.body,
      known.headers['content-type'],
    ]);
    const note = await lastMailTo(t.app, 'stranger@example.com');
    expect(note.text).not.toContain('reset-password?token=');
    expect(await t.store.query({ collection: 'authResetTokens', where: [], orderBy: [] })).toHaveLength(1);
  });

  it('escapes what it echoes and refuses made-up tokens', async () => {
    const hostile = '"><script>alert(1)</script>';
    const page = await t.app.inject({
      method: 'GET',
      url: `/reset-password?token=${encodeURIComponent(hostile)}`,
    });
    expect(page.statusCode).toBe(400);
    expect(page.body).not.toContain('<script>');
    expect((await t.app.inject({ method: 'GET', url: '/reset-password' })).statusCode).toBe(400);
    expect((await submit(hostile, 'new-secret')).body).not.toContain('<script>');
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });

  it('limits reset mails per address', async () => {
    for (let i = 0; i < 5; i++)
      expect((await post(t.app, '/v1/auth/reset', { email: EMAIL })).statusCode).toBe(204);
    expectFailure(await post(t.app, '/v1/auth/reset', { email: EMAIL }), 'too-many-requests', 429);
    expect(await outbox(t.app)).toHaveLength(5);
  });

  it('is not offered in production without a public address, since the link could not be trusted', async () => {
    await t.close();
    t = await makeTestApp({ clock, config: { production: true } });
    const res = await post(t.app, '/v1/auth/reset', { email: EMAIL });
    expect(res.statusCode).toBe(503);
  });
});

describe('outbox', () => {
  it('is served to this machine only, newest first', async () => {
    await post(t.app, '/v1/auth/reset', { email: 'first@example.com' });
    clock.advance(1000);
    await post(t.app, '/v1/auth/reset', { email: 'second@example.com' });
    expect((await outbox(t.app)).map((m) => m.to)).toEqual(['second@example.com', 'first@example.com']);
    const remote = await t.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '192.0.2.5' });
    expect(remote.statusCode).toBe(403);
  });

  it('does not exist in production', async () => {
    await t.close();
    t = await makeTestApp({ clock, config: { production: true, publicUrl: 'https://cartilo.example' } });
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
    const requested = await post(t.app, '/api/get-otp', { email: EMAIL });
    expect(requested.statusCode).toBe(503);
    expect(requested.json<Session>()).toMatchObject({ message: expect.any(String) });
  });
});
