import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { answerEntry } from './answerText.js';
import { localAnswer, type AnswerSource } from './paged.js';
import { VERSION_SQL, type ReaderReply, type ReaderRequest } from './sqliteReaderProtocol.js';
import type { EncodedDoc } from './types.js';

type Row = { id: string; data: string; revision: number };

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

type Page = { kind: 'page'; docs: EncodedDoc[] } | { kind: 'piece'; bytes: Uint8Array };

interface Read {
  rows: IterableIterator<Row>;
  /** Pages of the rows; once the rows are let go, empty. */
  page(): EncodedDoc[];
  answer: AnswerSource;
  /** The page or piece after the one last sent, made while the main thread handles that one. */
  ready: Promise<Page> | null;
}

let read: Read | null = null;

function open(rows: IterableIterator<Row>, collection: string, pageSize: number): Read {
  const page = () => {
    const docs: EncodedDoc[] = [];
    while (docs.length < pageSize) {
      const step = rows.next();
      if (step.done === true) break;
      const { id, data, revision } = step.value;
      docs.push({ id, path: `${collection}/${id}`, json: data, revision });
    }
    return docs;
  };
  return { rows, page, answer: localAnswer(async () => page().map(answerEntry)), ready: null };
}

async function made(current: Read, form: 'docs' | 'answer'): Promise<Page> {
  if (form === 'docs') return { kind: 'page', docs: current.page() };
  return { kind: 'piece', bytes: await current.answer.next() };
}

const isEmpty = (page: Page) => (page.kind === 'page' ? page.docs : page.bytes).length === 0;

async function end(): Promise<void> {
  const current = read;
  read = null;
  if (current === null) return;
  await current.ready?.catch(() => undefined);
  await current.answer.close().catch(() => undefined);
  current.rows.return?.();
  if (db.inTransaction) db.exec('COMMIT');
}

function reading(): Read {
  if (read === null) throw new Error('No read is open');
  return read;
}

async function reply(request: ReaderRequest): Promise<ReaderReply> {
  switch (request.kind) {
    case 'open': {
      await end();
      // The version and every page come from the snapshot this transaction's first read takes.
      db.exec('BEGIN');
      const version = (statement(VERSION_SQL).get() as { value: number }).value;
      const rows = statement(request.sql).iterate(...request.params) as IterableIterator<Row>;
      read = open(rows, request.collection, request.pageSize);
      return { kind: 'opened', version };
    }
    case 'next': {
      const current = reading();
      const next = await (current.ready ?? made(current, request.form));
      current.ready = null;
      // The page read ahead is in the form the last one was asked in; one read keeps to one form.
      if (next.kind !== (request.form === 'docs' ? 'page' : 'piece'))
        throw new Error('Pages and answer mixed');
      if (!isEmpty(next)) {
        current.ready = made(current, request.form);
        current.ready.catch(() => undefined);
      }
      return next;
    }
    case 'compress': {
      const current = reading();
      // The piece read ahead was never sent: it follows the ones taken.
      const ahead = current.ready === null ? null : await current.ready;
      current.ready = null;
      if (ahead?.kind === 'piece' && ahead.bytes.length > 0) request.taken.push(ahead.bytes);
      await current.answer.compress(request.encoding, request.taken);
      return { kind: 'compressing' };
    }
    case 'close':
      await end();
      return { kind: 'closed' };
  }
}

async function answerRequest(request: ReaderRequest): Promise<void> {
  let message: ReaderReply;
  try {
    message = await reply(request);
  } catch (error) {
    await end().catch(() => undefined);
    message = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(message, message.kind === 'piece' ? [message.bytes.buffer as ArrayBuffer] : []);
}

// One request at a time, in the order they came, though some take a while.
let answering = Promise.resolve();
parentPort!.on('message', (request: ReaderRequest) => {
  answering = answering.then(() => answerRequest(request));
});
