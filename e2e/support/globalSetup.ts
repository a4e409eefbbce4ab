import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FullConfig } from '@playwright/test';
import { ensureConsoleBuild } from '../../scripts/consoleBuild.mjs';
import { snapshotWebBuild } from '../../scripts/webBuild.mjs';
import { startServer } from '../../server/test/spawnServer.mjs';

/** Builds the web app and the console if needed and starts one server for the run on its own copy; tests make their own users. */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-e2e-web-'));
  snapshotWebBuild(webDir);
  ensureConsoleBuild();
  const server = await startServer({ ADMIN_TOKEN: 'e2e-admin-token-0123456789abcdef', WEB_DIR: webDir });
  process.env.CARTILO_E2E_URL = server.url;
  // Tests that need a catalogue of their own start a server of their own on the same build.
  process.env.CARTILO_E2E_WEB_DIR = webDir;
  process.env.CARTILO_E2E_DATA_DIR = server.dataDir;
  process.env.CARTILO_E2E_ADMIN_TOKEN = 'e2e-admin-token-0123456789abcdef';
  return async () => {
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  };
}
