import type { DocData, Value } from '@cartilo/protocol';
import type { AnswerEncoding } from './answerText.js';
import type { OrderedKind } from './query.js';

export type { DocData, TimestampValue, Value } from '@cartilo/protocol';

export interface StoredDoc {
  /** The last path segment. */
  id: string;
  /** The full document path, segments joined by "/". */
  path: string;
  data: DocData;
  /** Moves with every write of the document and is never given twice, so it names one version of it. */
  revision: number;
}

/** A stored document with its data still as the JSON text the store keeps. */
export interface EncodedDoc {
  id: string;
  path: string;
  json: string;
  revision: number;
}

export type Change =
  { kind: 'set'; data: DocData } | { kind: 'update'; fields: DocData } | { kind: 'delete' };

/** What a guarded write expects to find: the document at one revision, the document at all, or none. */
export type Expected = { revision: number } | 'present' | 'absent';

/** Done, with the new revision (null once deleted), or why nothing changed. */
export type WriteOutcome =
  { done: true; revision: number | null } | { done: false; reason: 'missing' | 'moved' };

export interface IdCount {
  id: string;
  count: number;
}

export type FilterOp = '==' | 'in' | '>' | '<';

export interface Filter {
  /** A top-level or dotted field path, validated before it reaches a store. */
  field: string;
  op: FilterOp;
  /** For "in" a list of values, otherwise one value. */
  value: Value;
}

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
  /**
   * Keeps only documents whose field holds this kind and orders them as that kind alone, so that an
   * index on the field gives the order and a page deep in a large collection is one range read.
   */
  kind?: OrderedKind;
}

export interface Query {
  /** Collection path: an odd number of validated segments. */
  collection: string;
  where: Filter[];
  orderBy: OrderBy[];
  limit?: number;
  /**
   * Resumes after the document with this identifier and (with an order, which must then be one
   * field of one kind) this value of the ordered field: a keyset cursor.
   */
  startAfter?: { value?: Value; id: string };
}

/** A query's documents read a page at a time from one snapshot, with that snapshot's catalogue version. */
export interface PagedRead {
  readonly catalogueVersion: number;
  /** The pages in query order; finishing or leaving the loop ends the snapshot. */
  pages(): AsyncGenerator<EncodedDoc[], void, undefined>;
  /**
   * The query's answer (`queryAnswer`'s text, UTF-8) a piece at a time, for sending: made where the
   * rows are read, off the thread that answers requests when the store has one. Either this or pages.
   */
  answer(): AsyncGenerator<Uint8Array, void, undefined>;
  /**
   * The whole answer compressed in `encoding`, in pieces: the pieces of `answer` taken so far, handed
   * back in order (and not used again), then the rest. Compressed where the rows are read, likewise.
   */
  compressed(encoding: AnswerEncoding, taken?: Uint8Array[]): AsyncGenerator<Uint8Array, void, undefined>;
  /** Ends the snapshot when the pages were not read to the end; harmless after that. */
  close(): Promise<void>;
}

/** The reads and writes of the store, alone or inside a transaction. */
export interface StoreSteps {
  get(path: string): Promise<StoredDoc | null>;
  /**
   * Applies one change when the document is as expected. Without an expectation a set always
   * applies, while an update or a delete needs the document ("missing" otherwise).
   */
  write(path: string, change: Change, expected?: Expected): Promise<WriteOutcome>;
  /** Replaces or creates the whole document. */
  set(path: string, data: DocData): Promise<void>;
  /** Stores the document only when none is at the path; true when it was stored. */
  create(path: string, data: DocData): Promise<boolean>;
  /** Changes only the given top-level fields; returns false when the document does not exist. */
  update(path: string, fields: DocData): Promise<boolean>;
  /** Returns false when there was nothing to delete. */
  delete(path: string): Promise<boolean>;
  /** Creates a document with a made identifier in the collection and returns that identifier. */
  add(collection: string, data: DocData): Promise<string>;
  query(query: Query): Promise<StoredDoc[]>;
}

/**
 * The one storage interface behind the document API. Paths and field names reaching it are already
 * validated; implementations still bind every value as a parameter. Failures of the database itself
 * are thrown as `StoreUnavailableError`.
 */
export interface DocumentStore extends StoreSteps {
  /**
   * Runs `steps` as one atomic and isolated step through the handed-in `tx` (never through the store
   * itself, which may wait for the transaction). An error rolls every write back and is thrown on.
   * On PostgreSQL `steps` may run again after a conflict with a concurrent transaction, so it must do
   * nothing but store steps and computing; on SQLite every other call waits until it settles, so it
   * should not wait on anything slow.
   */
  transaction<T>(steps: (tx: StoreSteps) => Promise<T>): Promise<T>;
  /**
   * Runs `work` unless work under the same name is running right now, in this process or (on
   * PostgreSQL, through an advisory lock) in any other on the same database; answers its result, or
   * null when it was left out. For housekeeping that one process at a time is enough to do.
   */
  alone<T>(name: string, work: () => Promise<T>): Promise<T | null>;
  /** The same documents as query, unparsed, for answers that only pass the data on. */
  queryEncoded(query: Query): Promise<EncodedDoc[]>;
  /** Number of documents directly in a collection (used to decide whether to seed). */
  count(collection: string): Promise<number>;
  /**
   * How many documents of each identifier lie in the collections `root/{any document}/sub` (every
   * user's list of one kind), most first and then by identifier, at most `limit` identifiers.
   */
  countAcross(root: string, sub: string, limit: number): Promise<IdCount[]>;
  /** Runs writes all-or-nothing (the import and the seed use it). */
  batch(writes: Array<{ path: string; data: DocData }>): Promise<void>;
  /**
   * A number that moves, in the same transaction, with every write that changes a document of the
   * catalogue collections (`CATALOGUE_COLLECTIONS`), whichever process or path wrote it. One indexed
   * read; an answer read after it reflects at least that version.
   */
  catalogueVersion(): Promise<number>;
  /**
   * The same documents as queryEncoded, for large answers: read in pages from a snapshot of their own,
   * so other requests are answered between pages and no more than a page is held at once.
   */
  readPages(query: Query, pageSize: number): Promise<PagedRead>;
  close(): Promise<void>;
}
