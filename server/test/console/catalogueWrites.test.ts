/*
 * Runs the same console write tests on SQLite and, where a test server is available, on
 * PostgreSQL. Two operators create, edit and withdraw offers under HTTP preconditions:
 * `if-none-match: *` to create, and `if-match` with the ETag of an earlier response to change. The
 * results are checked from several sides: the console record, the app's own query, the catalogue
 * version and the audit trail. The tests of one backend share an app, so each creates records
 * under its own identifier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditPage } from '../../src/console/audit.js';
import type { DocData } from '../../src/store/types.js';
import { signUp } from '../auth/testFlows.js';
import { makeTestApp, type TestApp } from '../harness.js';
import { createTestDatabase, testDatabaseServer, type TestDatabase } from '../store/test-database.js';

/**
 * A valid record as an operator would submit it, without `productId` and `isDeleted`, which the
 * server fills in. The refusal cases below spoil single fields of it.
 */
const OFFER: DocData = {
  name: 'Whole milk 1l',
  categoryId: 'dairy',
  superMarketId: 'vero',
  newPrice: '59',
  oldPrice: '79',
  validFrom: '2026-12-14',
  validTo: '2026-12-27',
};

const server = testDatabaseServer();
/**
 * An undefined database leaves the app on its default store. With no PostgreSQL server the second
 * entry is absent, so those tests are not run at all.
 */
const BACKENDS = [
  { name: 'SQLite', database: async (): Promise<TestDatabase | undefined> => undefined },
  ...(server === undefined ? [] : [{ name: 'PostgreSQL', database: () => createTestDatabase(server) }]),
];

