import type { AnswerEncoding } from './answerText.js';
import type { EncodedDoc } from './types.js';

/** What the main thread asks of a reader thread; one request at a time. */
export type ReaderRequest =
  | { kind: 'open'; sql: string; params: Array<string | number>; collection: string; pageSize: number }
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

export const VERSION_SQL = "SELECT value FROM meta WHERE key = 'catalogueVersion'";
