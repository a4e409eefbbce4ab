/*
 * Sets how the browser tests run: which files count as tests, how many run at once, and a
 * phone-sized touch screen with fixed locale and time zone, so results don't depend on the
 * machine's settings.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/browser';

/**
 * Tests within one file run in order; separate files share the workers. Any non-empty CI value
 * counts, even "false".
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  // CI gives a flow one second try; scripts/test.mjs reports each flow that needed it.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/results.json' }]] : 'list',
  use: {
    baseURL: process.env.CARTILO_E2E_URL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Skopje',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
});
