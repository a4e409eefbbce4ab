import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** A throw-away PostgreSQL database for tests and benchmarks. */
export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** The server to make test databases on; absent means PostgreSQL is skipped. */
export function testDatabaseServer(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const given = env.TEST_DATABASE_URL?.trim();
  return given === undefined || given === '' ? undefined : given;
}

function withDatabase(url: string, database: string): string {
  const match = /^(postgres(?:ql)?:\/\/[^/?]*)(?:\/[^?]*)?(\?.*)?$/.exec(url);
  if (match === null) throw new Error('TEST_DATABASE_URL must be a postgresql:// address');
  return `${match[1]}/${database}${match[2] ?? ''}`;
}

async function connect(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
  try {
    await client.connect();
    return client;
  } catch (error) {
    await client.end().catch(() => undefined);
    throw new Error(`PostgreSQL at TEST_DATABASE_URL did not answer: ${(error as Error).message}`);
  }
}

/**
 * Makes a fresh database on the server whose default collation is not code-point order (ICU English
 * where the server has it), so a query that forgets its own collation shows up.
 */
export async function createTestDatabase(serverUrl: string): Promise<TestDatabase> {
  const name = `cartilo_test_${randomBytes(6).toString('hex')}`;
  const url = withDatabase(serverUrl, name);
  const admin = await connect(serverUrl);
  try {
    await admin
      .query(
        `CREATE DATABASE ${name} TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE 'en-US' ENCODING 'UTF8'`,
      )
      .catch(() => admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`));
  } finally {
    await admin.end();
  }
  return {
    url,
    async drop() {
      const client = await connect(serverUrl);
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
