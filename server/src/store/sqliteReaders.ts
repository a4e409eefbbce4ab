import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ownBuffer } from './answerText.js';
import { pagedRead, type AnswerSource } from './paged.js';
import type { ReaderReply, ReaderRequest } from './sqliteReaderProtocol.js';
import type { EncodedDoc, PagedRead } from './types.js';

/** Idle reader threads kept; more are started while more reads run at once. */
const IDLE_READERS = 4;

/** The worker is TypeScript when the server runs from source, JavaScript once compiled. */
const FROM_SOURCE = import.meta.url.endsWith('.ts');
const WORKER_FILE = new URL(`./sqliteReader.worker${FROM_SOURCE ? '.ts' : '.js'}`, import.meta.url);

/** From source, the thread first registers the TypeScript loader the server itself runs with. */
function startWorker(file: string): Worker {
  if (!FROM_SOURCE) return new Worker(WORKER_FILE, { workerData: { file } });
  // The loader's ESM entry, found beside the CommonJS one the resolver names.
  const loader = pathToFileURL(
    createRequire(import.meta.url)
      .resolve('tsx/esm/api')
      .replace(/\.cjs$/, '.mjs'),
  ).href;
  const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_FILE.href)}); });`;
  return new Worker(boot, { eval: true, workerData: { file } });
}

class ReaderThread {
  private readonly worker: Worker;
  private pending: { resolve(reply: ReaderReply): void; reject(error: Error): void } | null = null;
  private broken: Error | null = null;
  private asked: Promise<void> = Promise.resolve();

  constructor(file: string) {
    this.worker = startWorker(file);
    this.worker.on('message', (reply: ReaderReply) => this.settle((p) => p.resolve(reply)));
    const fail = (error: Error) => {
      this.broken = error;
      this.settle((p) => p.reject(error));
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(new Error('the reader thread ended')));
    // Idle readers never keep the process alive.
    this.worker.unref();
  }

  get usable(): boolean {
    return this.broken === null;
  }

  private settle(step: (pending: NonNullable<ReaderThread['pending']>) => void): void {
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) step(pending);
  }

  /** One request at a time: a request asked while another is out waits for its answer. */
  ask(request: ReaderRequest, transfer: readonly ArrayBufferLike[] = []): Promise<ReaderReply> {
    const asked = this.asked.then(() => this.send(request, transfer));
    this.asked = asked.then(
      () => undefined,
      () => undefined,
    );
    return asked;
  }

  private async send(request: ReaderRequest, transfer: readonly ArrayBufferLike[]): Promise<ReaderReply> {
    if (this.broken !== null) throw this.broken;
    const reply = await new Promise<ReaderReply>((resolve, reject) => {
      this.pending = { resolve, reject };
      this.worker.postMessage(request, transfer as ArrayBuffer[]);
    });
    if (reply.kind === 'failed') throw new Error(reply.message);
    return reply;
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}

/**
 * Read-only connections for paged reads, each on a thread of its own: in WAL a reader keeps one
 * snapshot while writes go on, and a large read's work stays off the thread that answers requests.
 */
export class SqliteReaders {
  private readonly idle: ReaderThread[] = [];
  private closed = false;

  constructor(private readonly file: string) {}

  async read(
    sql: string,
    params: Array<string | number>,
    collection: string,
    pageSize: number,
  ): Promise<PagedRead> {
    const thread = this.idle.pop() ?? new ReaderThread(this.file);
    let opened: ReaderReply;
    try {
      opened = await thread.ask({ kind: 'open', sql, params, collection, pageSize });
    } catch (error) {
      this.release(thread);
      throw error;
    }
    const version = opened.kind === 'opened' ? opened.version : 0;
    const next = async (): Promise<EncodedDoc[]> => {
      const reply = await thread.ask({ kind: 'next', form: 'docs' });
      return reply.kind === 'page' ? reply.docs : [];
    };
    const answer: AnswerSource = {
      async next() {
        const reply = await thread.ask({ kind: 'next', form: 'answer' });
        return reply.kind === 'piece' ? reply.bytes : new Uint8Array(0);
      },
      async compress(encoding, taken) {
        const given = taken.splice(0).map(ownBuffer);
        await thread.ask(
          { kind: 'compress', encoding, taken: given },
          given.map((piece) => piece.buffer),
        );
      },
      // The thread lets go of its answer with the read.
      close: async () => undefined,
    };
    const end = async () => {
      await thread.ask({ kind: 'close' }).catch(() => undefined);
      this.release(thread);
    };
    return pagedRead(version, next, end, answer);
  }

  private release(thread: ReaderThread): void {
    if (!this.closed && thread.usable && this.idle.length < IDLE_READERS) this.idle.push(thread);
    else void thread.stop();
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.idle.splice(0).map((thread) => thread.stop()));
  }
}
