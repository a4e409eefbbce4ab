import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { answerEntry } from './answerText.js';
import { serveReads } from './readerLoop.js';
import type { EncodedDoc } from './types.js';

type Row = { id: string; data: string; revision: number };

/** What the store sends to start a read: its statement, the version's, and how to page. */
export interface SqliteOpen {
  sql: string;
  params: Array<string | number>;
  version: string;
  collection: string;
  pageSize: number;
}

/**
 * One read-only connection on a thread of its own: stepping through a large answer's rows, writing
 * and compressing its text are the costly parts, and here they never hold up the requests the main
 * thread answers meanwhile.
 */
const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
const statements = new Map<string, Database.Statement>();
const statement = (sql: string) => {
  let stmt = statements.get(sql);
  if (stmt === undefined) {
    stmt = db.prepare(sql);
    if (statements.size >= 50) statements.delete(statements.keys().next().value as string);
    statements.set(sql, stmt);
  }
  return stmt;
};

serveReads<SqliteOpen>(async ({ sql, params, version, collection, pageSize }) => {
  // The version and every page come from the snapshot this transaction's first read takes.
  db.exec('BEGIN');
  try {
    const value = (statement(version).get() as { value: number }).value;
    const rows = statement(sql).iterate(...params) as IterableIterator<Row>;
    const page = async () => {
      const docs: EncodedDoc[] = [];
      while (docs.length < pageSize) {
        const step = rows.next();
        if (step.done === true) break;
        const { id, data, revision } = step.value;
        docs.push({ id, path: `${collection}/${id}`, json: data, revision });
      }
      return docs;
    };
    return {
      version: value,
      page,
      entries: async () => (await page()).map(answerEntry),
      async end() {
        rows.return?.();
        if (db.inTransaction) db.exec('COMMIT');
      },
    };
  } catch (error) {
    if (db.inTransaction) db.exec('COMMIT');
    throw error;
  }
});
