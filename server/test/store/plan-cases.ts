import { toTimestamp } from '@cartilo/protocol';
import { AUDIT } from '../../src/console/audit.js';
import { REFRESH_COLLECTION } from '../../src/auth/sessions.js';
import { RESET_COLLECTION } from '../../src/auth/passwordReset.js';
import { USERS_COLLECTION } from '../../src/auth/users.js';
import type { Filter, Query } from '../../src/store/types.js';

/** A name from INDEXED_FIELDS, or "primary" for the engine's own index on (parent, id). */
type IndexName = string;

const current: Filter[] = [
  { field: 'isDeleted', op: '==', value: false },
  { field: 'validTo', op: '>', value: '2026-12-19' },
];
const lookup = (collection: string, field: string): Query => ({
  collection,
  where: [{ field, op: '==', value: 'x' }],
  orderBy: [],
  limit: 1,
});

/** A console table page: one order of one kind, resumed after a cursor. */
const consolePage = (field: string, direction: 'asc' | 'desc', value: string): Query => ({
  collection: 'products',
  where: [],
  orderBy: [{ field, direction, kind: 'string' }],
  startAfter: { value, id: 'offer-1' },
  limit: 51,
});

/**
 * The queries the server and the app run, each with the indexes that may answer it; "in order" when
 * the index must also give the order, so that a page deep in a large collection sorts nothing.
 */
export const PLAN_CASES: Array<[string, Query, IndexName[], ('in order' | undefined)?]> = [
  ['current offers', { collection: 'products', where: current, orderBy: [] }, ['current']],
  [
    'current offers of some stores',
    {
      collection: 'products',
      where: [...current, { field: 'superMarketId', op: 'in', value: ['s1', 's2'] }],
      orderBy: [],
    },
    ['current', 'supermarket'],
  ],
  [
    'a user list',
    { collection: 'wishLists/u1/products', where: [current[0]!], orderBy: [], limit: 10000 },
    ['current', 'primary'],
  ],
  ['an account by address', lookup(USERS_COLLECTION, 'email'), ['email']],
  ['an account by Google subject', lookup(USERS_COLLECTION, 'google'), ['google']],
  ['an account by Apple subject', lookup(USERS_COLLECTION, 'apple'), ['apple']],
  ['the sign-ins of a user', { ...lookup(REFRESH_COLLECTION, 'uid'), limit: undefined }, ['uid']],
  ['the reset links of a user', { ...lookup(RESET_COLLECTION, 'uid'), limit: undefined }, ['uid']],
  [
    'audit entries of one instant',
    {
      collection: AUDIT,
      where: [{ field: 'createdDate', op: '==', value: toTimestamp(Date.UTC(2026, 11, 1)) }],
      orderBy: [],
    },
    ['created_date'],
  ],
  ['a console page by name', consolePage('name', 'asc', 'Milk'), ['name'], 'in order'],
  [
    'a console page by last day, latest first',
    consolePage('validTo', 'desc', '2026-12-24'),
    ['valid_to'],
    'in order',
  ],
  [
    'a console page by identifier',
    { collection: 'products', where: [], orderBy: [], startAfter: { id: 'offer-1' }, limit: 51 },
    ['primary'],
    'in order',
  ],
];
