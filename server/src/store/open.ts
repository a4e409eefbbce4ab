import path from 'node:path';
import type { Config } from '../config.js';
import { preparePrivateFolder } from '../dataDir.js';
import { openPostgresStore } from './postgres.js';
import { openSqliteStore } from './sqlite.js';
import { withPriceMemory } from '../prices/recordingStore.js';
import type { DocumentStore } from './types.js';

export { openPostgresStore, type PostgresOptions } from './postgres.js';
export { openSqliteStore } from './sqlite.js';

/**
 * The store the settings name: PostgreSQL when a database address is set, else SQLite in the data
 * folder; either remembering the prices of the offers written to it.
 */
export async function openStore(config: Pick<Config, 'databaseUrl' | 'dataDir'>): Promise<DocumentStore> {
  if (config.databaseUrl !== undefined) return withPriceMemory(await openPostgresStore(config.databaseUrl));
  preparePrivateFolder(config.dataDir);
  return withPriceMemory(await openSqliteStore(path.join(config.dataDir, 'cartilo.db')));
}
