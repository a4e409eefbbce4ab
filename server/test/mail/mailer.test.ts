/*
 * Checks mail delivery over SMTP through the whole app: each test starts an app set to a local
 * SMTP server's port, requests a sign-up code, and looks at what that server received or what the
 * app answered. The server started before the tests keeps each mail it gets, so the count of one
 * in the first test holds only while no earlier test mails through it. The failure test brings a
 * second server of its own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectFailure, requestCode } from '../auth/testFlows.js';
import { makeTestApp } from '../harness.js';
import { startSmtpStandIn, type SmtpStandIn } from './smtpStandIn.js';

let smtp: SmtpStandIn;

beforeAll(async () => {
  smtp = await startSmtpStandIn();
});
afterAll(() => smtp.close());

const smtpSettings = (port: number) => ({
  host: '127.0.0.1',
  port,
  secure: false,
  user: 'mailer',
  pass: 'mail-pass',
  from: 'Cartilo <no-reply@cartilo.example>',
});

it('sends through SMTP when it is set up, and then keeps no outbox', async () => {
  const t = await makeTestApp({ config: { smtp: smtpSettings(smtp.port) } });
  try {
    expect((await requestCode(t.app, 'smtp@example.com')).statusCode).toBe(200);
    expect(smtp.received).toHaveLength(1);
    const [mail] = smtp.received;
    expect(mail).toMatchObject({
      from: 'no-reply@cartilo.example',
      to: ['smtp@example.com'],
      auth: { user: 'mailer', pass: 'mail-pass' },
    });
    // Header lines end in CRLF, so with the `m` flag this matches the entire Subject line; a
    // longer subject would fail.
    expect(mail!.data).toMatch(/^Subject: Your Cartilo sign-up code\r$/m);
    expect(mail!.data).toMatch(/sign-up code is \d{6}\./);
    expect(mail!.data).toMatch(/^Content-Type: text\/plain/im);
    expect(mail!.data).toMatch(/^Content-Type: text\/html/im);
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
  } finally {
    await t.close();
  }
});

it('answers a failed send with a server error the app can show, and drops the code', async () => {
  const down = await startSmtpStandIn();
  // Closing it at once leaves a port number with no listener behind it, so the app's attempt to
  // connect fails.
  await down.close();
  const t = await makeTestApp({ config: { smtp: smtpSettings(down.port) } });
  try {
    const res = await requestCode(t.app, 'smtp@example.com');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({
      code: 'unavailable',
      message: 'The mail could not be sent; try again later.',
    });
    // With the code gone from the store, the guess below is answered as expired, not as wrong.
    expect(await t.store.query({ collection: 'otpCodes', where: [], orderBy: [] })).toEqual([]);
    expectFailure(
      await t.app.inject({
        method: 'POST',
        url: '/api/verify-otp',
        payload: { email: 'smtp@example.com', code: '123456' },
      }),
      'code-expired',
    );
  } finally {
    await t.close();
  }
});
