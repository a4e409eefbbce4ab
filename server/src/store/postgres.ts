import pg from 'pg';
import { inCatalogue } from './catalogue.js';
import { StoreUnavailableError } from './errors.js';
import { GatheredReads, SharedRead } from './gathered.js';
import { newDocumentId } from './ids.js';
import { INDEXED_FIELDS } from './indexes.js';
import { acrossPatterns, parseCollectionPath, parseDocumentPath } from './paths.js';
import { buildQuery, type Binder, type Columns, type Kind, type SqlDialect } from './query.js';
import type { PostgresOpen, Statement } from './postgresReader.worker.js';
import { ReaderThreads } from './readerThreads.js';
import { refusal } from './revisions.js';
import { whileOpen } from './steps.js';
import type {
  Change,
  DocData,
  DocumentStore,
  EncodedDoc,
  Expected,
  IdCount,
  PagedRead,
  Query,
  StoredDoc,
  StoreSteps,
  TimestampValue,
  WriteOutcome,
} from './types.js';
import { encodeData } from './encoding.js';

const JSONB_TYPES: Record<Exclude<Kind, 'timestamp'>, string> = {
  null: 'null',
  boolean: 'boolean',
  number: 'number',
  string: 'string',
};

/**
 * Field paths are bound like any value. Query statements stay unnamed, so PostgreSQL plans each run
 * with its values and folds the bound path into a constant, which lets the expression indexes match.
 */
export function postgresDialect(table: string): SqlDialect {
  const node = (field: readonly string[], bind: Binder) =>
    field.length === 1
      ? `(data -> ${bind(field[0] as string)}::text)`
      : `(data #> ${bind([...field])}::text[])`;
  const text = (field: readonly string[], bind: Binder) =>
    field.length === 1
      ? `(data ->> ${bind(field[0] as string)}::text)`
      : `(data #>> ${bind([...field])}::text[])`;
  const seconds = (field: readonly string[]) => [...field, '$timestamp', 'seconds'];
  const nanoseconds = (field: readonly string[]) => [...field, '$timestamp', 'nanoseconds'];
  const typeIs = (field: readonly string[], type: string, bind: Binder) =>
    `jsonb_typeof(${node(field, bind)}) = '${type}'`;
  return {
    table,
    // Passed on as text: parsing is left to whoever needs the values.
    dataText: 'data::text',
    revision: 'revision::float8',
    rowValueRanges: true,
    holds(field, kind, bind) {
      if (kind !== 'timestamp') return typeIs(field, JSONB_TYPES[kind], bind);
      return `${typeIs(seconds(field), 'number', bind)} AND ${typeIs(nanoseconds(field), 'number', bind)}`;
    },
    present: (field, bind) => `${node(field, bind)} IS NOT NULL`,
    keys(field, kind, bind) {
      switch (kind) {
        case 'timestamp':
          return [node(seconds(field), bind), node(nanoseconds(field), bind)];
        case 'number':
          return [node(field, bind)];
        default:
          // Texts compare by code point; booleans as their texts, "false" before "true".
          return [`${text(field, bind)} COLLATE "C"`];
      }
    },
    keyValues(kind, value, bind) {
      switch (kind) {
        case 'timestamp': {
          const ts = (value as TimestampValue).$timestamp;
          return [`${bind(String(ts.seconds))}::jsonb`, `${bind(String(ts.nanoseconds))}::jsonb`];
        }
        case 'number':
          return [`${bind(JSON.stringify(value))}::jsonb`];
        case 'boolean':
          return [`${bind(value ? 'true' : 'false')}::text`];
        default:
          return [`${bind(value as string)}::text`];
      }
    },
  };
}

/**
 * Each row as its entry in a query answer, written by the database: the same text as `answerEntry`
 * (PostgreSQL escapes strings in JSON as JavaScript does), and the work leaves the main thread.
 */
const entryColumns =
  (collection: string): Columns =>
  (d, bind) =>
    `'{"id":' || to_json(id)::text || ',"path":' || to_json(${bind(`${collection}/`)}::text || id)::text || ',"data":' || ${d.dataText} || ',"revision":' || revision::text || '}' AS entry`;

/** Renders constants into the index definitions, the same expressions the queries fold to. */
const literal: Binder = (value) =>
  Array.isArray(value)
    ? pg.escapeLiteral(`{${value.join(',')}}`)
    : typeof value === 'string'
      ? pg.escapeLiteral(value)
      : String(value);

