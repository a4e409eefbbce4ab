import pg from 'pg';
import { inCatalogue } from './catalogue.js';
import { newDocumentId } from './ids.js';
import { INDEXED_FIELDS } from './indexes.js';
import { parseCollectionPath, parseDocumentPath } from './paths.js';
import { buildQuery, type Binder, type Kind, type SqlDialect } from './query.js';
import type { DocData, DocumentStore, EncodedDoc, Query, StoredDoc, TimestampValue } from './types.js';
import { encodeData } from './values.js';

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
}

function schemaSql(dialect: SqlDialect, schema: string | undefined, meta: string): string {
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
      PRIMARY KEY (parent, id)
    );`,
    ...indexes,
    `CREATE TABLE IF NOT EXISTS ${meta} (key text PRIMARY KEY, value bigint NOT NULL);`,
    `INSERT INTO ${meta} (key, value) VALUES ('catalogueVersion', 0) ON CONFLICT DO NOTHING;`,
  ].join('\n');
}

/** Rows per INSERT in a batch: large enough to save round trips, small enough for one message. */
const BATCH_CHUNK = 1000;

type Row = { id: string; data: DocData };

type WriteName = 'set' | 'insert' | 'update' | 'delete';

class PostgresStore implements DocumentStore {
  private readonly dialect: SqlDialect;
  private readonly sql;
  private readonly writes: Record<WriteName, { plain: string; catalogue: string }>;

  constructor(
    private readonly pool: pg.Pool,
    { documents: table, meta }: Tables,
  ) {
    this.dialect = postgresDialect(table);
    const upsert = 'ON CONFLICT (parent, id) DO UPDATE SET data = EXCLUDED.data';
    const bump = `UPDATE ${meta} SET value = value + 1 WHERE key = 'catalogueVersion'`;
    this.sql = {
      get: `SELECT id, data FROM ${table} WHERE parent = $1 AND id = $2`,
      setMany: `INSERT INTO ${table} (parent, id, data) SELECT * FROM unnest($1::text[], $2::text[], $3::jsonb[]) ${upsert}`,
      count: `SELECT count(*)::int AS n FROM ${table} WHERE parent = $1`,
      version: `SELECT value::float8 AS value FROM ${meta} WHERE key = 'catalogueVersion'`,
      bump,
    };
    const plain: Record<WriteName, string> = {
      set: `INSERT INTO ${table} (parent, id, data) VALUES ($1, $2, $3::jsonb) ${upsert}`,
      insert: `INSERT INTO ${table} (parent, id, data) VALUES ($1, $2, $3::jsonb)`,
      // jsonb "||" replaces the given top-level keys and keeps the others.
      update: `UPDATE ${table} SET data = data || $3::jsonb WHERE parent = $1 AND id = $2`,
      delete: `DELETE FROM ${table} WHERE parent = $1 AND id = $2`,
    };
    // A catalogue write moves the version in the same statement, only when it changed a row.
    const withVersion = (write: string) =>
      `WITH w AS (${write} RETURNING 1), v AS (${bump} AND EXISTS (SELECT 1 FROM w)) SELECT count(*)::int AS n FROM w`;
    this.writes = Object.fromEntries(
      Object.entries(plain).map(([name, text]) => [name, { plain: text, catalogue: withVersion(text) }]),
    ) as Record<WriteName, { plain: string; catalogue: string }>;
  }

  /** Runs one write statement and returns how many documents it changed. */
  private async write(name: WriteName, path: string, values: string[]): Promise<number> {
    if (!inCatalogue(path)) {
      const result = await this.pool.query({ name: `doc-${name}`, text: this.writes[name].plain, values });
      return result.rowCount ?? 0;
    }
    const { rows } = await this.pool.query<{ n: number }>({
      name: `doc-${name}-catalogue`,
      text: this.writes[name].catalogue,
      values,
    });
    return rows[0]?.n ?? 0;
  }

  async get(path: string): Promise<StoredDoc | null> {
    const { parent, id } = parseDocumentPath(path);
    const { rows } = await this.pool.query<Row>({
      name: 'doc-get',
      text: this.sql.get,
      values: [parent, id],
    });
    const row = rows[0];
    return row === undefined ? null : { id: row.id, path, data: row.data };
  }

  async set(path: string, data: DocData): Promise<void> {
    const { parent, id } = parseDocumentPath(path);
    await this.write('set', path, [parent, id, encodeData(data)]);
  }

  async update(path: string, fields: DocData): Promise<boolean> {
    const { parent, id } = parseDocumentPath(path);
    return (await this.write('update', path, [parent, id, encodeData(fields)])) > 0;
  }

  async delete(path: string): Promise<boolean> {
    const { parent, id } = parseDocumentPath(path);
    return (await this.write('delete', path, [parent, id])) > 0;
  }

  async add(collection: string, data: DocData): Promise<string> {
    const parent = parseCollectionPath(collection).join('/');
    const id = newDocumentId();
    await this.write('insert', parent, [parent, id, encodeData(data)]);
    return id;
  }

  async query(query: Query): Promise<StoredDoc[]> {
    const docs = await this.queryEncoded(query);
    return docs.map(({ id, path, json }) => ({ id, path, data: JSON.parse(json) as DocData }));
  }

  async queryEncoded(query: Query): Promise<EncodedDoc[]> {
    const params: Array<string | number | string[]> = [];
    const text = buildQuery(this.dialect, query, (value) => {
      params.push(value);
      return `$${params.length}`;
    });
    const { rows } = await this.pool.query<{ id: string; data: string }>(text, params);
    return rows.map((row) => ({ id: row.id, path: `${query.collection}/${row.id}`, json: row.data }));
  }

  async count(collection: string): Promise<number> {
    const parent = parseCollectionPath(collection).join('/');
    const { rows } = await this.pool.query<{ n: number }>({
      name: 'doc-count',
      text: this.sql.count,
      values: [parent],
    });
    return rows[0]?.n ?? 0;
  }

  async batch(writes: Array<{ path: string; data: DocData }>): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      // Later writes to the same path win, as if they ran one after another.
      let chunk = new Map<string, { parent: string; id: string; data: string }>();
      const flush = async () => {
        if (chunk.size === 0) return;
        const rows = [...chunk.values()];
        chunk = new Map();
        await client.query(this.sql.setMany, [
          rows.map((r) => r.parent),
          rows.map((r) => r.id),
          rows.map((r) => r.data),
        ]);
      };
      for (const write of writes) {
        const { parent, id } = parseDocumentPath(write.path);
        chunk.set(write.path, { parent, id, data: encodeData(write.data) });
        if (chunk.size >= BATCH_CHUNK) await flush();
      }
      await flush();
      if (writes.some((write) => inCatalogue(write.path))) await client.query(this.sql.bump);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    } finally {
      client.release();
    }
  }

  async catalogueVersion(): Promise<number> {
    const { rows } = await this.pool.query<{ value: number }>({
      name: 'catalogue-version',
      text: this.sql.version,
    });
    return rows[0]?.value ?? 0;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export interface PostgresOptions {
  /** Keeps the documents table in this schema (created when missing) instead of the default one. */
  schema?: string;
}

/** Connects to PostgreSQL and creates the documents table and its indexes when missing. */
export async function openPostgresStore(
  connectionString: string,
  options: PostgresOptions = {},
): Promise<DocumentStore> {
  const { schema } = options;
  if (schema !== undefined && !/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(schema)) {
    throw new Error('Schema names are letters, digits and "_"');
  }
  const qualified = (name: string) =>
    schema === undefined ? name : `${pg.escapeIdentifier(schema)}.${name}`;
  const tables: Tables = { documents: qualified('documents'), meta: qualified('store_meta') };
  const pool = new pg.Pool({ connectionString });
  // A dropped idle connection is replaced by the pool; the error itself needs no handling.
  pool.on('error', () => undefined);
  try {
    const store = new PostgresStore(pool, tables);
    await pool.query(schemaSql(postgresDialect(tables.documents), schema, tables.meta));
    return store;
  } catch (error) {
    await pool.end();
    throw error;
  }
}
