import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { VERSION_SQL, type ReaderReply, type ReaderRequest } from './sqliteReaderProtocol.js';
import { entriesText } from './answerText.js';
import type { EncodedDoc } from './types.js';

type Row = { id: string; data: string; revision: number };

/**
 * One read-only connection on a thread of its own: stepping through a large answer's rows is the
 * costly part, and here it never holds up the requests the main thread answers meanwhile.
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

let rows: IterableIterator<Row> | null = null;
let collection = '';
type Page = { kind: 'page'; docs: EncodedDoc[] } | { kind: 'text'; text: Uint8Array };

/** The page after the one last sent (or why it could not be read), read while the main thread handles that one. */
let ready: Page | Error | null = null;

function readPage(pageSize: number): EncodedDoc[] {
  const docs: EncodedDoc[] = [];
  while (rows !== null && docs.length < pageSize) {
    const step = rows.next();
    if (step.done === true) break;
    const { id, data, revision } = step.value;
    docs.push({ id, path: `${collection}/${id}`, json: data, revision });
  }
  return docs;
}

function page(pageSize: number, form: 'docs' | 'text'): Page {
  const docs = readPage(pageSize);
  return form === 'docs' ? { kind: 'page', docs } : { kind: 'text', text: entriesText(docs) };
}

const isEmpty = (page: Page) => (page.kind === 'page' ? page.docs : page.text).length === 0;

function end(): void {
  ready = null;
  rows?.return?.();
  rows = null;
  if (db.inTransaction) db.exec('COMMIT');
}

function answer(request: ReaderRequest): ReaderReply {
  switch (request.kind) {
    case 'open': {
      end();
      // The version and every page come from the snapshot this transaction's first read takes.
      db.exec('BEGIN');
      const version = (statement(VERSION_SQL).get() as { value: number }).value;
      rows = statement(request.sql).iterate(...request.params) as IterableIterator<Row>;
      collection = request.collection;
      return { kind: 'opened', version };
    }
    case 'next': {
      const next = ready ?? page(request.pageSize, request.form);
      ready = null;
      if (next instanceof Error) throw next;
      // The page read ahead is in the form the last one was asked in; one read keeps to one form.
      if (next.kind !== (request.form === 'docs' ? 'page' : 'text')) throw new Error('Pages and texts mixed');
      return next;
    }
    case 'close':
      end();
      return { kind: 'closed' };
  }
}

parentPort!.on('message', (request: ReaderRequest) => {
  let reply: ReaderReply;
  try {
    reply = answer(request);
  } catch (error) {
    try {
      end();
    } catch {
      // The read failed already; its own error is the one reported.
    }
    reply = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(reply, reply.kind === 'text' ? [reply.text.buffer as ArrayBuffer] : []);
  if (request.kind === 'next' && (reply.kind === 'page' || reply.kind === 'text') && !isEmpty(reply)) {
    try {
      ready = page(request.pageSize, request.form);
    } catch (error) {
      // Reported when the main thread asks for this page.
      ready = error instanceof Error ? error : new Error(String(error));
    }
  }
});