interface Tables {
  documents: string;
  meta: string;
  revisions: string;
}

function schemaSql(dialect: SqlDialect, schema: string | undefined, { meta, revisions }: Tables): string {
  const table = dialect.table;
  const indexes = INDEXED_FIELDS.map(({ name, fields }) => {
    const keys = fields.flatMap(([field, kind]) => dialect.keys(field.split('.'), kind, literal));
    return `CREATE INDEX IF NOT EXISTS documents_${name} ON ${table} (parent, ${keys.map((k) => `(${k})`).join(', ')}, id);`;
  });
  return [
    // Processes starting together would otherwise race to create the same tables.
    "SELECT pg_advisory_xact_lock(hashtext('cartilo schema'));",
    schema === undefined ? '' : `CREATE SCHEMA IF NOT EXISTS ${pg.escapeIdentifier(schema)};`,
    `CREATE TABLE IF NOT EXISTS ${table} (
      parent text COLLATE "C" NOT NULL,
      id text COLLATE "C" NOT NULL,
      data jsonb NOT NULL,
      revision bigint NOT NULL DEFAULT 0,
      PRIMARY KEY (parent, id)
    );`,
    // Tables made before documents had revisions gain the column; their documents start at 0.
    `ALTER TABLE ${table} ADD COLUMN IF NOT EXISTS revision bigint NOT NULL DEFAULT 0;`,
    `CREATE SEQUENCE IF NOT EXISTS ${revisions};`,
    ...indexes,
    `CREATE TABLE IF NOT EXISTS ${meta} (key text PRIMARY KEY, value bigint NOT NULL);`,
    `INSERT INTO ${meta} (key, value) VALUES ('catalogueVersion', 0) ON CONFLICT DO NOTHING;`,
  ].join('\n');
}

/** Rows per INSERT in a batch: large enough to save round trips, small enough for one message. */
const BATCH_CHUNK = 1000;

type Row = { id: string; data: DocData; revision: number };

const REVISION = 'revision::float8 AS revision';

/** The pool, or the one client of a transaction. */
interface Runner {
  query<R extends pg.QueryResultRow>(config: pg.QueryConfig): Promise<pg.QueryResult<R>>;
}

/** Every failure of a statement is the database's: input was checked before it was sent. */
async function ask<R extends pg.QueryResultRow>(
  db: Runner,
  config: pg.QueryConfig,
): Promise<pg.QueryResult<R>> {
  try {
    return await db.query<R>(config);
  } catch (error) {
    throw new StoreUnavailableError(error);
  }
}

/** Serialization failure or deadlock: the transaction may simply run again. */
function isConflict(error: unknown): boolean {
  if (!(error instanceof StoreUnavailableError)) return false;
  const code = (error.cause as { code?: unknown } | undefined)?.code;
  return code === '40001' || code === '40P01';
}

/** Attempts of a transaction that keeps meeting concurrent ones. */
const TRANSACTION_ATTEMPTS = 10;

/** Every statement of one store, written once for its tables. */
function statements({ documents: table, meta, revisions }: Tables) {
  const bump = `UPDATE ${meta} SET value = value + 1 WHERE key = 'catalogueVersion'`;
  const next = `nextval(${pg.escapeLiteral(revisions)})`;
  const key = 'parent = $1 AND id = $2';
  const upsert = `ON CONFLICT (parent, id) DO UPDATE SET data = EXCLUDED.data, revision = EXCLUDED.revision`;
  return {
    get: `SELECT id, data, ${REVISION} FROM ${table} WHERE ${key}`,
    getMany: `SELECT id, data, ${REVISION} FROM ${table} WHERE parent = $1 AND id = ANY($2::text[])`,
    revision: `SELECT ${REVISION} FROM ${table} WHERE ${key}`,
    set: `INSERT INTO ${table} (parent, id, data, revision) VALUES ($1, $2, $3::jsonb, ${next}) ${upsert} RETURNING ${REVISION}`,
    create: `INSERT INTO ${table} (parent, id, data, revision) VALUES ($1, $2, $3::jsonb, ${next}) ON CONFLICT DO NOTHING RETURNING ${REVISION}`,
    setMany: `INSERT INTO ${table} (parent, id, data, revision) SELECT p, i, d, ${next} FROM unnest($1::text[], $2::text[], $3::jsonb[]) AS w(p, i, d) ${upsert}`,
    insert: `INSERT INTO ${table} (parent, id, data, revision) VALUES ($1, $2, $3::jsonb, ${next}) RETURNING ${REVISION}`,
    // Each guarded form adds "AND revision = $4" (a delete: $3) to its condition.
    replace: `UPDATE ${table} SET data = $3::jsonb, revision = ${next} WHERE ${key}`,
    // jsonb "||" replaces the given top-level keys and keeps the others.
    update: `UPDATE ${table} SET data = data || $3::jsonb, revision = ${next} WHERE ${key}`,
    delete: `DELETE FROM ${table} WHERE ${key}`,
    count: `SELECT count(*)::int AS n FROM ${table} WHERE parent = $1`,
    countAcross: `SELECT id, count(*)::int AS count FROM ${table} WHERE parent LIKE $1 AND parent NOT LIKE $2 GROUP BY id ORDER BY count DESC, id LIMIT $3`,
    version: `SELECT value::float8 AS value FROM ${meta} WHERE key = 'catalogueVersion'`,
    bump,
    // Advisory locks are database-wide; the table name keeps stores in other schemas apart.
    lockPrefix: `${table} `,
  };
}

