import fs from 'node:fs';
import Database from 'better-sqlite3';
import { inCatalogue } from './catalogue.js';
import { InvalidPathError, StoreUnavailableError } from './errors.js';
import { newDocumentId } from './ids.js';
import { INDEXED_FIELDS } from './indexes.js';
import { acrossPatterns, parseCollectionPath, parseDocumentPath } from './paths.js';
import {
  buildQuery,
  type Binder,
  type Kind,
  type OrderedKind,
  type Scalar,
  type SqlDialect,
} from './query.js';
import { pagedRead } from './paged.js';
import { ReaderThreads } from './readerThreads.js';
import type { SqliteOpen } from './sqliteReader.worker.js';
import { SqliteCheckpoints, WAL_BACKSTOP_PAGES } from './sqliteCheckpoints.js';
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

const VERSION_SQL = "SELECT value FROM meta WHERE key = 'catalogueVersion'";

/** Idle reader threads kept; more are started while more reads run at once. */
const IDLE_READERS = 4;

const SAFE_JSON_KEY = /^[A-Za-z0-9_$-]+$/;

/**
 * SQLite matches an expression index only against the same literal JSON path, so field paths are
 * written into the SQL text. They are validated field segments (plus "$timestamp"), checked again here.
 */
function jsonPath(field: readonly string[]): string {
  for (const segment of field) {
    if (!SAFE_JSON_KEY.test(segment)) throw new InvalidPathError('Field path not allowed in a query');
  }
  return `'$.${field.map((s) => `"${s}"`).join('.')}'`;
}

const timestampPart = (field: readonly string[], part: 'seconds' | 'nanoseconds') => [
  ...field,
  '$timestamp',
  part,
];
const jsonType = (field: readonly string[]) => `json_type(data, ${jsonPath(field)})`;
const extract = (field: readonly string[]) => `json_extract(data, ${jsonPath(field)})`;

const TYPE_TESTS: Record<Exclude<Kind, 'timestamp'>, string> = {
  null: "= 'null'",
  boolean: "IN ('true', 'false')",
  number: "IN ('integer', 'real')",
  string: "= 'text'",
};

export const sqliteDialect: SqlDialect = {
  table: 'documents',
  dataText: 'data',
  revision: 'revision',
  rowValueRanges: false,
  holds(field, kind) {
    if (kind !== 'timestamp') return `${jsonType(field)} ${TYPE_TESTS[kind]}`;
    return `${jsonType(timestampPart(field, 'seconds'))} = 'integer' AND ${jsonType(timestampPart(field, 'nanoseconds'))} = 'integer'`;
  },
  present: (field) => `${jsonType(field)} IS NOT NULL`,
  keys(field, kind) {
    if (kind !== 'timestamp') return [extract(field)];
    return [extract(timestampPart(field, 'seconds')), extract(timestampPart(field, 'nanoseconds'))];
  },
  keyValues(kind: OrderedKind, value: Scalar, bind: Binder) {
    if (kind === 'timestamp') {
      const { seconds, nanoseconds } = (value as TimestampValue).$timestamp;
      return [bind(seconds), bind(nanoseconds)];
    }
    // json_extract gives booleans as 1 and 0.
    if (kind === 'boolean') return [bind(value ? 1 : 0)];
    return [bind(value as string | number)];
  },
};

/**
 * Whether a document belongs in an index: it holds the index's first field. A document holds few of
 * the indexed fields (a sign-in one of thirteen), and an entry in every other index made each write
 * several times dearer. Every query that seeks the field tests its kind (`holds`), which implies this
 * test, and so SQLite still answers it from the partial index.
 */
function indexedWhen([field, kind]: readonly [string, OrderedKind]): string {
  const segments = field.split('.');
  return sqliteDialect.present(
    kind === 'timestamp' ? timestampPart(segments, 'seconds') : segments,
    () => 'NULL',
  );
}

