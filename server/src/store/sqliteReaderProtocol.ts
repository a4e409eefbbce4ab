import type { EncodedDoc } from './types.js';

/** What the main thread asks of a reader thread; one request at a time. */
export type ReaderRequest =
  | { kind: 'open'; sql: string; params: Array<string | number>; collection: string }
  /** "text": the page as its answer entries (`entriesText`), made on the reader's thread. */
  | { kind: 'next'; pageSize: number; form: 'docs' | 'text' }
  | { kind: 'close' };

export type ReaderReply =
  | { kind: 'opened'; version: number }
  | { kind: 'page'; docs: EncodedDoc[] }
  /** Its buffer is handed over, not copied. */
  | { kind: 'text'; text: Uint8Array }
  | { kind: 'closed' }
  | { kind: 'failed'; message: string };

export const VERSION_SQL = "SELECT value FROM meta WHERE key = 'catalogueVersion'";
