/*
 * Writes audit entries straight into the store with `recordAudit` and reads them back through the
 * console route, following the cursor from page to page. The main concern is that entries recorded
 * at the same instant are neither skipped nor repeated where a page ends. The counts assume a
 * trail that holds just the entries of the first test, so anything else that records an entry in
 * this app would break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AuditPage, recordAudit } from '../../src/console/audit.js';
import { fixedClock, makeTestApp, TEST_NOW, type TestApp } from '../harness.js';

/**
 * `as const` keeps `kind` as the literal `'account'` instead of widening it to `string`.
 */
const BOSS = { kind: 'account', uid: 'u-boss', email: 'boss@example.com' } as const;

describe('console audit trail', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await makeTestApp({ clock: fixedClock() });
  });
  afterAll(() => t.close());

  // Keeps the pages apart so that a caller can look at their sizes or flatten them. An empty
  // cursor asks for the first page and a null `nextCursor` marks the last, whose entries are added
  // before returning.
  async function allPages(limit: number): Promise<AuditPage['entries'][]> {
    const pages: AuditPage['entries'][] = [];
    let cursor = '';
    for (;;) {
      const url = `/v1/console/audit?limit=${limit}&cursor=${encodeURIComponent(cursor)}`;
      const res = await t.app.inject({ method: 'GET', url, headers: t.operator });
      expect(res.statusCode, res.body).toBe(200);
      const body: AuditPage = res.json();
      pages.push(body.entries);
      if (body.nextCursor === null) return pages;
      cursor = body.nextCursor;
    }
  }

  it('lists every entry once, newest first, across entries of one instant', async () => {
    // Three entries share one instant, so a page boundary falls inside it.
    const instants = [TEST_NOW, TEST_NOW + 1000, TEST_NOW + 1000, TEST_NOW + 1000, TEST_NOW + 2000];
    for (const [n, at] of instants.entries()) {
      // The oldest entry is made with the admin token and the other four by the account, so both
      // ways of naming an operator get covered.
      const operator = n === 0 ? ({ kind: 'token' } as const) : BOSS;
      await recordAudit(t.store, { operator, at }, { action: 'offer.update', target: `products/p${n}` });
    }
    // With a limit of 2 the pages hold +2000 and +1000, then +1000 twice, then the oldest. The
    // first boundary splits the three equal times, where a cursor made of the time alone would
    // lose or repeat entries.
    for (const limit of [1, 2, 5]) {
      const entries = (await allPages(limit)).flat();
      expect(entries.map((e) => e.at)).toEqual([...instants].reverse());
      // Equal times cannot reveal a repeated entry, so the identifiers have to be distinct as
      // well.
      expect(new Set(entries.map((e) => e.id)).size).toBe(instants.length);
    }
    const [newest] = (await allPages(5)).flat();
    expect(newest).toMatchObject({
      at: TEST_NOW + 2000,
      operator: 'boss@example.com',
      operatorUid: 'u-boss',
      action: 'offer.update',
      target: 'products/p4',
      detail: {},
    });
    // An entry made with the token has no account behind it, so the uid is null and a fixed text
    // takes the place of the address.
    expect((await allPages(5)).flat().at(-1)).toMatchObject({ operator: 'admin token', operatorUid: null });
  });

  it('refuses a cursor it did not give', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/console/audit?cursor=x', headers: t.operator });
    expect(res.statusCode).toBe(400);
  });
});
