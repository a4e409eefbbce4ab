import type { DocumentStore, Filter, StoredDoc } from '../store/types.js';

/** Offers read per store query while a search looks for matches. */
const SCAN_BATCH = 500;

export interface OfferPageRequest {
  /** The last offer identifier of the previous page. */
  cursor?: string;
  limit: number;
  /** Part of a name or identifier, any case. */
  q?: string;
  store?: string;
}

export interface OfferPage {
  offers: Array<{ id: string; revision: number; data: StoredDoc['data'] }>;
  /** Hands on to the next page; null on the last one. */
  nextCursor: string | null;
}

const SEARCHED = ['productId', 'name', 'macedonianname', 'albenianname'] as const;

function matches(doc: StoredDoc, needle: string): boolean {
  return SEARCHED.some((key) => {
    const value = doc.data[key];
    return typeof value === 'string' && value.toLowerCase().includes(needle);
  });
}

/**
 * One page of offers in identifier order, keyed on the identifier every offer carries as "productId"
 * (the import writes it), so each page is one indexed range read however deep it lies.
 */
export async function offerPage(store: DocumentStore, request: OfferPageRequest): Promise<OfferPage> {
  const needle = request.q?.toLowerCase();
  const found: StoredDoc[] = [];
  let after = request.cursor;
  for (;;) {
    const where: Filter[] = [];
    if (after !== undefined) where.push({ field: 'productId', op: '>', value: after });
    if (request.store !== undefined) where.push({ field: 'superMarketId', op: '==', value: request.store });
    const batchSize = needle === undefined ? request.limit + 1 : SCAN_BATCH;
    const batch = await store.query({
      collection: 'products',
      where,
      orderBy: [{ field: 'productId', direction: 'asc' }],
      limit: batchSize,
    });
    for (const doc of batch) {
      if (needle === undefined || matches(doc, needle)) found.push(doc);
      if (found.length > request.limit) break;
    }
    const last = batch.at(-1);
    if (found.length > request.limit || batch.length < batchSize || last === undefined) break;
    after = String(last.data.productId);
  }
  const page = found.slice(0, request.limit);
  const more = found.length > request.limit;
  return {
    offers: page.map((doc) => ({ id: doc.id, revision: doc.revision, data: doc.data })),
    nextCursor: more ? String(page.at(-1)?.data.productId) : null,
  };
}
