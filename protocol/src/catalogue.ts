import { Field, type WriteCheck, type Zod } from './records.js';
import { parseValue, ValueError } from './values.js';

// Each check is made from the zod module it is given (see WriteCheck).
const optionalText: WriteCheck = (z) => z.nullish(z.string().check(z.maxLength(2000)));
const required: WriteCheck = (z) => z.string().check(z.minLength(1));
const day = (z: Zod) => z.iso.date('a day written as "yyyy-MM-dd"');
const price = (z: Zod) =>
  z.string().check(z.regex(/^\d+(\.\d+)?$/, 'a number written as text, e.g. "129.99"'));
/** Fields kept unchanged, such as creation times: any document value. */
const anyValue = (z: Zod) =>
  z.pipe(
    z.unknown(),
    z.transform((input, ctx) => {
      try {
        return parseValue(input, 'value');
      } catch (error) {
        if (!(error instanceof ValueError)) throw error;
        ctx.issues.push({ code: 'custom', message: error.message, input });
        return z.NEVER;
      }
    }),
  );

const text = (write: WriteCheck = optionalText) => new Field('text', write);
const flag = (write: WriteCheck = (z) => z.nullish(z.boolean())) => new Field('flag', write);
const int = (write: WriteCheck) => new Field('int', write);
const created = () => new Field('any', (z) => z.optional(anyValue(z))).at('created_at');
/** Queries read only entries marked not deleted, so a write that leaves the mark out means "not deleted". */
const isDeleted = () => flag((z) => z._default(z.boolean(), false));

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
  oldPrice: text((z) => z.nullish(price(z))),
  superMarketId: text(required),
  whishList: flag().or(false),
  productId: text(),
  /** Null for an offer with no first day. */
  validFrom: text((z) => z.nullish(day(z))),
  validTo: text(day),
  productType: text(),
  addToCard: int((z) => z.nullish(z.int().check(z.minimum(1)))).or(1),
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
  advertPosition: new Field('any', (z) =>
    z.nullish(z.string().check(z.regex(/^\d+$/, 'a text of decimal digits, e.g. "3"'))),
  ),
  isDeleted: isDeleted(),
  isProduct: flag().or(false),
  createdAt: created(),
};

/**
 * One product's prices at one store for one validity window, kept after the offer itself is gone.
 * The server writes these; an import may bring older ones.
 */
export const PRICE_HISTORY_FIELDS = {
  productKey: text(required),
  superMarketId: text(required),
  validFrom: text((z) => z.nullish(day(z))),
  validTo: text(day),
  newPrice: text(price),
  oldPrice: text((z) => z.nullish(price(z))),
};

/** The catalogue collections and their records, in the order an import writes them. */
export const CATALOGUE_RECORDS = {
  supermarkets: SUPERMARKET_FIELDS,
  categories: CATEGORY_FIELDS,
  products: PRODUCT_FIELDS,
  advertisements: ADVERTISEMENT_FIELDS,
  priceHistory: PRICE_HISTORY_FIELDS,
} as const;

export type CatalogueCollection = keyof typeof CATALOGUE_RECORDS;
