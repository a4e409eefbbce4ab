import { z } from 'zod';
import { Field } from './records.js';
import { parseValue, ValueError } from './values.js';

const optionalText = z.string().max(2000).nullish();
const required = z.string().min(1);
const day = z.iso.date('a day written as "yyyy-MM-dd"');
const price = z.string().regex(/^\d+(\.\d+)?$/, 'a number written as text, e.g. "129.99"');
/** Fields kept unchanged, such as creation times: any document value. */
const anyValue = z.unknown().transform((input, ctx) => {
  try {
    return parseValue(input, 'value');
  } catch (error) {
    if (!(error instanceof ValueError)) throw error;
    ctx.addIssue({ code: 'custom', message: error.message });
    return z.NEVER;
  }
});

const text = (write: z.ZodType = optionalText) => new Field('text', write);
const flag = (write: z.ZodType = z.boolean().nullish()) => new Field('flag', write);
const int = (write: z.ZodType) => new Field('int', write);
const created = () => new Field('any', anyValue.optional()).at('created_at');
/** Queries read only entries marked not deleted, so a write that leaves the mark out means "not deleted". */
const isDeleted = () => flag(z.boolean().default(false));

/**
 * The catalogue's records, each field stated once: the app reads documents by these tables, the
 * server checks imports and operator writes against them. A table's names are the record's fields;
 * `at` gives the document key where it differs.
 */
export const SUPERMARKET_FIELDS = {
  imagePath: text(),
  imageUrl: text(),
  productId: text(),
  title: text(required),
  websiteUrl: text(),
  isDeleted: isDeleted(),
  createdAt: created(),
};

export const CATEGORY_FIELDS = {
  productId: text(),
  name: text(required),
  albenianname: text(),
  macedonianname: text(),
  isDeleted: isDeleted(),
  createdAt: created(),
};

export const PRODUCT_FIELDS = {
  categoryId: text(required),
  createdAt: created(),
  iconPath: text(),
  isAdded: flag().or(false),
  iconUrl: text(),
  imagePath: text(),
  imageUrl: text(),
  isDeleted: isDeleted(),
  superMarketImage: text().or(''),
  name: text(required),
  macedonianname: text(),
  albenianname: text(),
  newPrice: text(price),
  oldPrice: text(price.nullish()),
  superMarketId: text(required),
  whishList: flag().or(false),
  productId: text(),
  validFrom: text(day),
  validTo: text(day),
  productType: text(),
  addToCard: int(z.int().min(1).nullish()).or(1),
  /** The offer is on the shopping list: the app's own mark, never read back. */
  isAddedToCart: flag().inMemoryOnly(false),
  isProduct: flag().or(true),
};

export const ADVERTISEMENT_FIELDS = {
  adUrl: text(),
  id: text(),
  imagePath: text(),
  imageUrl: text(),
  subTitle: text(),
  title: text(required),
  type: text().or('none'),
  storeId: text().or(''),
  categoryId: text().or(''),
  /** A text of decimal digits; read as whatever the document holds. */
  advertPosition: new Field('any', z.string().regex(/^\d+$/, 'a text of decimal digits, e.g. "3"').nullish()),
  isDeleted: isDeleted(),
  isProduct: flag().or(false),
  createdAt: created(),
};

/** The catalogue collections and their records, in the order an import writes them. */
export const CATALOGUE_RECORDS = {
  supermarkets: SUPERMARKET_FIELDS,
  categories: CATEGORY_FIELDS,
  products: PRODUCT_FIELDS,
  advertisements: ADVERTISEMENT_FIELDS,
} as const;

export type CatalogueCollection = keyof typeof CATALOGUE_RECORDS;
