/*
 * Walks through e-mail sign-up and log-in with injected requests, for other tests to build on. A
 * requested code lands in the development outbox, is picked out of the mail text, and is exchanged
 * for a proof that the sign-up route accepts together with a password. The single-request steps
 * return the raw response so that a test can also examine refusals, whereas `signUp` insists on
 * success at every step and returns the session.
 */
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { OutboxEntry } from '../../src/mail/outbox.js';
import type { Session } from '@cartilo/protocol';

/** Test steps that go through the app exactly as a client and a mail reader would. */

export async function outbox(app: FastifyInstance): Promise<OutboxEntry[]> {
  const res = await app.inject({ method: 'GET', url: '/dev/outbox' });
  expect(res.statusCode).toBe(200);
  return res.json<OutboxEntry[]>();
}

/** The newest mail to the address. */
export async function lastMailTo(app: FastifyInstance, to: string): Promise<OutboxEntry> {
  // `find` stops at the first match, so this yields the newest mail because the outbox lists
  // newest first. The address is compared exactly, including case.
  const mail = (await outbox(app)).find((m) => m.to === to);
  if (mail === undefined) throw new Error(`no mail to ${to}`);
  return mail;
}

/**
 * Sends the address as a form body, where `URLSearchParams` escapes characters such as `@` and
 * `+`. `remoteAddress` sets the client address the app sees, for tests that depend on where a
 * request comes from.
 */
export async function requestCode(app: FastifyInstance, email: string, remoteAddress?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/get-otp',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams({ email }).toString(),
    remoteAddress,
  });
}

export async function mailedCode(app: FastifyInstance, email: string): Promise<string> {
  // The word boundaries demand exactly six digits: `123456` matches, while no part of `1234567`
  // does.
  const match = /\b(\d{6})\b/.exec((await lastMailTo(app, email)).text);
  if (match === null) throw new Error('no code in the mail');
  return match[1]!;
}

export async function verifyCode(app: FastifyInstance, email: string, code: string) {
  return app.inject({ method: 'POST', url: '/api/verify-otp', payload: { email, code } });
}

export async function post(app: FastifyInstance, url: string, payload: object, remoteAddress?: string) {
  return app.inject({ method: 'POST', url, payload, remoteAddress });
}

/** The whole e-mail sign-up: code by mail, verification, account. */
export async function signUp(app: FastifyInstance, email: string, password: string): Promise<Session> {
  expect((await requestCode(app, email)).statusCode).toBe(200);
  // The code has to be requested before this line, since it is read from the newest mail to the
  // address.
  const verified = await verifyCode(app, email, await mailedCode(app, email));
  expect(verified.statusCode).toBe(200);
  const res = await post(app, '/v1/auth/signup', { email, password, proof: verified.json().proof });
  expect(res.statusCode).toBe(200);
  return res.json<Session>();
}

export async function logIn(app: FastifyInstance, email: string, password: string) {
  return post(app, '/v1/auth/login', { email, password });
}

/** Checks the failure shape the app relies on and returns nothing else worth looking at. */
export function expectFailure(
  res: { statusCode: number; json(): unknown },
  code: string,
  status?: number,
): void {
  const body = res.json() as { code: string; message: string };
  expect(body.code).toBe(`auth/${code}`);
  expect(body.message.startsWith(`[auth/${code}] `)).toBe(true);
  // Without an expected status any 4xx passes. The check below applies in both cases, so a server
  // error never counts as a proper refusal.
  if (status !== undefined) expect(res.statusCode).toBe(status);
  else expect(res.statusCode).toBeGreaterThanOrEqual(400);
  expect(res.statusCode).toBeLessThan(500);
}
