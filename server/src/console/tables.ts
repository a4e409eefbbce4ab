import type { Filter, OrderBy, Query, StoredDoc, DocumentStore } from '../store/types.js';
import type { EDITABLE } from './catalogueWrites.js';

/** Documents read per store query while a search or a day rule looks for matches. */
const SCAN_BATCH = 500;

export type TableKind = keyof typeof EDITABLE;

/** Offers by their identifier, their name or their last day; the others by identifier. */
export const OFFER_SORTS = ['id', 'name', 'validTo'] as const;
export type OfferSort = (typeof OFFER_SORTS)[number];

/** Where an offer stands on a day: running, past its last day, or not yet begun. */
export const OFFER_STATUSES = ['current', 'ended', 'upcoming'] as const;
export type OfferStatus = (typeof OFFER_STATUSES)[number];

export interface TablePageRequest {
  cursor?: TableCursor;
  limit: number;
  /** Part of a name or identifier, any case. */
  q?: string;
  /** Offers only. */
  store?: string;
  category?: string;
  status?: OfferStatus;
  sort?: OfferSort;
  direction?: 'asc' | 'desc';
}

/** The last row of the page before: its identifier and, sorted by a field, that field's value. */
export interface TableCursor {
  id: string;
  value?: string;
}

/** The days around today where the catalogue is, for the day rules of offers. */
export interface OfferDays {
  today: string;
  yesterday: string;
  tomorrow: string;
}

export interface TablePage {
  rows: Array<{ id: string; revision: number; data: StoredDoc['data'] }>;
  /** Hands on to the next page; null on the last one. */
  nextCursor: string | null;
}

const SEARCHED: Record<TableKind, readonly string[]> = {
  products: ['productId', 'name', 'macedonianname', 'albenianname'],
  supermarkets: ['productId', 'title'],
  categories: ['productId', 'name', 'macedonianname', 'albenianname'],
  advertisements: ['id', 'title', 'subTitle'],
};

export function encodeTableCursor(cursor: TableCursor): string {
  return Buffer.from(JSON.stringify(cursor)).toString('base64url');
}

/** The cursor a page handed out, or null for anything else. */
export function parseTableCursor(text: string): TableCursor | null {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (parsed === null || typeof parsed !== 'object') return null;
    const { id, value } = parsed as Record<string, unknown>;
    if (typeof id !== 'string' || (value !== undefined && typeof value !== 'string')) return null;
    return value === undefined ? { id } : { id, value };
  } catch {
    return null;
  }
}

interface Plan {
  where: Filter[];
  orderBy: OrderBy[];
  /** Rules the store query cannot say, checked on each document read. */
  keep(doc: StoredDoc): boolean;
  scans: boolean;
}

/**
 * The store query of a page. The order is one indexed field of one kind (or the identifier), and the
 * cursor resumes after the last row, so a page deep in 100,000 offers is one range read. A search,
 * and the first day of a running offer, are checked in-process over batches.
 */
function plan(kind: TableKind, request: TablePageRequest, days: OfferDays): Plan {
  const where: Filter[] = [];
  const rules: Array<(doc: StoredDoc) => boolean> = [];
  if (kind === 'products') {
    if (request.store !== undefined) where.push({ field: 'superMarketId', op: '==', value: request.store });
    if (request.category !== undefined)
      where.push({ field: 'categoryId', op: '==', value: request.category });
    switch (request.status) {
      case 'ended':
        where.push({ field: 'validTo', op: '<', value: days.today });
        break;
      case 'upcoming':
        where.push({ field: 'validFrom', op: '>', value: days.today });
        break;
      case 'current': {
        where.push({ field: 'validTo', op: '>', value: days.yesterday });
        rules.push(({ data }) => typeof data.validFrom !== 'string' || data.validFrom < days.tomorrow);
        break;
      }
    }
  }
  const needle = request.q?.toLowerCase();
  if (needle !== undefined) {
    rules.push((doc) =>
      [doc.id, ...SEARCHED[kind].map((key) => doc.data[key])].some(
        (value) => typeof value === 'string' && value.toLowerCase().includes(needle),
      ),
    );
  }
  const sort = kind === 'products' ? (request.sort ?? 'id') : 'id';
  const orderBy: OrderBy[] =
    sort === 'id' ? [] : [{ field: sort, direction: request.direction ?? 'asc', kind: 'string' }];
  return { where, orderBy, keep: (doc) => rules.every((rule) => rule(doc)), scans: rules.length > 0 };
}

/** One page of a catalogue table, its rows in the order asked for. */
export async function tablePage(
  store: DocumentStore,
  kind: TableKind,
  request: TablePageRequest,
  days: OfferDays,
): Promise<TablePage> {
  const { where, orderBy, keep, scans } = plan(kind, request, days);
  const sortField = orderBy[0]?.field;
  const found: StoredDoc[] = [];
  let after = request.cursor;
  for (;;) {
    const batchSize = scans ? SCAN_BATCH : request.limit + 1;
    const query: Query = { collection: kind, where, orderBy, limit: batchSize };
    if (after !== undefined) query.startAfter = sortField === undefined ? { id: after.id } : after;
    const batch = await store.query(query);
    for (const doc of batch) {
      if (keep(doc)) found.push(doc);
      if (found.length > request.limit) break;
    }
    const last = batch.at(-1);
    if (found.length > request.limit || batch.length < batchSize || last === undefined) break;
    after = cursorOf(last, sortField);
  }
  const page = found.slice(0, request.limit);
  const last = page.at(-1);
  return {
    rows: page.map((doc) => ({ id: doc.id, revision: doc.revision, data: doc.data })),
    nextCursor:
      found.length > request.limit && last !== undefined
        ? encodeTableCursor(cursorOf(last, sortField))
        : null,
  };
}

function cursorOf(doc: StoredDoc, sortField: string | undefined): TableCursor {
  if (sortField === undefined) return { id: doc.id };
  return { id: doc.id, value: doc.data[sortField] as string };
}
