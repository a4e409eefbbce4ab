import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { Slots } from '../slots.js';
import { ownBuffer } from './answerText.js';
import { pagedRead, type AnswerSource } from './paged.js';
import type { ReaderReply, ReaderRequest } from './readerProtocol.js';
import type { EncodedDoc, PagedRead } from './types.js';

/** The worker is TypeScript when the server runs from source, JavaScript once compiled. */
const FROM_SOURCE = import.meta.url.endsWith('.ts');

/** From source, the thread first registers the TypeScript loader the server itself runs with. */
function startWorker(name: string, workerData: unknown): Worker {
  const file = new URL(`./${name}${FROM_SOURCE ? '.ts' : '.js'}`, import.meta.url);
  if (!FROM_SOURCE) return new Worker(file, { workerData });
  // The loader's ESM entry, found beside the CommonJS one the resolver names.
  const loader = pathToFileURL(
    createRequire(import.meta.url)
      .resolve('tsx/esm/api')
      .replace(/\.cjs$/, '.mjs'),
  ).href;
  const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(file.href)}); });`;
  return new Worker(boot, { eval: true, workerData });
}

class ReaderThread<Open> {
  private readonly worker: Worker;
  private pending: { resolve(reply: ReaderReply): void; reject(error: Error): void } | null = null;
  private broken: Error | null = null;
  private asked: Promise<void> = Promise.resolve();

  constructor(
    name: string,
    workerData: unknown,
    private readonly failure: (message: string) => Error,
  ) {
    this.worker = startWorker(name, workerData);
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

  private settle(step: (pending: NonNullable<ReaderThread<Open>['pending']>) => void): void {
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) step(pending);
  }

  /** One request at a time: a request asked while another is out waits for its answer. */
  ask(request: ReaderRequest<Open>, transfer: readonly ArrayBufferLike[] = []): Promise<ReaderReply> {
    const asked = this.asked.then(() => this.send(request, transfer));
    this.asked = asked.then(
      () => undefined,
      () => undefined,
    );
    return asked;
  }

  private async send(
    request: ReaderRequest<Open>,
    transfer: readonly ArrayBufferLike[],
  ): Promise<ReaderReply> {
    if (this.broken !== null) throw this.failure(this.broken.message);
    const reply = await new Promise<ReaderReply>((resolve, reject) => {
      this.pending = { resolve, reject };
      this.worker.postMessage(request, transfer as ArrayBuffer[]);
    }).catch((error: Error) => {
      throw this.failure(error.message);
    });
    if (reply.kind === 'failed') throw this.failure(reply.message);
    return reply;
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}

export interface ReaderSettings {
  /** The worker module beside this one, without its extension. */
  worker: string;
  /** Handed to each thread as it starts. */
  workerData: unknown;
  /** Idle threads kept for the next reads. */
  idle: number;
  /** Reads open at once; more wait their turn. */
  most: number;
  /** The error a failed read is reported as. */
  failure(message: string): Error;
}

/**
 * Paged reads, each on a thread of its own with its own connection: there a read keeps one snapshot
 * while writes go on, and writing and compressing a large answer stays off the thread that answers
 * requests.
 */
export class ReaderThreads<Open> {
  private readonly idle: Array<ReaderThread<Open>> = [];
  private readonly turns: Slots;
  private closed = false;

  constructor(private readonly settings: ReaderSettings) {
    this.turns = new Slots(settings.most);
  }

  async read(open: Open): Promise<PagedRead> {
    const free = await this.turns.take();
    const { worker, workerData, failure } = this.settings;
    const thread = this.idle.pop() ?? new ReaderThread<Open>(worker, workerData, failure);
    let opened: ReaderReply;
    try {
      opened = await thread.ask({ kind: 'open', read: open });
    } catch (error) {
      this.release(thread, free);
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
      this.release(thread, free);
    };
    return pagedRead(version, next, end, answer);
  }

  private release(thread: ReaderThread<Open>, free: () => void): void {
    if (!this.closed && thread.usable && this.idle.length < this.settings.idle) this.idle.push(thread);
    else void thread.stop();
    free();
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.idle.splice(0).map((thread) => thread.stop()));
  }
}