const INDEXES = INDEXED_FIELDS.map(({ name, fields }) => ({
  name: `documents_${name}`,
  sql: `CREATE INDEX IF NOT EXISTS documents_${name} ON documents (parent, ${fields
    .flatMap(([field, kind]) => sqliteDialect.keys(field.split('.'), kind, () => 'NULL'))
    .join(', ')}, id) WHERE ${indexedWhen(fields[0]!)};`,
}));

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  revision INTEGER NOT NULL DEFAULT 0,
  UNIQUE (parent, id)
);
${INDEXES.map((index) => index.sql).join('\n')}
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
INSERT OR IGNORE INTO meta (key, value) VALUES ('catalogueVersion', 0);
INSERT OR IGNORE INTO meta (key, value) VALUES ('documentRevision', 0);
`;

/**
 * Stores made before documents had revisions gain the column; their documents start at revision 0.
 * Indexes made before they were partial are made again (once, at the first open).
 */
function migrate(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('documents')").all();
  if (!columns.some((column) => column.name === 'revision')) {
    db.exec('ALTER TABLE documents ADD COLUMN revision INTEGER NOT NULL DEFAULT 0');
  }
  const whole = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM pragma_index_list('documents') WHERE partial = 0")
      .all()
      .map((index) => index.name),
  );
  const rebuilt = INDEXES.filter((index) => whole.has(index.name));
  if (rebuilt.length === 0) return;
  db.transaction(() => {
    for (const index of rebuilt) db.exec(`DROP INDEX ${index.name}; ${index.sql}`);
  }).immediate();
}

/** Query texts differ by shape only, so a small cache keeps their prepared statements. */
const STATEMENT_CACHE_SIZE = 200;

type Row = { id: string; data: string; revision: number };

function renderQuery(query: Query): { sql: string; params: Array<string | number> } {
  const params: Array<string | number> = [];
  const sql = buildQuery(sqliteDialect, query, (value) => {
    params.push(value as string | number);
    return '?';
  });
  return { sql, params };
}

function cachedStatement(db: Database.Database, cache: Map<string, Database.Statement>, sql: string) {
  let stmt = cache.get(sql);
  if (stmt === undefined) {
    stmt = db.prepare(sql);
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    cache.set(sql, stmt);
  }
  return stmt;
}

function toDoc(parent: string, row: Row): StoredDoc {
  return {
    id: row.id,
    path: `${parent}/${row.id}`,
    data: JSON.parse(row.data) as DocData,
    revision: row.revision,
  };
}

/**
 * The engine itself. better-sqlite3 never yields inside a call, so every method runs to its end
 * before any other request's code; only a transaction spans awaits, and `SqliteStore` queues around it.
 */
class SqliteEngine implements Omit<DocumentStore, 'transaction' | 'alone' | 'readPages' | 'close'> {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly getStmt;
  private readonly setStmt;
  private readonly insertStmt;
  private readonly deleteStmt;
  private readonly countStmt;
  private readonly countAcrossStmt;
  private readonly revisionsStmt;
  private readonly versionStmt;
  private readonly bumpStmt;
  private readonly runBatch;
  private readonly runWrite;

  constructor(private readonly db: Database.Database) {
    this.getStmt = db.prepare<[string, string], Row>(
      'SELECT id, data, revision FROM documents WHERE parent = ? AND id = ?',
    );
    this.setStmt = db.prepare<[string, string, string, number]>(
      'INSERT INTO documents (parent, id, data, revision) VALUES (?, ?, ?, ?) ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data, revision = excluded.revision',
    );
    this.insertStmt = db.prepare<[string, string, string, number]>(
      'INSERT INTO documents (parent, id, data, revision) VALUES (?, ?, ?, ?)',
    );
    this.deleteStmt = db.prepare<[string, string]>('DELETE FROM documents WHERE parent = ? AND id = ?');
    this.countStmt = db.prepare<[string], { n: number }>(
      'SELECT count(*) AS n FROM documents WHERE parent = ?',
    );
    this.countAcrossStmt = db.prepare<[string, string, number], IdCount>(
      `SELECT id, count(*) AS count FROM documents WHERE parent LIKE ? ESCAPE '\\' AND parent NOT LIKE ? ESCAPE '\\' GROUP BY id ORDER BY count DESC, id LIMIT ?`,
    );
    this.revisionsStmt = db.prepare<[number], { value: number }>(
      "UPDATE meta SET value = value + ? WHERE key = 'documentRevision' RETURNING value",
    );
    this.versionStmt = db.prepare<[], { value: number }>(VERSION_SQL);
    this.bumpStmt = db.prepare("UPDATE meta SET value = value + 1 WHERE key = 'catalogueVersion'");
    this.runBatch = db.transaction((writes: Array<{ path: string; data: DocData }>) => {
      let revision = this.takeRevisions(writes.length) - writes.length;
      for (const write of writes) {
        const { parent, id } = parseDocumentPath(write.path);
        this.setStmt.run(parent, id, encodeData(write.data), ++revision);
      }
      if (writes.some((write) => inCatalogue(write.path))) this.bumpStmt.run();
    });
    this.runWrite = db.transaction(
      (path: string, change: Change, expected: Expected | undefined): WriteOutcome => {
        const { parent, id } = parseDocumentPath(path);
        const row = this.getStmt.get(parent, id);
        const reason = refusal(change, row?.revision ?? null, expected);
        if (reason !== null) return { done: false, reason };
        if (change.kind === 'delete') {
          if (this.deleteStmt.run(parent, id).changes > 0) this.changed(path);
          return { done: true, revision: null };
        }
        const data =
          change.kind === 'set' ? change.data : { ...(JSON.parse(row!.data) as DocData), ...change.fields };
        const revision = this.takeRevisions(1);
        this.setStmt.run(parent, id, encodeData(data), revision);
        this.changed(path);
        return { done: true, revision };
      },
    );
  }

  /** A changed catalogue document moves the catalogue version, inside the write's transaction. */
  private changed(path: string): void {
    if (inCatalogue(path)) this.bumpStmt.run();
  }

  /** Reserves `count` revisions and returns the last of them. */
  private takeRevisions(count: number): number {
    return (this.revisionsStmt.get(count) as { value: number }).value;
  }

  async get(path: string): Promise<StoredDoc | null> {
    const { parent, id } = parseDocumentPath(path);
    const row = this.getStmt.get(parent, id);
    return row === undefined ? null : toDoc(parent, row);
  }

  async write(path: string, change: Change, expected?: Expected): Promise<WriteOutcome> {
    // Bad values are refused even when the document is missing.
    if (change.kind === 'set') encodeData(change.data);
    if (change.kind === 'update') encodeData(change.fields);
    // It reads before it writes: taking the write lock first lets another process's write finish
    // (within the busy timeout) instead of failing the upgrade at once.
    return this.runWrite.immediate(path, change, expected);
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
    const encoded = encodeData(data);
    const id = newDocumentId();
    this.db.transaction(() => {
      this.insertStmt.run(parent, id, encoded, this.takeRevisions(1));
      this.changed(parent);
    })();
    return id;
  }

  async query(query: Query): Promise<StoredDoc[]> {
    return this.rows(query).map((row) => toDoc(query.collection, row));
  }

  async queryEncoded(query: Query): Promise<EncodedDoc[]> {
    return this.rows(query).map((row) => ({
      id: row.id,
      path: `${query.collection}/${row.id}`,
      json: row.data,
      revision: row.revision,
    }));
  }

  private rows(query: Query): Row[] {
    const { sql, params } = renderQuery(query);
    return cachedStatement(this.db, this.statements, sql).all(...params) as Row[];
  }

  async count(collection: string): Promise<number> {
    const parent = parseCollectionPath(collection).join('/');
    return (this.countStmt.get(parent) as { n: number }).n;
  }

  async countAcross(root: string, sub: string, limit: number): Promise<IdCount[]> {
    const { within, deeper } = acrossPatterns(root, sub);
    return this.countAcrossStmt.all(within, deeper, limit) as IdCount[];
  }

  async batch(writes: Array<{ path: string; data: DocData }>): Promise<void> {
    this.runBatch(writes);
    // A catalogue load can change the table's size tenfold; without fresh statistics the planner
    // picks the offer index even where it matches every row, and sorts them all.
    this.db.pragma('optimize = 0x10002');
  }

  async catalogueVersion(): Promise<number> {
    return (this.versionStmt.get() as { value: number }).value;
  }
}

/** Failures of SQLite itself (busy, full, damaged) leave as unavailability; refusals of input stay. */
function engineError(error: unknown): unknown {
  return error instanceof Database.SqliteError ? new StoreUnavailableError(error) : error;
}

class SqliteStore implements DocumentStore {
  private readonly engine: SqliteEngine;
  /** Settles when the open transaction ends; until then every other call waits. */
  private open: Promise<void> | null = null;
  private readonly running = new Set<string>();
  /**
   * The catalogue version as read in this turn of the event loop. Requests handled in one turn are
   * concurrent, so one read serves them all (revalidations come in bursts); a write here drops it.
   */
  private versionThisTurn: Promise<number> | null = null;

  constructor(
    private readonly db: Database.Database,
    private readonly readers: ReaderThreads<SqliteOpen> | null,
    private readonly checkpoints: SqliteCheckpoints | null,
  ) {
    this.engine = new SqliteEngine(db);
  }

  /** Runs one call of the engine once no transaction is open. */
  private async run<T>(call: (engine: SqliteEngine) => Promise<T>): Promise<T> {
    while (this.open !== null) await this.open;
    try {
      return await call(this.engine);
    } catch (error) {
      throw engineError(error);
    }
  }

  /** A call that may write: the version read before it is not used after it. */
  private async change<T>(call: (engine: SqliteEngine) => Promise<T>): Promise<T> {
    try {
      return await this.run(call);
    } finally {
      this.versionThisTurn = null;
      this.checkpoints?.wrote();
    }
  }

  get(path: string) {
    return this.run((e) => e.get(path));
  }
  write(path: string, change: Change, expected?: Expected) {
    return this.change((e) => e.write(path, change, expected));
  }
  set(path: string, data: DocData) {
    return this.change((e) => e.set(path, data));
  }
  create(path: string, data: DocData) {
    return this.change((e) => e.create(path, data));
  }
  update(path: string, fields: DocData) {
    return this.change((e) => e.update(path, fields));
  }
  delete(path: string) {
    return this.change((e) => e.delete(path));
  }
  add(collection: string, data: DocData) {
    return this.change((e) => e.add(collection, data));
  }
  query(query: Query) {
    return this.run((e) => e.query(query));
  }
  queryEncoded(query: Query) {
    return this.run((e) => e.queryEncoded(query));
  }
  count(collection: string) {
    return this.run((e) => e.count(collection));
  }
  countAcross(root: string, sub: string, limit: number) {
    return this.run((e) => e.countAcross(root, sub, limit));
  }
  batch(writes: Array<{ path: string; data: DocData }>) {
    return this.change((e) => e.batch(writes));
  }
  catalogueVersion(): Promise<number> {
    if (this.versionThisTurn !== null) return this.versionThisTurn;
    const read = this.run((e) => e.catalogueVersion());
    const forget = () => {
      if (this.versionThisTurn === read) this.versionThisTurn = null;
    };
    this.versionThisTurn = read;
    setImmediate(forget);
    read.catch(forget);
    return read;
  }

  async transaction<T>(steps: (tx: StoreSteps) => Promise<T>): Promise<T> {
    while (this.open !== null) await this.open;
    let settle!: () => void;
    this.open = new Promise((resolve) => (settle = resolve));
    let open = true;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await steps(whileOpen(this.engine, () => open));
        this.db.exec('COMMIT');
        this.checkpoints?.wrote();
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } catch (error) {
      throw engineError(error);
    } finally {
      open = false;
      this.open = null;
      this.versionThisTurn = null;
      settle();
    }
  }

  async readPages(query: Query, pageSize: number): Promise<PagedRead> {
    if (this.readers !== null) {
      const { sql, params } = renderQuery(query);
      return this.readers.read({ sql, params, version: VERSION_SQL, collection: query.collection, pageSize });
    }
    // An in-memory database has no second connection; one synchronous read is its snapshot.
    const version = await this.catalogueVersion();
    const docs = await this.queryEncoded(query);
    let from = 0;
    const next = async () => docs.slice(from, (from += pageSize));
    return pagedRead(version, next, async () => undefined);
  }

  async alone<T>(name: string, work: () => Promise<T>): Promise<T | null> {
    // One process owns a SQLite file, so the names running here are all there are.
    if (this.running.has(name)) return null;
    this.running.add(name);
    try {
      return await work();
    } finally {
      this.running.delete(name);
    }
  }

  async close(): Promise<void> {
    while (this.open !== null) await this.open;
    if (!this.db.open) return;
    await this.readers?.close();
    await this.checkpoints?.stop();
    this.db.pragma('optimize');
    this.db.close();
  }
}

/**
 * The database holds password, code and token hashes: the file is made readable by its owner only
 * before SQLite opens it, and SQLite gives its journal files the same mode.
 */
function ownerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(part)) fs.chmodSync(part, 0o600);
  }
}

/** Read-only connections on threads of their own: in WAL each keeps one snapshot while writes go on. */
function sqliteReaders(file: string): ReaderThreads<SqliteOpen> {
  return new ReaderThreads<SqliteOpen>({
    worker: 'sqliteReader.worker',
    workerData: { file },
    idle: IDLE_READERS,
    most: Number.POSITIVE_INFINITY,
    failure: (message) => new StoreUnavailableError(new Error(message)),
  });
}

/**
 * Opens (and creates when missing) the SQLite store in one file, or in memory for ":memory:". A file's
 * WAL is checkpointed by `checkpoints` (tests pass their own to say when), off the writing thread.
 */
export async function openSqliteStore(
  file: string,
  checkpoints: SqliteCheckpoints | null = file === ':memory:' ? null : new SqliteCheckpoints(file),
): Promise<DocumentStore> {
  if (file !== ':memory:') ownerOnly(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    if (checkpoints !== null) db.pragma(`wal_autocheckpoint = ${WAL_BACKSTOP_PAGES}`);
    db.exec(SCHEMA);
    migrate(db);
    // Keeps the planner's statistics fresh for the expression indexes.
    db.pragma('optimize = 0x10002');
    return new SqliteStore(db, file === ':memory:' ? null : sqliteReaders(file), checkpoints);
  } catch (error) {
    db.close();
    throw error;
  }
}
