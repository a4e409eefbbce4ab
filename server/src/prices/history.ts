import { createHash } from 'node:crypto';
import { PRICE_HISTORY_FIELDS, productKey, writeShape } from '@cartilo/protocol';
import { z } from 'zod/mini';
import type { DocData } from '../store/types.js';

export const PRICE_HISTORY = 'priceHistory';

const rowCheck = z.object(writeShape(PRICE_HISTORY_FIELDS));

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * The history row an offer's document gives, at its one path per product key, store and validity
 * window; null for an offer without a key, a store, a validity or a readable price.
 */
export function historyRowOf(offer: DocData): { path: string; data: DocData } | null {
  const key = productKey({
    name: textOf(offer.name),
    macedonianname: textOf(offer.macedonianname),
    albenianname: textOf(offer.albenianname),
  });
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
