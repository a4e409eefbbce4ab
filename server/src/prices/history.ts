import { createHash } from 'node:crypto';
import { PRICE_HISTORY_FIELDS, productKey, writeShape } from '@cartilo/protocol';
import { z } from 'zod/mini';
import type { Derivation } from '../store/derived.js';
import type { DocData } from '../store/types.js';

export const PRICE_HISTORY = 'priceHistory';

const rowCheck = z.object(writeShape(PRICE_HISTORY_FIELDS));

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

/** The product key of a document holding an offer's names (an offer, a wish-list entry). */
export function productKeyOf(offer: DocData): string | null {
  return productKey({
    name: textOf(offer.name),
    macedonianname: textOf(offer.macedonianname),
    albenianname: textOf(offer.albenianname),
  });
}

/**
 * The history row an offer's document gives, at its one path per product key, store and validity
 * window; null for an offer without a key, a store, a validity or a readable price.
 */
export function historyRowOf(offer: DocData): { path: string; data: DocData } | null {
  const key = productKeyOf(offer);
  const data = {
    productKey: key,
    superMarketId: textOf(offer.superMarketId),
    validFrom: textOf(offer.validFrom),
    validTo: textOf(offer.validTo),
    newPrice: textOf(offer.newPrice),
    oldPrice: textOf(offer.oldPrice),
  };
  if (key === null || !rowCheck.safeParse(data).success) return null;
  const id = createHash('sha256')
    .update(JSON.stringify([key, data.superMarketId, data.validFrom, data.validTo]))
    .digest('hex')
    .slice(0, 32);
  return { path: `${PRICE_HISTORY}/${id}`, data };
}

const OFFERS = 'products';

export const isOfferPath = (path: string) => path.startsWith(`${OFFERS}/`) && path.split('/').length === 2;

/** Every write of an offer records its prices as they now stand; a deleted offer's history stays. */
export const priceMemory: Derivation = {
  covers: isOfferPath,
  async follow(steps, path) {
    const offer = await steps.get(path);
    const row = offer === null ? null : historyRowOf(offer.data);
    if (row !== null) await steps.set(row.path, row.data);
  },
  rowsOf: (_path, data) => {
    const row = historyRowOf(data);
    return row === null ? [] : [row];
  },
};
