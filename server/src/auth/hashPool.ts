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

/** Jobs a busy worker holds: the one it hashes and the next, so it never waits for the event loop. */
const JOBS_PER_WORKER = 2;

interface Hasher {
  worker: Worker;
  /** In the order the worker answers them. */
  jobs: Job[];
}

/**
 * Password and code hashing on worker threads, one per core but one, started as work arrives. Node's own
 * four-thread pool would hold a burst of sign-ins in line there, and answer compression and file
 * reads with them.
 */
export class HashPool {
  private readonly hashers: Hasher[] = [];
  private readonly queue: Job[] = [];
  /** Answers heard from the workers, handed to their callers in the order they came. */
  private readonly answered: Array<() => void> = [];

  constructor(
    readonly size: number,
    /** Runs its callback in a later turn of the event loop (tests step through the turns). */
    private readonly nextTurn: (run: () => void) => void = setImmediate,
  ) {}

  scrypt(secret: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ secret, salt, keyLength, options, resolve, reject });
      this.next();
    });
  }

  /**
   * Hands out queued jobs: to an idle worker, else to a new one, and only when every worker is busy
   * a second job to one of them, so a worker finishing a hash starts the next without waiting for
   * this thread to hear of it.
   */
  private next(): void {
    while (this.queue.length > 0) {
      const hasher = this.leastBusy();
      if (hasher === undefined) return;
      const job = this.queue.shift()!;
      hasher.jobs.push(job);
      hasher.worker.ref();
      hasher.worker.postMessage({
        secret: job.secret,
        salt: job.salt,
        keyLength: job.keyLength,
        options: job.options,
      });
    }
  }

  /** How many jobs each started worker holds now. */
  held(): number[] {
    return this.hashers.map((hasher) => hasher.jobs.length);
  }

  private leastBusy(): Hasher | undefined {
    let best: Hasher | undefined;
    for (const hasher of this.hashers) {
      if (best === undefined || hasher.jobs.length < best.jobs.length) best = hasher;
    }
    if (best?.jobs.length === 0) return best;
    if (this.hashers.length < this.size) return this.start();
    return best !== undefined && best.jobs.length < JOBS_PER_WORKER ? best : undefined;
  }

  /**
   * Hashes started together end together, and what follows each (a sign-in's session write, token and
   * answer) is a millisecond or two of this thread's time: one answer per turn of the event loop lets
   * the sockets in between, so a burst of sign-ins does not hold up every other request for tens of ms.
   */
  private handBack(settle: () => void): void {
    this.answered.push(settle);
    if (this.answered.length === 1) this.nextTurn(this.handOne);
  }

  private readonly handOne = (): void => {
    this.answered.shift()!();
    if (this.answered.length > 0) this.nextTurn(this.handOne);
  };

  private start(): Hasher {
    const hasher: Hasher = { worker: new Worker(WORKER_SOURCE, { eval: true }), jobs: [] };
    this.hashers.push(hasher);
    hasher.worker.on('message', (answer: { hash?: Uint8Array; error?: string }) => {
      const job = hasher.jobs.shift()!;
      // An idle worker does not keep the process alive.
      if (hasher.jobs.length === 0) hasher.worker.unref();
      this.next();
      this.handBack(() =>
        answer.hash !== undefined
          ? job.resolve(Buffer.from(answer.hash))
          : job.reject(new Error(answer.error ?? 'hashing failed')),
      );
    });
    // A worker that dies fails the jobs it held; the next job starts a new one.
    hasher.worker.once('error', (error: Error) => {
      this.hashers.splice(this.hashers.indexOf(hasher), 1);
      for (const job of hasher.jobs.splice(0)) job.reject(error);
      this.next();
    });
    hasher.worker.unref();
    return hasher;
  }
}

/** The one pool of the process, as wide as the machine but for one core kept for the event loop. */
export const hashPool = new HashPool(Math.max(1, os.availableParallelism() - 1));
