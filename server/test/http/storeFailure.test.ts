/*
 * Checks what requests, paged reads and transactions do when their PostgreSQL connection breaks.
 * The app reaches the database through a cutter, which a test arms just before the step that
 * should fail. After a failure, the same app must work again without a restart. The tests share
 * one database, and the later paged read relies on documents written by the earlier one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../harness.js';
import { startConnectionCutter, type ConnectionCutter } from '../store/connectionCutter.js';
import { createTestDatabase, testDatabaseServer, type TestDatabase } from '../store/test-database.js';

const server = testDatabaseServer();

describe.skipIf(server === undefined)('PostgreSQL connection lost mid-request', () => {
  let database: TestDatabase;
  let cutter: ConnectionCutter;
  let t: TestApp;

  beforeAll(async () => {
    database = await createTestDatabase(server!);
    cutter = await startConnectionCutter(database.url);
    // The app gets the cutter's address and not the database's own, so its traffic can be cut.
    t = await makeTestApp({ config: { databaseUrl: cutter.url } });
  });
  afterAll(async () => {
    // Closes from the outside in: the app, then the cutter it connects through, then the database.
    await t.close();
    await cutter.close();
    await database.drop();
  });

  const read = () => t.app.inject({ method: 'GET', url: '/v1/docs/categories/c1' });

  it('answers 503 in the one error shape, and the next request is served on a fresh connection', async () => {
    await t.store.set('categories/c1', { name: 'Tea' });
    // A successful read first, so that the failure below can be put down to the cut.
    expect((await read()).statusCode).toBe(200);

    cutter.cutOnNextSend();
    const cut = await read();
    expect([cut.statusCode, cut.json().code]).toEqual([503, 'unavailable']);
    expect(cut.json()).toEqual({ code: 'unavailable', message: expect.any(String) });

    expect((await read()).statusCode).toBe(200);
  });

  it('fails a paged read whose connection is lost as unavailable, and reads the next on a fresh one', async () => {
    await t.store.batch(Array.from({ length: 5 }, (_, i) => ({ path: `categories/r${i}`, data: { i } })));
    const all = { collection: 'categories', where: [], orderBy: [] };
    // Pages of two over at least five documents leave more to fetch after the first page.
    const cut = await t.store.readPages(all, 2);
    cutter.cutOnNextSend();
    // The loss must surface as the store's own error and not as a raw driver error.
    await expect(cut.answer().next()).rejects.toMatchObject({ name: 'StoreUnavailableError' });

    const pages: string[][] = [];
    for await (const page of (await t.store.readPages(all, 2)).pages()) pages.push(page.map((d) => d.id));
    // The collection also holds c1 from the test above, so the check asks for these ids among
    // others.
    expect(pages.flat()).toEqual(expect.arrayContaining(['r0', 'r1', 'r2', 'r3', 'r4']));
  });

  it('opens a paged read on a new connection when the idle one was lost unnoticed', async () => {
    const all = { collection: 'categories', where: [], orderBy: [] };
    // Opening a read and closing it unread leaves the idle connection that the next read starts
    // on.
    await (await t.store.readPages(all, 100)).close();
    // The reader's kept connection is cut only as its next read starts on it.
    cutter.cutOnNextSend();
    const read = await t.store.readPages(all, 100);
    const ids: string[] = [];
    for await (const page of read.pages()) ids.push(...page.map((d) => d.id));
    expect(ids).toEqual(expect.arrayContaining(['r0', 'r4']));
  });

  it('rolls a transaction back when its connection is lost, and commits the next one', async () => {
    const attempt = (n: number) =>
      t.store.transaction(async (tx) => {
        await tx.set('categories/c2', { n });
        // Armed after the first write has succeeded, so the loss falls in the middle of the
        // transaction.
        if (n === 1) cutter.cutOnNextSend();
        await tx.set('categories/c3', { n });
      });
    await expect(attempt(1)).rejects.toMatchObject({ name: 'StoreUnavailableError' });
    // The first write had gone through inside the transaction, so its absence shows the rollback.
    expect(await t.store.get('categories/c2')).toBeNull();
    await attempt(2);
    expect((await t.store.get('categories/c3'))?.data).toEqual({ n: 2 });
  });
});
