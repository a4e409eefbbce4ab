import path from 'node:path';
import type { Config } from '../config.js';
import { preparePrivateFolder } from '../dataDir.js';
import { openPostgresStore } from './postgres.js';
import { openSqliteStore } from './sqlite.js';
import { alertDismissals, listIndex, offerQueue, wishIndex } from '../alerts/rows.js';
import { priceMemory } from '../prices/history.js';
import { withDerivedRows } from './derived.js';
import type { DocumentStore } from './types.js';

export { openPostgresStore, type PostgresOptions } from './postgres.js';
export { openSqliteStore } from './sqlite.js';

/**
 * What every write keeps beside its document: the price history, the lists' indexes, the alert queue
 * and the dismissed alerts.
 */
const DERIVED = [priceMemory, offerQueue, wishIndex, listIndex, alertDismissals];

/**
 * The store the settings name: PostgreSQL when a database address is set, else SQLite in the data
 * folder; either keeping the derived rows of the documents written to it.
 */
export async function openStore(
  config: Pick<Config, 'databaseUrl' | 'dataDir'> & Partial<Pick<Config, 'databaseReaders'>>,
): Promise<DocumentStore> {
  if (config.databaseUrl !== undefined) {
    const store = await openPostgresStore(config.databaseUrl, { readers: config.databaseReaders });
    return withDerivedRows(store, DERIVED);
  }
  preparePrivateFolder(config.dataDir);
  return withDerivedRows(await openSqliteStore(path.join(config.dataDir, 'cartilo.db')), DERIVED);
}
