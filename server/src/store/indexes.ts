import type { OrderedKind } from './query.js';

/**
 * Fields the app filters or orders by, indexed in every collection after the collection path: the
 * offer query (isDeleted, validTo, then superMarketId or categoryId), the advertisement order, the
 * notification window, the account lookups (an account by address or provider subject, sign-ins
 * and reset links by user), and analytics events by arrival (the console's day counts, the sweep).
 * Other fields still work, they are only not indexed. Every index ends with the identifier, the
 * order of a query without its own: an equality lookup then needs no sort, and the planner does
 * not walk the whole collection in identifier order instead.
 */
export const INDEXED_FIELDS: ReadonlyArray<{ name: string; fields: ReadonlyArray<[string, OrderedKind]> }> = [
  {
    name: 'current',
    fields: [
      ['isDeleted', 'boolean'],
      ['validTo', 'string'],
    ],
  },
  { name: 'supermarket', fields: [['superMarketId', 'string']] },
  { name: 'category', fields: [['categoryId', 'string']] },
  { name: 'name', fields: [['name', 'string']] },
  { name: 'valid_to', fields: [['validTo', 'string']] },
  { name: 'advert_position', fields: [['advertPosition', 'string']] },
  { name: 'created_date', fields: [['createdDate', 'timestamp']] },
  { name: 'email', fields: [['email', 'string']] },
  { name: 'google', fields: [['google', 'string']] },
  { name: 'apple', fields: [['apple', 'string']] },
  { name: 'uid', fields: [['uid', 'string']] },
  { name: 'product_key', fields: [['productKey', 'string']] },
  { name: 'received_at', fields: [['receivedAt', 'timestamp']] },
];
