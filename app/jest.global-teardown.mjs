import fs from 'node:fs';

export default async function globalTeardown() {
  const server = globalThis.__cartiloTestServer;
  if (server === undefined) return;
  const { child, dataDir, keySet } = server;
  keySet.closeAllConnections();
  keySet.close();
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}
