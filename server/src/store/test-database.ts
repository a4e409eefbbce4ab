import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import pg from 'pg';

/** A throw-away PostgreSQL database for tests and benchmarks. */
export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

const SOCKET_DIR = '/var/run/postgresql';

/** Where to look: TEST_DATABASE_URL, else this machine's cluster over its local socket. */
function candidateUrls(): string[] {
  const given = process.env.TEST_DATABASE_URL?.trim();
  if (given) return [given];
  try {
    // Starts the packaged cluster when it is stopped; fails harmlessly when it runs or is absent.
    execFileSync('pg_ctlcluster', ['15', 'main', 'start'], { stdio: 'ignore', timeout: 30_000 });
  } catch {
    // Already running or not installed: the connection attempt below tells which.
  }
  const users = [...new Set([os.userInfo().username, 'postgres'])];
  return users.map((user) => `postgresql://${encodeURIComponent(user)}@/postgres?host=${SOCKET_DIR}`);
}

function withDatabase(url: string, database: string): string {
  const match = /^(postgres(?:ql)?:\/\/[^/?]*)(?:\/[^?]*)?(\?.*)?$/.exec(url);
  if (match === null) throw new Error('TEST_DATABASE_URL must be a postgresql:// address');
  return `${match[1]}/${database}${match[2] ?? ''}`;
}

async function connect(url: string): Promise<pg.Client | null> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
  try {
    await client.connect();
    return client;
  } catch {
    await client.end().catch(() => undefined);
    return null;
  }
}

/**
 * Makes a fresh database whose default collation is not code-point order (ICU English where the
 * server has it), so a query that forgets its own collation shows up. Null when no server answers.
 */
export async function createTestDatabase(): Promise<TestDatabase | null> {
  for (const url of candidateUrls()) {
    const admin = await connect(url);
    if (admin === null) continue;
    const name = `cartilo_test_${randomBytes(6).toString('hex')}`;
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
      url: withDatabase(url, name),
      async drop() {
        const client = await connect(url);
        if (client === null) return;
        try {
          await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        } finally {
          await client.end();
        }
      },
    };
  }
  return null;
}
