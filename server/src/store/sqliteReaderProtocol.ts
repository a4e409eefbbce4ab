import type { EncodedDoc } from './types.js';

/** What the main thread asks of a reader thread; one request at a time. */
export type ReaderRequest =
  | { kind: 'open'; sql: string; params: Array<string | number>; collection: string }
  | { kind: 'next'; pageSize: number }
  | { kind: 'close' };

export type ReaderReply =
  | { kind: 'opened'; version: number }
  | { kind: 'page'; docs: EncodedDoc[] }
  | { kind: 'closed' }
  | { kind: 'failed'; message: string };

export const VERSION_SQL = "SELECT value FROM meta WHERE key = 'catalogueVersion'";
