import type { OrderedKind } from './query.js';

/**
 * Fields the app filters or orders by, indexed in every collection after the collection path: the
 * offer query (isDeleted, validTo, then superMarketId or categoryId), the advertisement order and the
 * notification window. Other fields still work, they are only not indexed.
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
  { name: 'advert_position', fields: [['advertPosition', 'string']] },
  { name: 'created_date', fields: [['createdDate', 'timestamp']] },
];
