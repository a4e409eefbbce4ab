import { expect } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { signUp } from '../auth/testFlows.js';
import { makeTestApp, type TestApp, type TestAppOptions } from '../harness.js';

/** Test steps for console routes: an app with one listed operator, and the callers it must refuse. */

export const OPERATOR_EMAIL = 'boss@example.com';

export interface ConsoleTestApp extends TestApp {
  /** A verified account whose address is listed. */
  listed: { authorization: string };
  /** Anonymous, a verified account not listed, and an account without a verified address. */
  refused(): Promise<Array<Record<string, string>>>;
}

export async function makeConsoleTestApp(options: TestAppOptions = {}): Promise<ConsoleTestApp> {
  const { operatorEmails } = loadConfig({ OPERATOR_EMAILS: OPERATOR_EMAIL });
  const t = await makeTestApp({ ...options, config: { ...options.config, operatorEmails } });
  const boss = await signUp(t.app, OPERATOR_EMAIL, 'secret-password');
  const shopper = await signUp(t.app, 'shopper@example.com', 'secret-password');
  return Object.assign(t, {
    listed: { authorization: `Bearer ${boss.accessToken}` },
    refused: async () => [
      {},
      { authorization: `Bearer ${shopper.accessToken}` },
      await t.signIn('no-password-uid'),
    ],
  });
}

/** Every caller but an operator gets 403 in the one error shape. */
export async function expectOperatorOnly(
  t: ConsoleTestApp,
  requests: Array<{ method: 'GET' | 'POST'; url: string; payload?: object }>,
): Promise<void> {
  for (const request of requests) {
    for (const headers of await t.refused()) {
      const res = await t.app.inject({ ...request, headers });
      expect(res.statusCode, `${request.method} ${request.url}`).toBe(403);
      expect(res.json()).toEqual({ code: 'forbidden', message: expect.any(String) });
    }
  }
}