describe.each(BACKENDS)('console catalogue writes on $name', ({ database: makeDatabase }) => {
  let t: TestApp;
  let database: TestDatabase | undefined;
  let anna: { authorization: string };
  let boris: { authorization: string };

  beforeAll(async () => {
    database = await makeDatabase();
    const operatorEmails = ['anna@example.com', 'boris@example.com'];
    // Spreading `undefined` adds nothing, so `databaseUrl` is set only when a database was
    // created.
    t = await makeTestApp({ config: { operatorEmails, ...(database && { databaseUrl: database.url }) } });
    anna = {
      authorization: `Bearer ${(await signUp(t.app, 'anna@example.com', 'secret-password')).accessToken}`,
    };
    boris = {
      authorization: `Bearer ${(await signUp(t.app, 'boris@example.com', 'secret-password')).accessToken}`,
    };
  });
  // The app closes first, because PostgreSQL by default refuses to drop a database that still has
  // open connections.
  afterAll(async () => {
    await t.close();
    await database?.drop();
  });

  // `headers` has no default here, so every save has to spell out its caller and its precondition.
  const put = (id: string, payload: DocData, headers: Record<string, string>) =>
    t.app.inject({ method: 'PUT', url: `/v1/console/records/products/${id}`, payload, headers });
  const read = (id: string, headers = anna) =>
    t.app.inject({ method: 'GET', url: `/v1/console/records/products/${id}`, headers });
  // Reads a single page, newest entry first, which is enough for looking at the latest writes or
  // comparing before and after.
  const audit = async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/console/audit', headers: t.operator });
    return (res.json() as AuditPage).entries;
  };
  /** The offers as the app asks for them. */
  const appOffers = async () => {
    // Sent without credentials and limited to offers that are not deleted, so a withdrawn one
    // disappears from this list.
    const res = await t.app.inject({
      method: 'POST',
      url: '/v1/query',
      payload: { path: 'products', where: [['isDeleted', '==', false]], orderBy: [] },
    });
    return (res.json() as { docs: Array<{ id: string; data: DocData }> }).docs;
  };

  it('creates, edits and withdraws an offer through the catalogue write path, each audited', async () => {
    const version0 = await t.store.catalogueVersion();
    const created = await put('milk', OFFER, { ...anna, 'if-none-match': '*' });
    expect(created.statusCode, created.body).toBe(200);
    // The ETag is the revision in double quotes, the form HTTP requires, so it can go back
    // unchanged as `if-match`.
    expect(created.headers.etag).toBe(`"${created.json().revision}"`);
    expect((await appOffers()).map((o) => o.id)).toContain('milk');
    expect(await t.store.catalogueVersion()).toBeGreaterThan(version0);

    const opened = await read('milk');
    expect(opened.json().data).toEqual({ ...OFFER, productId: 'milk', isDeleted: false });
    // A save sends the whole record, not just the changes. The server works out which fields
    // differ, as the `changed` list in the audit trail shows.
    const edited = await put(
      'milk',
      { ...opened.json().data, name: 'Whole milk 1l Bistra', newPrice: '49' },
      { ...anna, 'if-match': opened.headers.etag as string },
    );
    expect(edited.statusCode, edited.body).toBe(200);
    expect((await appOffers()).find((o) => o.id === 'milk')?.data.name).toBe('Whole milk 1l Bistra');
    // The price memory moved with the edit, in the same write.
    const history = await t.store.query({ collection: 'priceHistory', where: [], orderBy: [] });
    expect(history.map((h) => h.data.newPrice)).toContain('49');

    // Uses the ETag from the edit and not the one from `opened`, which went out of date with that
    // save.
    const withdrawn = await t.app.inject({
      method: 'POST',
      url: '/v1/console/records/products/milk/withdraw',
      headers: { ...anna, 'if-match': edited.headers.etag as string },
    });
    expect(withdrawn.statusCode, withdrawn.body).toBe(200);
    expect((await appOffers()).map((o) => o.id)).not.toContain('milk');
    // Withdrawing sets a flag and keeps the record, so the console can still open it.
    expect((await read('milk')).json().data.isDeleted).toBe(true);

    // The three newest entries come in the reverse order of the steps above.
    expect((await audit()).slice(0, 3)).toMatchObject([
      {
        action: 'offer.withdraw',
        target: 'products/milk',
        operator: 'anna@example.com',
        detail: { changed: ['isDeleted'] },
      },
      { action: 'offer.update', detail: { changed: ['name', 'newPrice'] } },
      { action: 'offer.create', detail: {} },
    ]);
  });

  it('refuses the later of two saves that started from one revision, with a reload message', async () => {
    await put('bread', { ...OFFER, name: 'Bread' }, { ...anna, 'if-none-match': '*' });
    // Both reads happen before either save, so the two operators hold the same revision.
    const [forAnna, forBoris] = [await read('bread', anna), await read('bread', boris)];
    const first = await put(
      'bread',
      { ...forAnna.json().data, name: 'White bread' },
      { ...anna, 'if-match': forAnna.headers.etag as string },
    );
    expect(first.statusCode).toBe(200);
    // Taken after the first save, so the comparison further down shows that the refused save left
    // no entry.
    const auditBefore = await audit();
    const later = await put(
      'bread',
      { ...forBoris.json().data, name: 'Brown bread' },
      { ...boris, 'if-match': forBoris.headers.etag as string },
    );
    expect(later.statusCode).toBe(412);
    expect(later.json()).toEqual({ code: 'precondition_failed', message: expect.stringMatching(/reload/i) });
    expect((await read('bread')).json().data.name).toBe('White bread');
    expect(await audit()).toEqual(auditBefore);
    // Nothing about the revision is kept in the record itself.
    expect(Object.keys((await read('bread')).json().data)).not.toContain('revision');
  });

  it('refuses a record that fails the import checks, naming each field, and changes nothing', async () => {
    // Each case lists the fields expected in the problems, already sorted to match the sorted
    // answer. Days in the wrong order are reported on `validTo`, and an unknown field gives null
    // because the record has no field to point at.
    const cases: Array<[string, DocData, Array<string | null>]> = [
      ['no name', { ...OFFER, name: '' }, ['name']],
      ['a price that is not a number', { ...OFFER, newPrice: 'cheap' }, ['newPrice']],
      ['days out of order', { ...OFFER, validFrom: '2026-12-28' }, ['validTo']],
      [
        'two problems',
        { ...OFFER, validTo: '27.12.2026', superMarketId: null },
        ['superMarketId', 'validTo'],
      ],
      ['a field the record does not have', { ...OFFER, colour: 'red' }, [null]],
    ];
    const versionBefore = await t.store.catalogueVersion();
    const auditBefore = await audit();
    for (const [name, payload, fields] of cases) {
      const res = await put('bad', payload, { ...anna, 'if-none-match': '*' });
      expect(res.statusCode, name).toBe(400);
      const problems = (res.json() as { problems: Array<{ field: string | null }> }).problems;
      expect(problems.map((p) => p.field).sort(), name).toEqual(fields);
    }
    // None of the five attempts may leave anything behind, so one look after the loop covers them
    // together.
    expect(await t.store.get('products/bad')).toBeNull();
    expect(await t.store.catalogueVersion()).toBe(versionBefore);
    expect(await audit()).toEqual(auditBefore);
  });

  it('asks for the revision a save started from and refuses to create over a record', async () => {
    await put('eggs', OFFER, { ...anna, 'if-none-match': '*' });
    // Leaving out the precondition gives 428, which differs from the 412 for one that does not
    // hold: the first caller never said which revision it started from.
    expect((await put('eggs', OFFER, anna)).statusCode).toBe(428);
    expect((await put('eggs', OFFER, { ...anna, 'if-none-match': '*' })).statusCode).toBe(412);
    expect((await read('nothing')).statusCode).toBe(404);
  });

  it('refuses every write to a caller that is not an operator', async () => {
    const shopper = await t.signIn('shopper');
    for (const headers of [{}, shopper]) {
      // `if-match: *` accepts whatever revision exists and the offer is valid, so the caller's
      // lack of rights is what remains to cause the 403.
      const writes = [
        put('milk', OFFER, { ...headers, 'if-match': '*' }),
        t.app.inject({ method: 'POST', url: '/v1/console/records/products/milk/withdraw', headers }),
      ];
      for (const res of await Promise.all(writes)) expect(res.statusCode).toBe(403);
    }
  });
});
