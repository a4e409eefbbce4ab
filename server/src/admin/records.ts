import { z } from 'zod';
import { parseValue } from '../docs/values.js';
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
const text = z.string().max(2000).nullish();
const flag = z.boolean().nullish();
const day = z.iso.date('a day written as "yyyy-MM-dd"');
const price = z.string().regex(/^\d+(\.\d+)?$/, 'a number written as text, e.g. "129.99"');
/** Fields the app keeps unchanged, such as creation times: any document value. */
const anyValue = z.unknown().transform((input, ctx) => {
  try {
    return parseValue(input, 'value');
  } catch (error) {
    ctx.addIssue({ code: 'custom', message: (error as Error).message });
    return z.NEVER;
  }
});
/** Queries read only rows marked not deleted, so an import that leaves the mark out means "not deleted". */
const isDeleted = z.boolean().default(false);

/** Offers, categories and stores carry their identifier again as "productId"; when given, it must agree. */
const sameProductId = (row: { id: string; productId?: string | null }) =>
  row.productId == null || row.productId === row.id;
const productIdClash = { message: 'productId differs from id', path: ['productId'] };

const supermarket = z
  .strictObject({
    id: rowId,
    productId: text,
    title: z.string().min(1),
    imagePath: text,
    imageUrl: text,
    websiteUrl: text,
    isDeleted,
    created_at: anyValue.optional(),
  })
  .refine(sameProductId, productIdClash);

const category = z
  .strictObject({
    id: rowId,
    productId: text,
    name: z.string().min(1),
    albenianname: text,
    macedonianname: text,
    isDeleted,
    created_at: anyValue.optional(),
  })
  .refine(sameProductId, productIdClash);

const product = z
  .strictObject({
    id: rowId,
    productId: text,
    name: z.string().min(1),
    macedonianname: text,
    albenianname: text,
    categoryId: z.string().min(1),
    superMarketId: z.string().min(1),
    superMarketImage: text,
    newPrice: price,
    oldPrice: price.nullish(),
    validFrom: day,
    validTo: day,
    productType: text,
    iconPath: text,
    iconUrl: text,
    imagePath: text,
    imageUrl: text,
    isDeleted,
    isProduct: flag,
    isAdded: flag,
    whishList: flag,
    isAddedToCart: flag,
    addToCard: z.int().min(1).nullish(),
    created_at: anyValue.optional(),
  })
  .refine(sameProductId, productIdClash)
  .refine((row) => row.validFrom <= row.validTo, {
    message: 'validFrom is after validTo',
    path: ['validTo'],
  });

const advertisement = z.strictObject({
  id: rowId,
  title: z.string().min(1),
  subTitle: text,
  adUrl: text,
  imagePath: text,
  imageUrl: text,
  type: text,
  storeId: text,
  categoryId: text,
  advertPosition: z.string().regex(/^\d+$/, 'a text of decimal digits, e.g. "3"').nullish(),
  isDeleted,
  isProduct: flag,
  created_at: anyValue.optional(),
});

/** The catalogue kinds an import file may hold, in the order they are written; each is also its collection. */
export const KINDS = {
  supermarkets: supermarket,
  categories: category,
  products: product,
  advertisements: advertisement,
} as const;

export type Kind = keyof typeof KINDS;

/** The stored document of a checked row: its fields without the undefined ones. */
export function rowToDoc(kind: Kind, row: { id: string; productId?: string | null }): DocData {
  const fields = Object.entries(row).filter(
    ([key, value]) => value !== undefined && (kind === 'advertisements' || key !== 'id'),
  );
  const data = Object.fromEntries(fields) as DocData;
  if (kind !== 'advertisements') data.productId = row.productId ?? row.id;
  return data;
}
