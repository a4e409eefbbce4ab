import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the checkpoint thread looks whether anything was written since its last checkpoint. */
export const CHECKPOINT_EVERY_MS = 100;

/**
 * WAL pages after which a commit checkpoints on the writing thread itself, as SQLite does after 1,000
 * by default: reached only when the checkpoint thread falls behind or has stopped.
 */
export const WAL_BACKSTOP_PAGES = 10_000;

/**
 * Plain JavaScript, so it runs wherever the server does without a TypeScript loader. A passive
 * checkpoint never waits for readers or writers: it copies what it can, and the next round the rest.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
const written = new Int32Array(workerData.written);
const checkpoint = () => {
  if (Atomics.exchange(written, 0, 0) === 0) return null;
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    return null;
  } catch (error) {
    Atomics.store(written, 0, 1);
    return String(error);
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message === 'now') {
    parentPort.postMessage(checkpoint());
    return;
  }
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const DRIVER = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Checkpoints of a SQLite file's WAL on a thread and connection of their own. SQLite would otherwise
 * run them inside the commit that fills the WAL: on the thread that answers requests, copying some
 * thousand pages and waiting for the disk, every fifty or so small writes.
 */
export class SqliteCheckpoints {
  /** Set by each write, cleared by the thread as it checkpoints. */
  private readonly written = new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT));
  private worker: Worker | null = null;
  private ended = false;

  constructor(
    private readonly file: string,
    private readonly everyMs = CHECKPOINT_EVERY_MS,
  ) {}

  /** After a write: the thread, started with the first, checkpoints at its next look. */
  wrote(): void {
    Atomics.store(this.written, 0, 1);
    if (this.worker === null && !this.ended) this.worker = this.start();
  }

  /** Checkpoints what was written, now; rejects with the checkpoint's failure. */
  async now(): Promise<void> {
    const worker = this.worker;
    if (worker === null) return;
    worker.ref();
    const failure = await new Promise<string | null>((resolve, reject) => {
      const ended = () => reject(new Error('the checkpoint thread ended'));
      worker.once('exit', ended);
      worker.once('message', (reply: string | null) => {
        worker.off('exit', ended);
        resolve(reply);
      });
      worker.postMessage('now');
    }).finally(() => worker.unref());
    if (failure !== null) throw new Error(failure);
  }

  /** Ends the thread and its connection, so a closing store's own connection is the last one. */
  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.ended = true;
    if (worker === null) return;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    // Waited for, it keeps the process alive until it has let go of the file.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  }

  private start(): Worker {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { driver: DRIVER, file: this.file, written: this.written.buffer, everyMs: this.everyMs },
    });
    // A thread that cannot run leaves the checkpoints to the commits, at the backstop.
    worker.on('error', () => {
      this.ended = true;
      this.worker = null;
    });
    // It never keeps the process alive.
    worker.unref();
    return worker;
  }
}
