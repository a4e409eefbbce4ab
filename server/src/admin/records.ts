import {
  ADVERTISEMENT_FIELDS,
  CATEGORY_FIELDS,
  PRICE_HISTORY_FIELDS,
  PRODUCT_FIELDS,
  SUPERMARKET_FIELDS,
  writeShape,
  type CatalogueCollection,
} from '@cartilo/protocol';
import { z } from 'zod';
import { parseDocumentPath } from '../store/paths.js';
import type { DocData } from '../store/types.js';

/** A document identifier: one valid path segment. */
const rowId = z.string().transform((id, ctx) => {
  try {
    if (id.includes('/')) throw new Error('an identifier must not contain "/"');
    parseDocumentPath(`import/${id}`);
    return id;
  } catch (error) {
    ctx.addIssue({ code: 'custom', message: (error as Error).message });
    return z.NEVER;
  }
});

interface Row {
  id: string;
  productId?: string | null;
}

/** Offers, categories and stores carry their identifier again as "productId"; when given, it must agree. */
const sameProductId = (row: Row) => row.productId == null || row.productId === row.id;
const productIdClash = { message: 'productId differs from id', path: ['productId'] };

/** One import row: the record's fields, checked as every catalogue write is, plus its identifier. */
const row = (fields: Parameters<typeof writeShape>[0]) =>
  z.strictObject({ ...writeShape(fields), id: rowId }) as unknown as z.ZodType<Row & DocData>;

const withProductId = (fields: Parameters<typeof writeShape>[0]) =>
  row(fields).refine(sameProductId, productIdClash);

const inOrder = (row: DocData) =>
  typeof row.validFrom !== 'string' || row.validFrom <= (row.validTo as string);
const outOfOrder = { message: 'validFrom is after validTo', path: ['validTo'] };

const product = withProductId(PRODUCT_FIELDS).refine(inOrder, outOfOrder);

/** The catalogue kinds an import file may hold, in the order they are written; each is also its collection. */
export const KINDS = {
  supermarkets: withProductId(SUPERMARKET_FIELDS),
  categories: withProductId(CATEGORY_FIELDS),
  products: product,
  advertisements: row(ADVERTISEMENT_FIELDS),
  priceHistory: row(PRICE_HISTORY_FIELDS).refine(inOrder, outOfOrder),
} as const satisfies Record<CatalogueCollection, z.ZodType>;

export type Kind = keyof typeof KINDS;

const CARRY_PRODUCT_ID: ReadonlySet<Kind> = new Set(['supermarkets', 'categories', 'products']);

/** The stored document of a checked row: its fields without the undefined ones. */
export function rowToDoc(kind: Kind, row: Row): DocData {
  const fields = Object.entries(row).filter(
    ([key, value]) => value !== undefined && (kind === 'advertisements' || key !== 'id'),
  );
  const data = Object.fromEntries(fields) as DocData;
  if (CARRY_PRODUCT_ID.has(kind)) data.productId = row.productId ?? row.id;
  return data;
}
