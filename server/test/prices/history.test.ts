/*
 * Tests that writing an offer to `products` also records its prices in `priceHistory`, whichever
 * way the write comes in: through the store, the catalogue import or the document API. The suite
 * runs on SQLite and, when a test database server is available, again on PostgreSQL, with one app
 * and database per backend. Its tests share that database, so both collections are emptied before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { importCatalogue } from '../../src/admin/import.js';
import type { DocData, DocumentStore } from '../../src/store/types.js';
import { makeTestApp, type TestApp } from '../harness.js';
import { createTestDatabase, testDatabaseServer, type TestDatabase } from '../store/test-database.js';

/**
 * The defaults form a complete offer that gets recorded. `over` is spread last, so a test can
 * replace a field or set it to null.
 */
const offer = (over: DocData = {}): DocData => ({
  name: 'Whole milk Bistra 1l',
  categoryId: 'dairy',
  superMarketId: 'vitamarket',
  newPrice: '59',
  oldPrice: '79',
  validFrom: '2026-12-14',
  validTo: '2026-12-27',
  ...over,
});

/**
 * The key expected for the default offer: the name in lower case, with its size split off and
 * given in millilitres, so `1l` becomes `1000ml`.
 */
const MILK = 'whole milk bistra|1000ml';

const server = testDatabaseServer();
/**
 * An undefined database leaves the app on its default settings. The PostgreSQL entry exists only
 * when a server was found, so without one the suite still passes, on SQLite alone.
 */
const BACKENDS = [
  { name: 'SQLite', database: async (): Promise<TestDatabase | undefined> => undefined },
  ...(server === undefined ? [] : [{ name: 'PostgreSQL', database: () => createTestDatabase(server) }]),
];

describe.each(BACKENDS)('price memory on $name', ({ database: makeDatabase }) => {
  let t: TestApp;
  let store: DocumentStore;
  let database: TestDatabase | undefined;
  beforeAll(async () => {
    database = await makeDatabase();
    t = await makeTestApp(database === undefined ? {} : { config: { databaseUrl: database.url } });
    store = t.store;
  });
  // The app closes first, so that it no longer uses the database when that is dropped.
  afterAll(async () => {
    await t.close();
    await database?.drop();
  });
  beforeEach(async () => {
    // Deleting a product leaves its history rows in place, so the history has to be cleared on its
    // own.
    for (const collection of ['products', 'priceHistory']) {
      for (const doc of await store.query({ collection, where: [], orderBy: [] }))
        await store.delete(doc.path);
    }
  });

  const history = async () =>
    (await store.query({ collection: 'priceHistory', where: [], orderBy: [] })).map((doc) => doc.data);

  // Returns a function instead of sending at once: the table below is built while tests are
  // collected, before `beforeAll` has set `t`. The response body is passed as the assertion
  // message, so a refused write shows its reason.
  const docApi = (method: 'PUT' | 'PATCH' | 'POST', url: string, payload: DocData) => async () => {
    const answer = await t.app.inject({ method, url: `/v1/docs/${url}`, payload, headers: t.operator });
    expect(answer.statusCode, answer.body).toBeLessThan(300);
  };

  // Each write is wrapped in a function for the same reason: `store` is still unset when these
  // rows are evaluated.
  it.each<[string, () => Promise<unknown>]>([
    ['set', () => store.set('products/p1', offer())],
    ['create', () => store.create('products/p1', offer())],
    ['add', () => store.add('products', offer())],
    ['guarded write', () => store.write('products/p1', { kind: 'set', data: offer() }, 'absent')],
    ['batch', () => store.batch([{ path: 'products/p1', data: offer() }])],
    ['transaction', () => store.transaction((tx) => tx.set('products/p1', offer()))],
    ['import', () => importCatalogue(store, { products: [{ id: 'p1', ...offer() }] })],
    ['document API put', docApi('PUT', 'products/p1', offer())],
    ['document API add', docApi('POST', 'products', offer())],
  ])('records the prices of an offer written by %s, moving the catalogue version', async (_path, write) => {
    const before = await store.catalogueVersion();
    await write();
    expect(await history()).toEqual([
      {
        productKey: MILK,
        superMarketId: 'vitamarket',
        validFrom: '2026-12-14',
        validTo: '2026-12-27',
        newPrice: '59',
        oldPrice: '79',
      },
    ]);
    expect(await store.catalogueVersion()).toBeGreaterThan(before);
  });

  it('keeps one row per product, store and window: a changed price replaces it, a new window adds one', async () => {
    await store.set('products/p1', offer());
    await store.update('products/p1', { newPrice: '55' });
    // The price goes from 59 to 55 to 52 within one window, so a single row with 52 remains.
    await docApi('PATCH', 'products/p1', { newPrice: '52' })();
    // Other letter case and `1000 ml` for `1l` name the same product, but the other store gives it
    // a row of its own.
    await store.set('products/p2', offer({ name: 'WHOLE MILK Bistra 1000 ml', superMarketId: 'ekonom' }));
    // The same document moves to a new window; the row for the old window must stay.
    await store.set('products/p1', offer({ validFrom: '2026-12-28', validTo: '2027-01-03', newPrice: '69' }));
    const rows = (await history()).map((row) => [row.superMarketId, row.validFrom, row.newPrice]);
    // The query asks for no order, so the rows are sorted before comparing.
    expect(rows.sort()).toEqual([
      ['ekonom', '2026-12-14', '59'],
      ['vitamarket', '2026-12-14', '52'],
      ['vitamarket', '2026-12-28', '69'],
    ]);
  });

  it.each([
    ['without a name', { name: null }],
    ['without a promotional price', { newPrice: null }],
    ['with a price that is not a number', { newPrice: 'cheap' }],
    ['without a validity', { validTo: null }],
  ])('records nothing for an offer %s', async (_what, change) => {
    await store.set('products/p1', offer(change));
    // A batch is a separate way into the store, so it is checked for skipping the same offers.
    await store.batch([{ path: 'products/p2', data: offer(change) }]);
    expect(await history()).toEqual([]);
  });

  it('keeps the history when the offer is deleted, and rolls it back with a failed transaction', async () => {
    await store.set('products/p1', offer());
    await store.delete('products/p1');
    await expect(
      store.transaction(async (tx) => {
        // This write would add an `ekonom` row; the throw that follows must undo the history along
        // with the product.
        await tx.set('products/p2', offer({ superMarketId: 'ekonom' }));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // One row proves both points: `vitamarket` outlived its deleted offer, and `ekonom` went with
    // the rollback.
    expect((await history()).map((row) => row.superMarketId)).toEqual(['vitamarket']);
  });

  it('lets anyone read the history and nobody write it through the document API', async () => {
    await store.set('products/p1', offer());
    // Sent without headers, so this is a reader who is not signed in.
    const read = await t.app.inject({
      method: 'POST',
      url: '/v1/query',
      payload: { path: 'priceHistory', where: [], orderBy: [] },
    });
    expect(read.statusCode).toBe(200);
    expect(read.body).toContain(MILK);
    // The same operator headers that can write products are refused here: history rows come only
    // from writes to offers.
    const write = await t.app.inject({
      method: 'PUT',
      url: '/v1/docs/priceHistory/x',
      payload: { productKey: 'x' },
      headers: t.operator,
    });
    expect(write.statusCode).toBe(403);
  });
});
