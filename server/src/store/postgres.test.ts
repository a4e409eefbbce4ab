import { afterAll, describe, it } from 'vitest';
import { describeStoreContract } from './contract.js';
import { openPostgresStore } from './open.js';
import { createTestDatabase, testDatabaseServer } from './test-database.js';

const server = testDatabaseServer();

if (server !== undefined) {
  // Unreachable or refusing, the server fails the run: only an unset variable skips.
  const database = await createTestDatabase(server);
  afterAll(() => database.drop());
  let made = 0;
  // Every test gets its own schema inside this run's database.
  describeStoreContract('PostgreSQL', () =>
    openPostgresStore(database.url, { schema: `contract_${++made}` }),
  );
} else if (process.env.CI === 'true') {
  describe('PostgreSQL document store', () => {
    it('needs a database', () => {
      throw new Error('CI runs the store contract on PostgreSQL: set TEST_DATABASE_URL');
    });
  });
} else {
  describe.skip('PostgreSQL document store (TEST_DATABASE_URL not set)', () => {
    it('runs the store contract', () => undefined);
  });
}
