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

  it('keeps the documents of a table made before revisions and gives their next writes revisions', async () => {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      await client.query('CREATE SCHEMA before_revisions');
      await client.query(
        'CREATE TABLE before_revisions.documents (parent text COLLATE "C" NOT NULL, id text COLLATE "C" NOT NULL, data jsonb NOT NULL, PRIMARY KEY (parent, id))',
      );
      await client.query(`INSERT INTO before_revisions.documents VALUES ('products', 'p1', '{"n":1}')`);
    } finally {
      await client.end();
    }
    const store = await openPostgresStore(database.url, { schema: 'before_revisions' });
    try {
      expect(await store.get('products/p1')).toEqual({
        id: 'p1',
        path: 'products/p1',
        data: { n: 1 },
        revision: 0,
      });
      const outcome = await store.write('products/p1', { kind: 'update', fields: { n: 2 } }, { revision: 0 });
      expect(outcome).toEqual({ done: true, revision: (await store.get('products/p1'))?.revision });
      expect(outcome.done && outcome.revision).toBeGreaterThan(0);
    } finally {
      await store.close();
    }
  });

  describe('PostgreSQL paged reads', () => {
    const client = new pg.Client({ connectionString: database.url });
    beforeAll(() => client.connect());
    afterAll(() => client.end());

    /** The states of the readers' own connections, as the database sees them. */
    const readerSessions = async () =>
      (
        await client.query<{ state: string }>(
          "SELECT state FROM pg_stat_activity WHERE datname = current_database() AND application_name = 'cartilo-reader' ORDER BY state",
        )
      ).rows.map((row) => row.state);

    it('hold their snapshot on a connection of their own until they end, a bounded few at once', async () => {
      const store = await openPostgresStore(database.url, { schema: 'readers', readers: 2 });
      try {
        await store.batch(Array.from({ length: 5 }, (_, i) => ({ path: `products/p${i}`, data: { i } })));
        const all = { collection: 'products', where: [], orderBy: [] };
        const first = await store.readPages(all, 2);
        expect((await first.pages().next()).value).toHaveLength(2);
        const second = await store.readPages(all, 2);
        expect(await readerSessions()).toEqual(['idle in transaction', 'idle in transaction']);

        // Past the bound a read waits, then goes on the thread and connection the first let go.
        const third = store.readPages(all, 2);
        await first.close();
        const pages: number[] = [];
        for await (const page of (await third).pages()) pages.push(page.length);
        expect(pages).toEqual([2, 2, 1]);
        expect(await readerSessions()).toEqual(['idle', 'idle in transaction']);
        await second.close();
        expect(await readerSessions()).toEqual(['idle', 'idle']);
      } finally {
        await store.close();
      }
    });
  });

  describe('PostgreSQL query plans', () => {
    const client = new pg.Client({ connectionString: database.url });
    beforeAll(async () => {
      await (await openPostgresStore(database.url, { schema: 'plans' })).close();
      await client.connect();
      // The tables are empty: forbidding sequential scans shows whether an index can answer at all.
      await client.query('SET enable_seqscan = off');
    });
    afterAll(() => client.end());

    it.each(PLAN_CASES)('answers %s from an index', async (_name, query, indexes, order) => {
      const params: Array<string | number | string[]> = [];
      const sql = buildQuery(postgresDialect('plans.documents'), query, (value) => {
        params.push(value);
        return `$${params.length}`;
      });
      const { rows } = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params);
      const plan = rows.map((row) => row['QUERY PLAN']).join('\n');
      const names = indexes.map((name) => (name === 'primary' ? 'documents_pkey' : `documents_${name}`));
      expect(plan).toMatch(
        new RegExp(`(Index (Only )?Scan (Backward )?using|Bitmap Index Scan on) (${names.join('|')})\\b`),
      );
      expect(plan).not.toMatch(/Seq Scan/);
      if (order === 'in order') expect(plan).not.toMatch(/\bSort\b/);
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
