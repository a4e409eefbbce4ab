import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../harness.js';

type Who = 'anonymous' | 'owner' | 'other' | 'operator';
type Attempt = 'read' | 'query' | 'write' | 'delete' | 'add';

const OWNER = 'u';
const OTHER = 'v';
const ALL: Who[] = ['anonymous', 'owner', 'other', 'operator'];
const SIGNED_IN: Who[] = ['owner', 'other'];
const OWNER_ONLY: Who[] = ['owner'];
const OPERATOR: Who[] = ['operator'];
const NOBODY: Who[] = [];

interface Row {
  /** A document that exists before every attempt. */
  doc: string;
  /** Who may delete is who may write unless the row says otherwise. */
  allowed: Record<Exclude<Attempt, 'delete'>, Who[]> & { delete?: Who[] };
}

const catalogue = (name: string): Row => ({
  doc: `${name}/item1`,
  allowed: { read: ALL, query: ALL, write: OPERATOR, add: OPERATOR },
});

/** Who may do what, for every collection the API knows and one it does not. */
const TABLE: Row[] = [
  catalogue('products'),
  catalogue('categories'),
  catalogue('supermarkets'),
  catalogue('advertisements'),
  // The price history is written by the server alone.
  { doc: 'priceHistory/h1', allowed: { read: ALL, query: ALL, write: NOBODY, add: NOBODY } },
  {
    doc: `wishLists/${OWNER}/products/p1`,
    allowed: { read: OWNER_ONLY, query: OWNER_ONLY, write: OWNER_ONLY, add: OWNER_ONLY },
  },
  {
    doc: `addToCart/${OWNER}/products/p1`,
    allowed: { read: SIGNED_IN, query: SIGNED_IN, write: OWNER_ONLY, add: OWNER_ONLY },
  },
  {
    doc: `addToCart/${OWNER}/manageList/m1`,
    allowed: { read: OWNER_ONLY, query: OWNER_ONLY, write: OWNER_ONLY, add: OWNER_ONLY },
  },
  // Ticks in the shop are private even though the list they mark is shared.
  {
    doc: `shoppingTicks/${OWNER}/products/p1`,
    allowed: { read: OWNER_ONLY, query: OWNER_ONLY, write: OWNER_ONLY, add: OWNER_ONLY },
  },
  // Profiles are reachable one by one only: nobody lists the collection or adds to it.
  {
    doc: `userDetails/${OWNER}`,
    allowed: { read: OWNER_ONLY, query: NOBODY, write: OWNER_ONLY, add: NOBODY },
  },
  // Personal alerts come from the server; their owner reads and dismisses them.
  {
    doc: `alerts/${OWNER}/items/a1`,
    allowed: { read: OWNER_ONLY, query: OWNER_ONLY, write: NOBODY, delete: OWNER_ONLY, add: NOBODY },
  },
  // The expiry-reminder choice is a document of its own beside the profile.
  {
    doc: `reminderSettings/${OWNER}`,
    allowed: { read: OWNER_ONLY, query: NOBODY, write: OWNER_ONLY, add: NOBODY },
  },
  { doc: 'notification/n1', allowed: { read: ALL, query: ALL, write: NOBODY, add: NOBODY } },
  // The console's audit trail: recorded by the server, read by operators.
  { doc: 'consoleAudit/a1', allowed: { read: OPERATOR, query: OPERATOR, write: NOBODY, add: NOBODY } },
  { doc: 'otp/someone@example.com', allowed: { read: NOBODY, query: NOBODY, write: NOBODY, add: NOBODY } },
  { doc: 'analyticsEvents/e1', allowed: { read: NOBODY, query: NOBODY, write: NOBODY, add: NOBODY } },
  { doc: 'pushDevices/d1', allowed: { read: NOBODY, query: NOBODY, write: NOBODY, add: NOBODY } },
  { doc: 'pushMessages/m1', allowed: { read: NOBODY, query: NOBODY, write: NOBODY, add: NOBODY } },
  // What the server keeps to find, group and once-only the personal alerts.
  ...['wishIndex/w1', 'listIndex/l1', 'alertQueue/q1', 'alertMarks/k1', 'alertWindows/u'].map((doc): Row => ({
    doc,
    allowed: { read: NOBODY, query: NOBODY, write: NOBODY, add: NOBODY },
  })),
  // The user documents above the lists are never read or written themselves.
  { doc: `wishLists/${OWNER}`, allowed: { read: NOBODY, query: NOBODY, write: NOBODY, add: NOBODY } },
  { doc: `shoppingTicks/${OWNER}`, allowed: { read: NOBODY, query: NOBODY, write: NOBODY, add: NOBODY } },
];

