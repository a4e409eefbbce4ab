import { workerData } from 'node:worker_threads';
import pg from 'pg';
import { serveReads } from './readerLoop.js';
import type { OpenedRead } from './readerProtocol.js';
import type { EncodedDoc } from './types.js';

export interface Statement {
  text: string;
  values: Array<string | number | string[]>;
}

/** What the store sends to start a read: a cursor for each form, the version's statement, how to page. */
export interface PostgresOpen {
  /** Declares the cursor "answer" over the documents' columns. */
  docs: Statement;
  /** Declares it over each document's answer entry, written by the database. */
  entries: Statement;
  version: string;
  collection: string;
  /** Rows per FETCH, already checked. */
  pageSize: number;
}

const { connectionString } = workerData as { connectionString: string };

/**
 * This thread's own connection, opened at its first read and kept between reads; a connection that
 * failed is let go, and the next read opens another.
 */
let connection: pg.Client | null = null;

async function connect(): Promise<pg.Client> {
  if (connection !== null) return connection;
  const client = new pg.Client({ connectionString, application_name: 'cartilo-reader' });
  // Heard while idle as well as mid-read; the read under way fails on its own.
  client.on('error', () => drop(client));
  client.on('end', () => {
    if (connection === client) connection = null;
  });
  try {
    await client.connect();
  } catch (error) {
    drop(client);
    throw error;
  }
  connection = client;
  return client;
}

function drop(client: pg.Client): void {
  if (connection === client) connection = null;
  client.end().catch(() => undefined);
}

async function finish(client: pg.Client, outcome: 'COMMIT' | 'ROLLBACK'): Promise<void> {
  try {
    await client.query(outcome);
  } catch {
    // A connection that cannot end its transaction is not used again.
    drop(client);
  }
}

/** The next page is asked for as soon as one arrives, so the database reads while this one is written. */
function readAhead<Page extends { length: number }>(fetch: () => Promise<Page>): () => Promise<Page> {
  let ahead: Promise<Page> | null = null;
  return async () => {
    const page = await (ahead ?? fetch());
    ahead = page.length > 0 ? fetch() : null;
    // A failure of a page read ahead is reported when that page is asked for, if it ever is.
    ahead?.catch(() => undefined);
    return page;
  };
}

/** Starts the read on `client`: its snapshot and version now, its cursor once a form is asked for. */
async function begin(client: pg.Client, open: PostgresOpen): Promise<OpenedRead> {
  let version: number;
  try {
    // One snapshot for the version and every page; read-only, so it never waits on writers.
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    // The whole answer is read, so the plan is chosen for all rows, not the first few.
    await client.query('SET LOCAL cursor_tuple_fraction = 1');
    const { rows } = await client.query<{ value: number }>(open.version);
    version = rows[0]?.value ?? 0;
  } catch (error) {
    await finish(client, 'ROLLBACK');
    throw error;
  }
  // The cursor is declared for the form first asked for; the snapshot is the version's already.
  let declared: { form: 'docs' | 'entries'; done: Promise<unknown> } | null = null;
  const fetchRows = async <Row extends pg.QueryResultRow>(form: 'docs' | 'entries') => {
    declared ??= { form, done: client.query(open[form]) };
    if (declared.form !== form) throw new Error('Pages and texts mixed');
    await declared.done;
    return (await client.query<Row>(`FETCH ${open.pageSize} FROM answer`)).rows;
  };
  const page = readAhead(async (): Promise<EncodedDoc[]> => {
    const rows = await fetchRows<{ id: string; data: string; revision: number }>('docs');
    return rows.map(({ id, data, revision }) => ({
      id,
      path: `${open.collection}/${id}`,
      json: data,
      revision,
    }));
  });
  const entries = readAhead(async () =>
    (await fetchRows<{ entry: string }>('entries')).map((row) => row.entry),
  );
  return { version, page, entries, end: () => finish(client, 'COMMIT') };
}

serveReads<PostgresOpen>(async (open) => {
  const kept = connection !== null;
  try {
    return await begin(await connect(), open);
  } catch (error) {
    // A kept connection may have been closed by the database while idle, unnoticed yet: once more on a new one.
    if (!kept) throw error;
    return begin(await connect(), open);
  }
});
