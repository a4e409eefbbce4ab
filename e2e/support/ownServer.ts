import { test as base } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/test/spawnServer.mjs';

function requiredEnv(name: string): string {
  const value = process.env[name];
  if (value === undefined || value === '') throw new Error(`${name} is not set: run through playwright`);
  return value;
}

/**
 * A test that changes the catalogue runs on a server of its own, so the run's shared server keeps the
 * seeded catalogue that other files compare against. Pages and the support helpers (which read
 * CARTILO_E2E_URL) talk to it for the length of the test.
 */
export const test = base.extend<{ ownServer: RunningServer; serverSettings: Record<string, string> }>({
  /** Settings of the server beyond the admin token and the web build (`test.use({ serverSettings })`). */
  serverSettings: [{}, { option: true }],
  ownServer: [
    async ({ serverSettings }, use) => {
      const server = await startServer({
        ...serverSettings,
        ADMIN_TOKEN: requiredEnv('CARTILO_E2E_ADMIN_TOKEN'),
        WEB_DIR: requiredEnv('CARTILO_E2E_WEB_DIR'),
      });
      const shared = requiredEnv('CARTILO_E2E_URL');
      process.env.CARTILO_E2E_URL = server.url;
      try {
        await use(server);
      } finally {
        process.env.CARTILO_E2E_URL = shared;
        await server.stop();
      }
    },
    { auto: true },
  ],
  baseURL: async ({ ownServer }, use) => use(ownServer.url),
});
