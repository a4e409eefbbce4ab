// Writes documents straight into the test server's store, for collections that only the server
// itself fills (no API call may write them). Reads [{ path, data }] as JSON from stdin.
import fs from 'node:fs';
import { openStore } from '../server/src/store/open.ts';

const writes = JSON.parse(fs.readFileSync(0, 'utf8'));
const store = await openStore({ dataDir: process.env.DATA_DIR });
try {
  await store.batch(writes);
} finally {
  await store.close();
}