type Statements = ReturnType<typeof statements>;

/** Reads and writes over the pool, or inside a transaction over its client. */
class PostgresSteps implements Omit<
  DocumentStore,
  'transaction' | 'alone' | 'batch' | 'readPages' | 'close'
> {
  constructor(
    protected readonly db: Runner,
    protected readonly sql: Statements,
    protected readonly dialect: SqlDialect,
  ) {}

  /**
   * Runs one write statement that returns the revisions it wrote. A catalogue write moves the
   * catalogue version in the same statement, only when it changed a row.
   */
  private async run(name: string, text: string, values: Array<string | number>, path: string) {
    const catalogue = inCatalogue(path);
    const { rows } = await ask<{ revision: number }>(this.db, {
      name: catalogue ? `${name}-catalogue` : name,
      text: catalogue
        ? `WITH w AS (${text}), v AS (${this.sql.bump} AND EXISTS (SELECT 1 FROM w)) SELECT revision FROM w`
        : text,
      values,
    });
    return rows[0];
  }

  async get(path: string): Promise<StoredDoc | null> {
    const { parent, id } = parseDocumentPath(path);
    const { rows } = await ask<Row>(this.db, {
      name: 'doc-get',
      text: this.sql.get,
      values: [parent, id],
    });
    const row = rows[0];
    return row === undefined ? null : { id: row.id, path, data: row.data, revision: row.revision };
  }

  /**
   * One statement applies the change only where its condition holds; when it changed nothing, the
   * document's revision now says why.
   */
  async write(path: string, change: Change, expected?: Expected): Promise<WriteOutcome> {
    const { parent, id } = parseDocumentPath(path);
    const values: Array<string | number> = [parent, id];
    if (change.kind === 'set') values.push(encodeData(change.data));
    if (change.kind === 'update') values.push(encodeData(change.fields));
    let text: string;
    let name: string;
    if (expected === 'absent') {
      if (change.kind !== 'set') {
        // Nothing to write: a delete of what is absent is done, anything else refused.
        const reason = refusal(change, await this.revision(parent, id), expected);
        return reason === null ? { done: true, revision: null } : { done: false, reason };
      }
      [name, text] = ['doc-create', this.sql.create];
    } else {
      const statement =
        change.kind === 'set' && expected === undefined
          ? 'set'
          : change.kind === 'set'
            ? 'replace'
            : change.kind;
      const guarded = typeof expected === 'object';
      if (guarded) values.push(expected.revision);
      name = `doc-${statement}${guarded ? '-guarded' : ''}`;
      text = this.sql[statement] + (guarded ? ` AND revision = $${values.length}` : '');
      if (statement !== 'set') text += ` RETURNING ${REVISION}`;
    }
    const row = await this.run(name, text, values, path);
    if (row !== undefined) return { done: true, revision: change.kind === 'delete' ? null : row.revision };
    const reason = refusal(change, await this.revision(parent, id), expected);
    // A reason of null means the document changed between the two statements: it was still not as
    // expected when the change was tried.
    return { done: false, reason: reason ?? 'moved' };
  }

  private async revision(parent: string, id: string): Promise<number | null> {
    const { rows } = await ask<{ revision: number }>(this.db, {
      name: 'doc-revision',
      text: this.sql.revision,
      values: [parent, id],
    });
    return rows[0]?.revision ?? null;
  }

  async set(path: string, data: DocData): Promise<void> {
    await this.write(path, { kind: 'set', data });
  }

  async create(path: string, data: DocData): Promise<boolean> {
    return (await this.write(path, { kind: 'set', data }, 'absent')).done;
  }

  async update(path: string, fields: DocData): Promise<boolean> {
    return (await this.write(path, { kind: 'update', fields })).done;
  }

  async delete(path: string): Promise<boolean> {
    return (await this.write(path, { kind: 'delete' })).done;
  }

  async add(collection: string, data: DocData): Promise<string> {
    const parent = parseCollectionPath(collection).join('/');
    const id = newDocumentId();
    await this.run('doc-insert', this.sql.insert, [parent, id, encodeData(data)], parent);
    return id;
  }

  async query(query: Query): Promise<StoredDoc[]> {
    const docs = await this.queryEncoded(query);
    return docs.map(({ id, path, json, revision }) => ({
      id,
      path,
      data: JSON.parse(json) as DocData,
      revision,
    }));
  }

  async queryEncoded(query: Query): Promise<EncodedDoc[]> {
    const params: Array<string | number | string[]> = [];
    const text = buildQuery(this.dialect, query, (value) => {
      params.push(value);
      return `$${params.length}`;
    });
    const { rows } = await ask<{ id: string; data: string; revision: number }>(this.db, {
      text,
      values: params,
    });
    return rows.map((row) => ({
      id: row.id,
      path: `${query.collection}/${row.id}`,
      json: row.data,
      revision: row.revision,
    }));
  }

  async count(collection: string): Promise<number> {
    const parent = parseCollectionPath(collection).join('/');
    const { rows } = await ask<{ n: number }>(this.db, {
      name: 'doc-count',
      text: this.sql.count,
      values: [parent],
    });
    return rows[0]?.n ?? 0;
  }

  async countAcross(root: string, sub: string, limit: number): Promise<IdCount[]> {
    const { within, deeper } = acrossPatterns(root, sub);
    const { rows } = await ask<IdCount>(this.db, {
      name: 'doc-count-across',
      text: this.sql.countAcross,
      values: [within, deeper, limit],
    });
    return rows;
  }

  async catalogueVersion(): Promise<number> {
    const { rows } = await ask<{ value: number }>(this.db, {
      name: 'catalogue-version',
      text: this.sql.version,
    });
    return rows[0]?.value ?? 0;
  }
}

