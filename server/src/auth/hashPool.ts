import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptOptions {
  N: number;
  r: number;
  p: number;
}

interface Job {
  secret: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
  resolve(hash: Buffer): void;
  reject(error: Error): void;
}

/**
 * The scheduling priority (nice value) of a hash worker: hashing yields the core to the event loop
 * and to anything else on the machine, and still takes every cycle nobody else wants.
 */
export const HASH_WORKER_NICE = 10;

/**
 * Plain JavaScript, so the workers need no TypeScript loader wherever the server runs. Linux keeps a
 * nice value per thread, so the worker lowers only its own; elsewhere it would lower the whole process.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
if (process.platform === 'linux') {
  try {
    require('node:os').setPriority(${HASH_WORKER_NICE});
  } catch {
    // Where lowering is not allowed, the worker hashes at the usual priority.
  }
}
parentPort.on('message', ({ secret, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ hash: scryptSync(secret, Buffer.from(salt), keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

/**
 * Password and code hashing on worker threads, one per core but one, started as work arrives. Node's own
 * four-thread pool would hold a burst of sign-ins in line there, and answer compression and file
 * reads with them.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private started = 0;

  constructor(readonly size: number) {}

  scrypt(secret: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ secret, salt, keyLength, options, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (this.queue.length === 0) return;
    const worker = this.idle.pop() ?? (this.started < this.size ? this.start() : undefined);
    if (worker === undefined) return;
    const job = this.queue.shift()!;
    // A worker that dies fails its job; the next job starts a new one.
    const died = (error: Error) => {
      this.started--;
      job.reject(error);
      this.next();
    };
    worker.once('error', died);
    worker.ref();
    worker.once('message', (answer: { hash?: Uint8Array; error?: string }) => {
      worker.off('error', died);
      worker.unref();
      if (answer.hash !== undefined) job.resolve(Buffer.from(answer.hash));
      else job.reject(new Error(answer.error ?? 'hashing failed'));
      this.idle.push(worker);
      this.next();
    });
    worker.postMessage({
      secret: job.secret,
      salt: job.salt,
      keyLength: job.keyLength,
      options: job.options,
    });
  }

  private start(): Worker {
    this.started++;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // An idle worker does not keep the process alive.
    worker.unref();
    return worker;
  }
}

/** The one pool of the process, as wide as the machine but for one core kept for the event loop. */
export const hashPool = new HashPool(Math.max(1, os.availableParallelism() - 1));
