import fs from 'node:fs';
import { buildApp } from './app.js';
import { AccessTokens } from './auth/tokens.js';
import { ConfigError, loadConfig } from './config.js';
import { systemClock } from './context.js';
import { preparePrivateFolder } from './dataDir.js';
import { seedIfEmpty } from './seed/seed.js';
import { openStore } from './store/open.js';

function fail(message: string): never {
  process.stderr.write(`cartilo: ${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message);
    throw error;
  }
  try {
    preparePrivateFolder(config.dataDir);
    fs.accessSync(config.dataDir, fs.constants.R_OK | fs.constants.W_OK);
  } catch (error) {
    fail(`cannot use the data folder ${config.dataDir}: ${(error as Error).message}`);
  }
  const store = await openStore(config).catch((error: Error) =>
    fail(`cannot open the store: ${error.message}`),
  );
  if (config.seedDemo) await seedIfEmpty(store, systemClock);
  const tokens = AccessTokens.load(config.dataDir, config.authSigningKey);
  const app = await buildApp({ config, store, tokens, clock: systemClock });
  const shutdown = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  await app.listen({ host: config.host, port: config.port });
  const port = (app.server.address() as { port: number }).port;
  process.stdout.write(`Cartilo is running at http://localhost:${port}/\n`);
}

void main();
