import fs from 'node:fs';
import { buildApp } from './app.js';
import { AccessTokens } from './auth/tokens.js';
import { ConfigError, loadConfig } from './config.js';
import { systemClock } from './context.js';
import { preparePrivateFolder } from './dataDir.js';
import { seedIfEmpty } from './seed/seed.js';
import { openStore } from './store/open.js';

/** How long a stop waits for requests in flight. */
const SHUTDOWN_BOUND_MS = 10_000;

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
  let stopping = false;
  const stop = (reason: string) => {
    if (stopping) return;
    stopping = true;
    // Requests still running after the bound are cut, so a stop never hangs.
    const cut = setTimeout(() => {
      app.server.closeAllConnections();
      process.stdout.write(`Cartilo stopped (${reason}), cutting requests still open\n`);
      process.exit(1);
    }, SHUTDOWN_BOUND_MS).unref();
    // Closing stops accepting, waits for requests in flight, ends the push streams and closes the store.
    void app.close().then(
      () => {
        clearTimeout(cut);
        process.stdout.write(`Cartilo stopped (${reason})\n`);
        process.exit(0);
      },
      (error: Error) => fail(`stopping failed: ${error.message}`),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Started by `npm start`: when the wrapper is gone, however it ended, the server goes too.
  if (process.connected) process.on('disconnect', () => stop('the start script ended'));
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') fail(`port ${config.port} is in use: set PORT to a free port`);
    if (code === 'EACCES') fail(`port ${config.port} may not be opened by this user: set PORT to another`);
    throw error;
  }
  const port = (app.server.address() as { port: number }).port;
  process.stdout.write(`Cartilo is running at http://localhost:${port}/\n`);
}

void main();
