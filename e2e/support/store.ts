/**
 * The test server's store read directly, for what no API caller may read any more (a retired account's
 * profile). It opens what the server opened: PostgreSQL when DATABASE_URL is set, else the run's data folder.
 */
import { openStore } from '../../server/src/store/open';
import type { StoredDoc } from '../../server/src/store/types';

export async function storedDocument(path: string): Promise<StoredDoc | null> {
  const dataDir = process.env.CARTILO_E2E_DATA_DIR;
  if (dataDir === undefined || dataDir === '')
    throw new Error('CARTILO_E2E_DATA_DIR is not set: run through playwright');
  const databaseUrl = process.env.DATABASE_URL;
  const store = await openStore({ dataDir, databaseUrl: databaseUrl === '' ? undefined : databaseUrl });
  try {
    return await store.get(path);
  } finally {
    await store.close();
  }
}
