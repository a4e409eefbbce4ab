import type { QueryRequest } from '@cartilo/protocol';
import { CATALOGUE_RECORDS, MAX_QUERY_LIMIT, type DocData } from '@cartilo/protocol/reading';
import { auth } from './auth';
import { randomBytes } from './crypto';
import { catalogueAnswer } from './catalogueCopy';
import { connectivity } from './connectivity';
import {
  decodeDoc,
  decodeFields,
  decodeHead,
  encodeMap,
  encodeValue,
  isPlainObject,
  malformed,
  Timestamp,
  type Direction,
  type DocumentData,
  type DocumentValue,
  type WhereOp,
  type WireHead,
} from './documentValues';
import { BackendError, request, requestJson } from './http';
import { WriteQueue, type Base, type PendingWrite } from './writeQueue';

export { Timestamp };
export type { Direction, DocumentData, DocumentValue, WhereOp };

/** The revision of each document path as the server last told it (revisions only grow). */
const revisions = new Map<string, number | 'absent'>();

function learn(path: string, revision: Base): void {
  if (revision === null) return;
  const known = revisions.get(path);
  if (revision === 'absent' || typeof known !== 'number' || known < revision) revisions.set(path, revision);
}

/** "123" (with its quotes) as the server writes an ETag; null for anything else. */
function revisionOf(etag: string | null): number | null {
  const digits = etag === null ? undefined : /^"(\d{1,15})"$/.exec(etag)?.[1];
  return digits === undefined ? null : Number(digits);
}

const METHODS = { set: 'PUT', update: 'PATCH', delete: 'DELETE' } as const;

function conditionOf(kind: PendingWrite['kind'], base: Base): Record<string, string> {
  // An update needs the document anyway: the server's 404 says so better than a failed condition.
  if (base === null || (kind === 'update' && base === 'absent')) return {};
  return base === 'absent' ? { 'if-none-match': '*' } : { 'if-match': `"${base}"` };
}

/** Sends one write against the revision it was made against and learns the revision after it. */
export async function sendWrite(write: PendingWrite): Promise<Base> {
  let headers: Headers;
  try {
    ({ headers } = await request<unknown>(docUrl(write.path.split('/')), {
      method: METHODS[write.kind],
      body: write.data,
      headers: conditionOf(write.kind, write.base),
    }));
  } catch (error) {
    // The document moved: what the app knew of it is stale, and the user's next write goes through.
    if (error instanceof BackendError && error.status === 412) revisions.delete(write.path);
    throw error;
  }
  const revision = write.kind === 'delete' ? 'absent' : revisionOf(headers.get('etag'));
  learn(write.path, revision);
  return revision;
}

/** The signed-in user's document writes, kept on the device until the server took them. */
export const writeQueue = new WriteQueue(sendWrite, () => auth.currentUser?.uid ?? null);

let replaying = false;

/** Sends the writes kept from before now, and again whenever the server is back or a user signs in. */
export function replayWaitingWrites(): void {
  if (replaying) return;
  replaying = true;
  connectivity.onChange((reachable) => {
    if (reachable) void writeQueue.drain();
  });
  auth.onAuthStateChanged(() => void writeQueue.drain());
  void writeQueue.drain();
}

function checkSegment(segment: string): string {
  if (segment === '' || segment.includes('/')) throw new TypeError(`Invalid path segment "${segment}"`);
  return segment;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

/** A random identifier of 20 letters and digits, as the hosted database makes them. */
function autoId(): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const byte of randomBytes(ID_LENGTH)) {
      // 248 is the largest multiple of 62 below 256: anything above would favour the first letters.
      if (byte < 248 && id.length < ID_LENGTH) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}

function docUrl(segments: readonly string[]): string {
  return `/v1/docs/${segments.map(encodeURIComponent).join('/')}`;
}

/** One read document; `data()` is its field map, `get(field)` one top-level field. */
export class QueryDocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: () => DocumentData,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  data(): DocumentData {
    return this.fields();
  }

  get(field: string): DocumentValue | undefined {
    return this.fields()[field];
  }
}

export interface QuerySnapshot {
  docs: QueryDocumentSnapshot[];
}

interface QueryState {
  where: Array<[string, WhereOp, DocumentValue]>;
  orderBy: Array<[string, Direction]>;
  limit?: number;
}

/** One document of a query answer; its fields are decoded by the time they are asked for. */
interface AnswerDoc extends WireHead {
  data: () => DocumentData;
}

/**
 * The documents of a query answer. An answer that came now is decoded whole before any is used; a
 * kept copy decoded whole when it came, so each of its documents is decoded when first used: at
 * 10,000 offers decoding them all would hold up the first screenful.
 */
function decodeAnswer(answer: unknown, kept: boolean): AnswerDoc[] {
  if (!isPlainObject(answer) || !Array.isArray(answer.docs)) throw malformed('query result');
  if (!kept) {
    return answer.docs.map((value) => {
      const { id, revision, data } = decodeDoc(value);
      return { id, revision, data: () => data };
    });
  }
  return answer.docs.map((value) => {
    const { id, revision, fields } = decodeHead(value);
    let data: DocumentData | undefined;
    return { id, revision, data: () => (data ??= decodeFields(fields)) };
  });
}

/** The GET address of a catalogue query; null for a user's own lists, which are never kept. */
function catalogueAddress(segments: readonly string[], request: QueryRequest): string | null {
  const catalogue = segments.length === 1 && Object.hasOwn(CATALOGUE_RECORDS, segments[0]!);
  return catalogue ? `/v1/query?q=${encodeURIComponent(JSON.stringify(request))}` : null;
}

