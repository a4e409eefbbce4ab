import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeStoreContract } from './contract.js';
import { openPostgresStore } from '../../src/store/open.js';
import { PLAN_CASES } from './plan-cases.js';
import { postgresDialect } from '../../src/store/postgres.js';
import { buildQuery } from '../../src/store/query.js';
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

  describe('PostgreSQL query plans', () => {
    const client = new pg.Client({ connectionString: database.url });
    beforeAll(async () => {
      await (await openPostgresStore(database.url, { schema: 'plans' })).close();
      await client.connect();
      // The tables are empty: forbidding sequential scans shows whether an index can answer at all.
      await client.query('SET enable_seqscan = off');
    });
    afterAll(() => client.end());

    it.each(PLAN_CASES)('answers %s from an index', async (_name, query, indexes) => {
      const params: Array<string | number | string[]> = [];
      const sql = buildQuery(postgresDialect('plans.documents'), query, (value) => {
        params.push(value);
        return `$${params.length}`;
      });
      const { rows } = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params);
      const plan = rows.map((row) => row['QUERY PLAN']).join('\n');
      const names = indexes.map((name) => (name === 'primary' ? 'documents_pkey' : `documents_${name}`));
      expect(plan).toMatch(
        new RegExp(`(Index (Only )?Scan using|Bitmap Index Scan on) (${names.join('|')})\\b`),
      );
      expect(plan).not.toMatch(/Seq Scan/);
    });
  });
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
