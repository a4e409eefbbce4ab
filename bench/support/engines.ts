import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openStore } from '../../server/src/store/open.js';
import type { DocumentStore } from '../../server/src/store/types.js';
import { createTestDatabase, testDatabaseServer } from '../../server/test/store/test-database.js';

/** The PostgreSQL server a benchmark may make a throw-away database on: TEST_DATABASE_URL, else DATABASE_URL. */
function databaseServer(): string | undefined {
  return testDatabaseServer() ?? testDatabaseServer({ TEST_DATABASE_URL: process.env.DATABASE_URL });
}

/**
 * Runs `work` on a throw-away database of that server (never an existing one) and drops it after;
 * without a server it says the PostgreSQL run is skipped and answers undefined.
 */
export async function onThrowAwayDatabase<T>(name: string, work: (databaseUrl: string) => Promise<T>) {
  const server = databaseServer();
  if (server === undefined) {
    console.log(`\n${name} on PostgreSQL: skipped (set TEST_DATABASE_URL or DATABASE_URL)`);
    return undefined;
  }
  const database = await createTestDatabase(server);
  try {
    return await work(database.url);
  } finally {
    await database.drop();
  }
}

/**
 * Runs a measurement on SQLite, then on PostgreSQL when a server is given, each whatever the other
 * found; answers whether every run met its goal.
 */
export async function onEachEngine(
  name: string,
  run: (engine: 'SQLite' | 'PostgreSQL', databaseUrl: string | undefined) => Promise<boolean>,
): Promise<boolean> {
  const onSqlite = await run('SQLite', undefined);
  const onPostgres = await onThrowAwayDatabase(name, (url) => run('PostgreSQL', url));
  return onSqlite && onPostgres !== false;
}

/** As onEachEngine, with a store of its own opened for each run (SQLite in a fresh folder) and closed after. */
export function onEachStore(
  name: string,
  measure: (engine: 'SQLite' | 'PostgreSQL', store: DocumentStore) => Promise<boolean>,
): Promise<boolean> {
  return onEachEngine(name, async (engine, databaseUrl) => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'cartilo-bench-'));
    try {
      const store = await openStore({ dataDir, databaseUrl });
      try {
        return await measure(engine, store);
      } finally {
        await store.close();
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
}
