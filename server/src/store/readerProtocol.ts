import type { AnswerEncoding } from './answerText.js';
import type { EncodedDoc } from './types.js';

/**
 * What the main thread asks of a reader thread; one request at a time. `Open` is what the thread's
 * store needs to start a read (its statements and their values).
 */
export type ReaderRequest<Open> =
  | { kind: 'open'; read: Open }
  /** "answer": the next piece of the query answer, made on the reader's thread. */
  | { kind: 'next'; form: 'docs' | 'answer' }
  /** From here on the answer's pieces come compressed; `taken` are the pieces sent so far, handed back. */
  | { kind: 'compress'; encoding: AnswerEncoding; taken: Uint8Array[] }
  | { kind: 'close' };

export type ReaderReply =
  | { kind: 'opened'; version: number }
  | { kind: 'page'; docs: EncodedDoc[] }
  /** Its buffer is handed over, not copied; empty after the last. */
  | { kind: 'piece'; bytes: Uint8Array }
  | { kind: 'compressing' }
  | { kind: 'closed' }
  | { kind: 'failed'; message: string };

/** A read as a reader thread's store opened it, inside one snapshot. */
export interface OpenedRead {
  /** The catalogue version of the snapshot. */
  version: number;
  /** The next documents; empty at the end. */
  page(): Promise<EncodedDoc[]>;
  /** The next documents as their answer entries; empty at the end. One read keeps to one of the two. */
  entries(): Promise<string[]>;
  /** Lets the snapshot go. */
  end(): Promise<void>;
}