const SEED = { mark: 'seed', isDeleted: false };

const collectionOf = (doc: string) => doc.split('/').slice(0, -1).join('/');

const whoMay = (row: Row, attempt: Attempt): Who[] =>
  attempt === 'delete' ? (row.allowed.delete ?? row.allowed.write) : row.allowed[attempt];

const cells = TABLE.flatMap((row) =>
  (['read', 'query', 'write', 'delete', 'add'] as const).flatMap((attempt) =>
    ALL.map((who) => ({ ...row, attempt, who, allow: whoMay(row, attempt).includes(who) })),
  ),
);

describe('access rules', () => {
  let t: TestApp;
  const headers: Partial<Record<Who, { authorization: string }>> = {};

  beforeAll(async () => {
    t = await makeTestApp();
    headers.owner = await t.signIn(OWNER);
    headers.other = await t.signIn(OTHER);
    headers.operator = t.operator;
  });
  afterAll(() => t.close());

  /** What each collection takes: catalogue documents are whole records, the others any fields. */
  const CATALOGUE: Record<string, (mark: string) => object> = {
    supermarkets: (mark) => ({ title: mark }),
    categories: (mark) => ({ name: mark }),
    products: (mark) => ({
      name: mark,
      categoryId: 'c1',
      superMarketId: 's1',
      newPrice: '1.50',
      validFrom: '2026-12-01',
      validTo: '2026-12-31',
    }),
    advertisements: (mark) => ({ title: mark }),
  };
  const marked = (collection: string, mark: string) => CATALOGUE[collection]?.(mark) ?? { mark };

  it.each(cells)('$who $attempt $doc: allowed=$allow', async (cell) => {
    const { doc, attempt, who, allow } = cell;
    await t.store.set(doc, SEED);
    const collection = collectionOf(doc);
    const before = await t.store.query({ collection, where: [], orderBy: [] });
    const as = { headers: headers[who] ?? {} };
    const statuses: number[] = [];
    const bodies: unknown[] = [];
    const send = async (
      method: 'GET' | 'PUT' | 'PATCH' | 'DELETE' | 'POST',
      url: string,
      payload?: object,
    ) => {
      const response = await t.app.inject({ method, url, payload, ...as });
      statuses.push(response.statusCode);
      bodies.push(response.body === '' ? null : response.json());
      return response;
    };

    if (attempt === 'read') {
      const response = await send('GET', `/v1/docs/${doc}`);
      if (allow) expect(response.json()).toEqual({ id: doc.split('/').at(-1), path: doc, data: SEED });
    } else if (attempt === 'query') {
      const response = await send('POST', '/v1/query', {
        path: collection,
        where: [['isDeleted', '==', false]],
      });
      if (allow) expect(response.json().docs.map((d: { path: string }) => d.path)).toContain(doc);
    } else if (attempt === 'write') {
      await send('PUT', `/v1/docs/${doc}`, marked(collection, 'set'));
      if (allow) expect((await t.store.get(doc))?.data).toEqual(marked(collection, 'set'));
      await send('PATCH', `/v1/docs/${doc}`, marked(collection, 'updated'));
      if (allow) expect((await t.store.get(doc))?.data).toEqual(marked(collection, 'updated'));
    } else if (attempt === 'delete') {
      await send('DELETE', `/v1/docs/${doc}`);
      if (allow) expect(await t.store.get(doc)).toBeNull();
    } else {
      const response = await send('POST', `/v1/docs/${collection}`, marked(collection, 'added'));
      if (allow)
        expect((await t.store.get(`${collection}/${response.json().id}`))?.data).toEqual(
          marked(collection, 'added'),
        );
    }

    if (allow) {
      for (const status of statuses) expect(status).toBeLessThan(300);
      return;
    }
    // A sign-in could help an anonymous caller only where some signed-in user is allowed.
    const userCouldAct = whoMay(cell, attempt).some((w) => SIGNED_IN.includes(w));
    const expected =
      who === 'anonymous' && userCouldAct
        ? { status: 401, code: 'unauthenticated' }
        : { status: 403, code: 'forbidden' };
    for (const [i, status] of statuses.entries()) {
      expect(status).toBe(expected.status);
      expect(bodies[i]).toEqual({ code: expected.code, message: expect.any(String) });
    }
    expect(await t.store.query({ collection, where: [], orderBy: [] })).toEqual(before);
  });
});
