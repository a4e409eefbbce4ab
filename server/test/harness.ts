import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildApp } from '../src/app.js';
import { Sessions } from '../src/auth/sessions.js';
import { AccessTokens } from '../src/auth/tokens.js';
import { type Config, loadConfig } from '../src/config.js';
import type { Clock } from '../src/context.js';
import type { HostLookup } from '../src/push/endpointGuard.js';
import { openStore } from '../src/store/open.js';
import type { DocumentStore } from '../src/store/types.js';

/** The fixed instant test apps start at: 2026-12-20 10:00 UTC. */
export const TEST_NOW = Date.UTC(2026, 11, 20, 10, 0, 0);
export const TEST_ADMIN_TOKEN = 'test-admin-token-0123456789abcdef';

export interface TestClock extends Clock {
  set(millis: number): void;
  advance(millis: number): void;
}

/** A clock that moves only when told to. */
export function fixedClock(start = TEST_NOW): TestClock {
  let now = start;
  return {
    now: () => now,
    set: (millis) => {
      now = millis;
    },
    advance: (millis) => {
      now += millis;
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  store: DocumentStore;
  tokens: AccessTokens;
  config: Config;
  clock: Clock;
  /** Headers of a request made as the given signed-in user. */
  signIn(uid: string): Promise<{ authorization: string }>;
  /** Headers of a request made with the operator's admin token. */
  operator: { authorization: string };
  /** Closes the app and builds it again on the same data, as a restarted process would; `app` and `store` are the new ones. */
  restart(): Promise<void>;
  /** Closes the app (and with it the store) and removes the temporary data folder. */
  close(): Promise<void>;
}

export interface TestAppOptions {
  clock?: Clock;
  /** Settings to change; the data folder is always a fresh temporary one. */
  config?: Partial<Omit<Config, 'dataDir'>>;
  /** Off unless a test reads the log. */
  logger?: BuildOptions['logger'];
  /** Puts a test's own steps around the store the app uses (the returned `store` is the real one). */
  wrapStore?: (store: DocumentStore) => DocumentStore;
  /** Stands in for DNS where a test resolves push endpoints. */
  lookup?: HostLookup;
}

/**
 * The real app, in-process, on a fresh SQLite store in a temporary folder (or on PostgreSQL when
 * `config.databaseUrl` is given); no port is opened.
 */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'cartilo-test-'));
  const config: Config = {
    ...loadConfig({
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-app'),
      CONSOLE_DIR: path.join(dataDir, 'no-console'),
      SEED_DEMO: 'false',
      ADMIN_TOKEN: TEST_ADMIN_TOKEN,
      LOG_LEVEL: 'silent',
      // The push stand-ins listen on the loopback address.
      PUSH_ALLOW_PRIVATE_HOSTS: 'true',
    }),
    ...options.config,
    dataDir,
  };
  const clock = options.clock ?? fixedClock();
  const tokens = AccessTokens.fromSecret('test-secret', () => clock.now());
  const start = async () => {
    const store = await openStore(config);
    const served = options.wrapStore?.(store) ?? store;
    const app = await buildApp(
      { config, store: served, tokens, clock, lookup: options.lookup },
      { logger: options.logger ?? false },
    );
    await app.ready();
    return { app, store };
  };
  const started = await start();
  const testApp: TestApp = {
    ...started,
    tokens,
    config,
    clock,
    // Signed-in test users get a real sign-in, so their tokens pass as the app's own would.
    signIn: async (uid) => {
      const user = {
        uid,
        email: null,
        displayName: null,
        photoURL: null,
        passwordHash: null,
        google: null,
        apple: null,
      };
      const { accessToken } = await new Sessions(testApp.store, tokens, clock).start(user);
      return { authorization: `Bearer ${accessToken}` };
    },
    restart: async () => {
      await testApp.app.close();
      Object.assign(testApp, await start());
    },
    operator: { authorization: `Bearer ${TEST_ADMIN_TOKEN}` },
    close: async () => {
      await testApp.app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
  return testApp;
}