class PostgresStore extends PostgresSteps implements DocumentStore {
  private readonly gathered = new GatheredReads(async (parent, ids) => {
    const { rows } = await ask<Row>(this.pool, {
      name: 'doc-get-many',
      text: this.sql.getMany,
      values: [parent, ids],
    });
    return rows.map((row) => ({
      id: row.id,
      path: `${parent}/${row.id}`,
      data: row.data,
      revision: row.revision,
    }));
  });

  constructor(
    private readonly pool: pg.Pool,
    tables: Tables,
    private readonly readers: ReaderThreads<PostgresOpen>,
  ) {
    super(pool, statements(tables), postgresDialect(tables.documents));
  }

  private readonly version = new SharedRead(() => super.catalogueVersion());

  /** Outside a transaction, the reads asked for together go to the database together. */
  override async get(path: string): Promise<StoredDoc | null> {
    const { parent, id } = parseDocumentPath(path);
    return this.gathered.get(parent, id);
  }

  override catalogueVersion(): Promise<number> {
    return this.version.get();
  }

  /** Runs work on one client between BEGIN and COMMIT; a client that cannot even roll back is dropped. */
  private async onOneClient<T>(isolation: string, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw new StoreUnavailableError(error);
    }
    let broken: Error | undefined;
    // A connection lost while checked out is reported here too; unheard, it would end the process.
    const lost = (error: Error) => {
      broken = error;
    };
    client.on('error', lost);
    try {
      await ask(client, { text: `BEGIN ISOLATION LEVEL ${isolation}` });
      const result = await work(client);
      await ask(client, { text: 'COMMIT' });
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((failure: Error) => {
        broken = failure;
      });
      throw error;
    } finally {
      client.off('error', lost);
      client.release(broken);
    }
  }

  async transaction<T>(steps: (tx: StoreSteps) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      let open = true;
      try {
        return await this.onOneClient('SERIALIZABLE', (client) =>
          steps(whileOpen(new PostgresSteps(client, this.sql, this.dialect), () => open)),
        );
      } catch (error) {
        if (attempt >= TRANSACTION_ATTEMPTS || !isConflict(error)) throw error;
        // A short, spread-out pause, so that the transactions that met do not meet again at once.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
      } finally {
        open = false;
      }
    }
  }

  async alone<T>(name: string, work: () => Promise<T>): Promise<T | null> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw new StoreUnavailableError(error);
    }
    let broken: Error | undefined;
    const lost = (error: Error) => {
      broken = error;
    };
    client.on('error', lost);
    // A session lock: held by this connection until unlocked, dropped with it if the process dies.
    const key = [`${this.sql.lockPrefix}${name}`];
    try {
      const { rows } = await ask<{ got: boolean }>(client, {
        text: 'SELECT pg_try_advisory_lock(hashtext($1)) AS got',
        values: key,
      });
      if (rows[0]?.got !== true) return null;
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', key).catch((error: Error) => {
          broken = error;
        });
      }
    } finally {
      client.off('error', lost);
      client.release(broken);
    }
  }

  async batch(writes: Array<{ path: string; data: DocData }>): Promise<void> {
    await this.onOneClient('READ COMMITTED', async (client) => {
      // Later writes to the same path win, as if they ran one after another.
      let chunk = new Map<string, { parent: string; id: string; data: string }>();
      const flush = async () => {
        if (chunk.size === 0) return;
        const rows = [...chunk.values()];
        chunk = new Map();
        await ask(client, {
          text: this.sql.setMany,
          values: [rows.map((r) => r.parent), rows.map((r) => r.id), rows.map((r) => r.data)],
        });
      };
      for (const write of writes) {
        const { parent, id } = parseDocumentPath(write.path);
        chunk.set(write.path, { parent, id, data: encodeData(write.data) });
        if (chunk.size >= BATCH_CHUNK) await flush();
      }
      await flush();
      if (writes.some((write) => inCatalogue(write.path))) await ask(client, { text: this.sql.bump });
    });
  }

  async readPages(query: Query, pageSize: number): Promise<PagedRead> {
    const declare = (columns?: Columns): Statement => {
      const values: Array<string | number | string[]> = [];
      const text = buildQuery(
        this.dialect,
        query,
        (value) => {
          values.push(value);
          return `$${values.length}`;
        },
        columns,
      );
      return { text: `DECLARE answer NO SCROLL CURSOR FOR ${text}`, values };
    };
    // Both are built here, so that a query the store refuses is refused before any page is asked for.
    return this.readers.read({
      docs: declare(),
      entries: declare(entryColumns(query.collection)),
      version: this.sql.version,
      collection: query.collection,
      // Written into the FETCH text, so it is checked here.
      pageSize: Math.max(1, Math.trunc(pageSize)),
    });
  }

  async close(): Promise<void> {
    await this.readers.close();
    await this.pool.end();
  }
}

