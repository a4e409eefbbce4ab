import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../harness.js';
import { expectFailure, lastMailTo, mailedCode, verifyCode } from './testFlows.js';

let t: TestApp;

beforeEach(async () => {
  t = await makeTestApp({ config: { publicUrl: 'https://cartilo.example' } });
});
afterEach(() => t.close());

const EMAIL = 'ana@example.mk';

function inject(method: 'GET' | 'POST', url: string, language: string, payload?: object | string) {
  return t.app.inject({
    method,
    url,
    headers: {
      'accept-language': language,
      ...(typeof payload === 'string' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    payload,
  });
}

describe('a Macedonian user', () => {
  it('gets the sign-up code answer and its mail, in plain text and HTML, in Macedonian', async () => {
    const answer = await inject('POST', '/api/get-otp', 'mk-MK,mk;q=0.9,en;q=0.8', { email: EMAIL });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      message: 'Ви испративме шестцифрен код на вашата адреса на е-пошта. Важи 10 минути.',
    });
    const mail = await lastMailTo(t.app, EMAIL);
    const code = await mailedCode(t.app, EMAIL);
    expect(mail.subject).toBe('Вашиот код за регистрација на Cartilo');
    expect(mail.text).toContain(`Вашиот код за регистрација на Cartilo е ${code}.`);
    expect(mail.html).toContain('<html lang="mk">');
    expect(mail.html).toContain(`>${code}</p>`);
    expect(mail.html).toContain('Важи 10 минути.');
    expect((await verifyCode(t.app, EMAIL, code)).statusCode).toBe(200);
  });

  it.each([
    ['mk', '[auth/invalid-email] Адресата на е-пошта не е во исправен облик.'],
    ['sq-AL', '[auth/invalid-email] Adresa e email-it nuk është në formë të saktë.'],
    ['de-DE', '[auth/invalid-email] The email address is badly formatted.'],
  ])('sees account failures in %s with the code kept', async (language, message) => {
    const res = await inject('POST', '/v1/auth/login', language, { email: 'not-an-address', password: 'x' });
    expectFailure(res, 'invalid-email', 400);
    expect(res.json()).toEqual({ code: 'auth/invalid-email', message });
  });

  it('resets the password through a Macedonian mail and page, and is offered the way back to the app', async () => {
    await inject('POST', '/api/get-otp', 'en', { email: EMAIL });
    const verified = await verifyCode(t.app, EMAIL, await mailedCode(t.app, EMAIL));
    const proof = verified.json<{ proof: string }>().proof;
    expect(
      (await inject('POST', '/v1/auth/signup', 'en', { email: EMAIL, password: 'old-secret', proof }))
        .statusCode,
    ).toBe(200);

    expect((await inject('POST', '/v1/auth/reset', 'mk', { email: EMAIL })).statusCode).toBe(204);
    const mail = await lastMailTo(t.app, EMAIL);
    expect(mail.subject).toBe('Променете ја лозинката на Cartilo');
    const link = /https:\/\/cartilo\.example\/reset-password\?\S+/.exec(mail.text)?.[0];
    if (link === undefined) throw new Error('no link in the mail');
    expect(mail.html).toContain(`href="${link.replaceAll('&', '&amp;')}"`);
    const url = new URL(link);
    expect(url.searchParams.get('lang')).toBe('mk');

    // The mail may be opened in a browser set to English: the page keeps the language of the request.
    const form = await inject('GET', `${url.pathname}${url.search}`, 'en-US');
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('<html lang="mk">');
    expect(form.body).toContain('<label for="password">Нова лозинка</label>');

    const token = url.searchParams.get('token')!;
    const submit = (password: string, confirm: string) =>
      inject(
        'POST',
        '/reset-password',
        'en-US',
        new URLSearchParams({ token, password, confirm, lang: 'mk' }).toString(),
      );
    expect((await submit('new-secret', 'other-secret')).body).toContain('Двете лозинки не се исти.');
    const done = await submit('new-secret', 'new-secret');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Лозинката е променета');
    expect(done.body).toContain('href="cartilo://"');
    expect(done.body).toContain('href="/loginScreen"');
  });

  it("without a language named, sees the reset page in the browser's language", async () => {
    const page = await inject('GET', '/reset-password?token=unknown', 'sq');
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('Kjo lidhje nuk funksionon më');
  });
});