/** Catalogue answers asked for ahead of their first reader: the next read of the address takes one. */
const ahead = new Map<string, Promise<AnswerDoc[]>>();

/**
 * Catalogue queries go in the GET form: their answers carry an entity tag, so the device keeps the
 * last one and asks only whether it changed. A user's own lists are posted and never kept.
 */
async function queryAnswer(segments: readonly string[], request: QueryRequest): Promise<AnswerDoc[]> {
  const address = catalogueAddress(segments, request);
  if (address === null) {
    return decodeAnswer(await requestJson<unknown>('/v1/query', { method: 'POST', body: request }), false);
  }
  const early = ahead.get(address);
  if (early !== undefined) {
    ahead.delete(address);
    try {
      return await early;
    } catch {
      // A failed early read says nothing final: the reader asks again itself.
    }
  }
  return catalogueAnswer(address, decodeAnswer);
}

/** An immutable query: each builder call returns a new one. */
export class Query {
  protected constructor(
    protected readonly segments: readonly string[],
    private readonly state: QueryState,
  ) {}

  where(field: string, op: WhereOp, value: DocumentValue): Query {
    if (op === 'in' && !Array.isArray(value)) throw new TypeError('An "in" filter needs a list');
    return new Query(this.segments, { ...this.state, where: [...this.state.where, [field, op, value]] });
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    return new Query(this.segments, { ...this.state, orderBy: [...this.state.orderBy, [field, direction]] });
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count < 1 || count > MAX_QUERY_LIMIT)
      throw new RangeError(`Invalid limit ${count}`);
    return new Query(this.segments, { ...this.state, limit: count });
  }

  private request(): QueryRequest {
    return {
      path: this.segments.join('/'),
      where: this.state.where.map(([field, op, value]) => [field, op, encodeValue(value)]),
      orderBy: this.state.orderBy,
      ...(this.state.limit === undefined ? {} : { limit: this.state.limit }),
    };
  }

  /** Starts a catalogue query now, for the next get() of the same query to take; own lists wait. */
  prefetch(): void {
    const address = catalogueAddress(this.segments, this.request());
    if (address === null || ahead.has(address)) return;
    const early = catalogueAnswer(address, decodeAnswer);
    early.catch(() => undefined);
    ahead.set(address, early);
  }

  async get(): Promise<QuerySnapshot> {
    const collection = new CollectionReference(this.segments);
    const docs = await queryAnswer(this.segments, this.request());
    return {
      docs: docs.map(({ id, data, revision }) => {
        const ref = collection.doc(id);
        learn(ref.path, revision);
        return new QueryDocumentSnapshot(ref, data);
      }),
    };
  }
}

export class CollectionReference extends Query {
  constructor(segments: readonly string[]) {
    super(segments, { where: [], orderBy: [] });
  }

  get id(): string {
    return this.segments[this.segments.length - 1]!;
  }

  get path(): string {
    return this.segments.join('/');
  }

  /** A reference to one document; without an identifier a new unique one is made here. */
  doc(id?: string): DocumentReference {
    return new DocumentReference([...this.segments, checkSegment(id ?? autoId())]);
  }

  /** Stores a new document under an identifier the server makes. */
  async add(data: DocumentData): Promise<DocumentReference> {
    const answer = await requestJson<unknown>(docUrl(this.segments), {
      method: 'POST',
      body: encodeMap(data),
    });
    const { addAnswerSchema } = await import('./answerChecks');
    const added = addAnswerSchema.safeParse(answer);
    if (!added.success) throw malformed('answer to add');
    return this.doc(added.data.id);
  }
}

export class DocumentReference {
  constructor(private readonly segments: readonly string[]) {}

  get id(): string {
    return this.segments[this.segments.length - 1]!;
  }

  get path(): string {
    return this.segments.join('/');
  }

  collection(name: string): CollectionReference {
    return new CollectionReference([...this.segments, checkSegment(name)]);
  }

  /** The field map, or null when the document does not exist. */
  async get(): Promise<DocumentData | null> {
    try {
      const { body, headers } = await request<unknown>(docUrl(this.segments));
      learn(this.path, revisionOf(headers.get('etag')));
      return decodeDoc(body).data;
    } catch (error) {
      if (error instanceof BackendError && error.status === 404) {
        learn(this.path, 'absent');
        return null;
      }
      throw error;
    }
  }

  /**
   * Replaces the whole document, or creates it. Like every write, it is kept on the device until the
   * server takes it, and refused when the document changed since the app last read it.
   */
  set(data: DocumentData): Promise<void> {
    return this.write('set', encodeMap(data));
  }

  /** Changes only the given fields; fails when the document does not exist. */
  update(fields: DocumentData): Promise<void> {
    return this.write('update', encodeMap(fields));
  }

  delete(): Promise<void> {
    return this.write('delete');
  }

  private write(kind: PendingWrite['kind'], data?: DocData): Promise<void> {
    return writeQueue.submit({ path: this.path, kind, data, base: revisions.get(this.path) ?? null });
  }
}

/** The document database of the configured backend. */
export class Firestore {
  collection(name: string): CollectionReference {
    return new CollectionReference([checkSegment(name)]);
  }
}

/** The one database instance the whole app uses. */
export const db = new Firestore();