export interface PostgresOptions {
  /** Keeps the documents table in this schema (created when missing) instead of the default one. */
  schema?: string;
  /** Paged reads open at once, each on a thread and a connection of its own; more wait their turn. */
  readers?: number;
}

const DEFAULT_READERS = 4;

/** Connects to PostgreSQL and creates the documents table and its indexes when missing. */
export async function openPostgresStore(
  connectionString: string,
  options: PostgresOptions = {},
): Promise<DocumentStore> {
  const { schema, readers = DEFAULT_READERS } = options;
  if (schema !== undefined && !/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(schema)) {
    throw new Error('Schema names are letters, digits and "_"');
  }
  const qualified = (name: string) =>
    schema === undefined ? name : `${pg.escapeIdentifier(schema)}.${name}`;
  const tables: Tables = {
    documents: qualified('documents'),
    meta: qualified('store_meta'),
    revisions: qualified('document_revisions'),
  };
  const pool = new pg.Pool({ connectionString });
  // A dropped idle connection is replaced by the pool; the error itself needs no handling.
  pool.on('error', () => undefined);
  try {
    const store = new PostgresStore(
      pool,
      tables,
      new ReaderThreads<PostgresOpen>({
        worker: 'postgresReader.worker',
        workerData: { connectionString },
        // Each keeps its connection while idle, so the bound holds for connections too.
        idle: readers,
        most: readers,
        failure: (message) => new StoreUnavailableError(new Error(message)),
      }),
    );
    await pool.query(schemaSql(postgresDialect(tables.documents), schema, tables));
    return store;
  } catch (error) {
    await pool.end();
    throw error;
  }
}
