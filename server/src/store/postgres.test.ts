import { afterAll, describe, it } from 'vitest';
import { describeStoreContract } from './contract.js';
import { openPostgresStore } from './open.js';
import { createTestDatabase } from './test-database.js';

const database = await createTestDatabase();

if (database !== null) {
  afterAll(() => database.drop());
  let made = 0;
  // Every test gets its own schema inside this run's database.
  describeStoreContract('PostgreSQL', () =>
    openPostgresStore(database.url, { schema: `contract_${++made}` }),
  );
} else if (process.env.CI === 'true') {
  describe('PostgreSQL document store', () => {
    it('needs a database', () => {
      throw new Error('No PostgreSQL reachable: set TEST_DATABASE_URL or start the local cluster');
    });
  });
} else {
  describe.skip('PostgreSQL document store (no server reachable; set TEST_DATABASE_URL)', () => {
    it('runs the store contract', () => undefined);
  });
}
