import type { FullConfig } from '@playwright/test';
import { ensureWebBuild } from '../../scripts/webBuild.mjs';
import { startServer } from './server';

/** Builds the web app if needed and starts one server for the run; tests make their own users. */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  ensureWebBuild();
  // The loopback proxy is believed so that test users made through the API each bring their own client address.
  const server = await startServer({
    ADMIN_TOKEN: 'e2e-admin-token-0123456789abcdef',
    TRUST_PROXY: '127.0.0.1',
  });
  process.env.CARTILO_E2E_URL = server.url;
  process.env.CARTILO_E2E_ADMIN_TOKEN = 'e2e-admin-token-0123456789abcdef';
  return () => server.stop();
}
