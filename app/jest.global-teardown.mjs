import fs from 'node:fs';

export default async function globalTeardown() {
  const running = globalThis.__cartiloTestServer;
  if (running === undefined) return;
  running.keySet.closeAllConnections();
  running.keySet.close();
  await running.server.stop();
  fs.rmSync(running.server.dataDir, { recursive: true, force: true });
}
