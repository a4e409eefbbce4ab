/*
 * Checks who may use the console and how its record tables are paged, filtered, searched and
 * sorted. Setup stores 26 generated offers and signs up one listed and one unlisted account.
 * `allPages` follows the server's cursor to the end, and the sorting tests compare its result with
 * a plain filter and sort of the same offers in memory. The expected counts therefore depend on
 * how `days` and `offer` spread their values, and changing either means working them out again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { signUp } from '../auth/testFlows.js';
import type { TablePage } from '../../src/console/tables.js';
import { makeTestApp, type TestApp } from '../harness.js';

const OPERATOR_EMAIL = 'boss@example.com';
/**
 * Two of these carry a bad cursor. They must still answer 403, which shows that the caller is
 * checked before the parameters.
 */
const ROUTES = [
  '/v1/console/me',
  '/v1/console/records/products',
  '/v1/console/records/supermarkets?cursor=bad',
  '/v1/console/audit',
  '/v1/console/audit?cursor=bad',
];

/** The test day is 2026-12-20: offers 0-4 have ended, 5-9 begin later, the rest run (some end today). */
function days(n: number): { validFrom: string | null; validTo: string } {
  // Offers 0 to 4 end on the 10th to the 14th. This template works for single digits only, which
  // the condition guarantees.
  if (n < 5) return { validFrom: '2026-12-01', validTo: `2026-12-1${n}` };
  if (n < 10) return { validFrom: `2026-12-2${n - 4}`, validTo: '2026-12-31' };
  // Offer 12 gets no start and ends on the 20th, the test day itself; offer 15 starts on the 20th
  // and ends on the 23rd. Together they cover an open start and both edges of the running period.
  return { validFrom: n % 2 === 0 ? null : '2026-12-20', validTo: `2026-12-${20 + (n % 4)}` };
}

function offer(n: number, store: string, name: string) {
  // Padding to three digits makes text order agree with number order: `offer-002` comes before
  // `offer-010`.
  const id = `offer-${String(n).padStart(3, '0')}`;
  const data = { productId: id, name, superMarketId: store, categoryId: `c${n % 3}`, ...days(n) };
  return { path: `products/${id}`, data };
}

/**
 * The even store gets the 13 even numbers from 0 to 24 plus Bread, 14 offers in all; the odd store
 * gets 12.
 */
const OFFERS = [
  ...Array.from({ length: 25 }, (_, i) => offer(i, i % 2 === 0 ? 'even' : 'odd', `Milk ${i}`)),
  offer(90, 'even', 'Bread'),
];

describe('console API', () => {
  let t: TestApp;
  let listed: { authorization: string };
  let unlisted: { authorization: string };

  beforeAll(async () => {
    // The setting in another spelling: addresses compare in their normalised form.
    const { operatorEmails } = loadConfig({ OPERATOR_EMAILS: ' Boss@Example.COM , other@example.com' });
    t = await makeTestApp({ config: { operatorEmails } });
    const boss = await signUp(t.app, OPERATOR_EMAIL, 'secret-password');
    listed = { authorization: `Bearer ${boss.accessToken}` };
    const shopper = await signUp(t.app, 'shopper@example.com', 'secret-password');
    unlisted = { authorization: `Bearer ${shopper.accessToken}` };
    await t.store.batch(OFFERS);
  });
  afterAll(() => t.close());

  it('refuses everyone but an operator on every route', async () => {
    // A provider-style account has no password: its address is not known to be verified.
    const passwordless = await t.signIn('no-password-uid');
    // No credentials, a signed-in shopper whose address is not listed, and an account without a
    // password.
    const callers = [{}, unlisted, passwordless];
    for (const url of ROUTES) {
      for (const headers of callers) {
        const res = await t.app.inject({ method: 'GET', url, headers });
        expect(res.statusCode, url).toBe(403);
        expect(res.json()).toEqual({ code: 'forbidden', message: expect.any(String) });
      }
    }
  });

  it('knows the operator by the admin token and by a listed verified address', async () => {
    const byToken = await t.app.inject({ method: 'GET', url: '/v1/console/me', headers: t.operator });
    // The admin token is not a session, so there is no end time to report.
    expect(byToken.json()).toEqual({ operator: { kind: 'token' }, sessionEndsAt: null });
    const byAccount = await t.app.inject({ method: 'GET', url: '/v1/console/me', headers: listed });
    expect(byAccount.statusCode).toBe(200);
    expect(byAccount.json()).toMatchObject({ operator: { kind: 'account', email: OPERATOR_EMAIL } });
    expect(byAccount.headers['cache-control']).toBe('no-store');
  });

  // Repeats the same filters with every cursor and returns the identifiers page by page, so that
  // page sizes can be checked too.
  async function allPages(query: string): Promise<string[][]> {
    const pages: string[][] = [];
    let cursor = '';
    for (;;) {
      const url = `/v1/console/records/products?${query}&cursor=${encodeURIComponent(cursor)}`;
      const res = await t.app.inject({ method: 'GET', url, headers: listed });
      expect(res.statusCode, res.body).toBe(200);
      const body: TablePage = res.json();
      pages.push(body.rows.map((o) => o.id));
      if (body.nextCursor === null) return pages;
      cursor = body.nextCursor;
    }
  }

  it('pages through the offers with the server cursor, with a store filter and a search', async () => {
    const all = await allPages('limit=10');
    expect(all.map((p) => p.length)).toEqual([10, 10, 6]);
    expect(new Set(all.flat()).size).toBe(26);
    // Without a `sort` parameter the offers come in identifier order.
    expect(all.flat()).toEqual([...all.flat()].sort());

    const even = (await allPages('limit=5&store=even')).flat();
    expect(even).toHaveLength(14);
    // "milk 1" matches Milk 1 and Milk 10 to 19; the search reads past its store batches.
    const search = await allPages('limit=4&q=MILK%201');
    expect(search.flat()).toHaveLength(11);
    // Only the last page may be short. Rows dropped by the search must be made up from further
    // reading, or a page could hold fewer than four while more matches follow.
    expect(search.slice(0, -1).every((p) => p.length === 4)).toBe(true);
  });

  type Offer = (typeof OFFERS)[number]['data'];
  const byId = (a: Offer, b: Offer) => (a.productId < b.productId ? -1 : 1);
  // Equal values fall back to the identifier, and the direction applies to that as well. Offers 5
  // to 9 all end on 31 December, so sorting by `validTo` downwards lists them from 9 to 5.
  const by = (key: 'name' | 'validTo', direction: 1 | -1) => (a: Offer, b: Offer) =>
    direction * (a[key] === b[key] ? byId(a, b) : a[key] < b[key] ? -1 : 1);
  // Both end days count as running, and a null start means the offer has already begun. Dates in
  // this form compare correctly as text.
  const running = (o: Offer) =>
    o.validTo >= '2026-12-20' && (o.validFrom === null || o.validFrom <= '2026-12-20');
  // Each row holds the query, the filter it should amount to and the expected order. The last row
  // needs no name check, as the one offer that is not milk belongs to the even store.
  const SORTS_AND_FILTERS: Array<[string, (o: Offer) => boolean, (a: Offer, b: Offer) => number]> = [
    ['status=current', running, byId],
    ['status=ended', (o) => o.validTo < '2026-12-20', byId],
    ['status=upcoming', (o) => o.validFrom !== null && o.validFrom > '2026-12-20', byId],
    ['sort=name', () => true, by('name', 1)],
    ['sort=validTo&direction=desc', () => true, by('validTo', -1)],
    ['sort=validTo&status=current&category=c1', (o) => running(o) && o.categoryId === 'c1', by('validTo', 1)],
    ['sort=name&direction=desc&store=odd&q=milk', (o) => o.superMarketId === 'odd', by('name', -1)],
  ];

  it.each(SORTS_AND_FILTERS)(
    'pages the offers with %s as the store would order them',
    async (query, keep, order) => {
      const expected = OFFERS.map((o) => o.data)
        .filter(keep)
        .sort(order)
        .map((o) => o.productId);
      // With pages of three, more than three results force at least one use of the cursor.
      expect(expected.length).toBeGreaterThan(3);
      const pages = await allPages(`limit=3&${query}`);
      expect(pages.flat()).toEqual(expected);
      expect(pages.slice(0, -1).every((p) => p.length === 3)).toBe(true);
    },
  );

  it('lists the stores, categories and advertisements by identifier, with a search', async () => {
    await t.store.batch([
      { path: 'supermarkets/vero', data: { productId: 'vero', title: 'Vero' } },
      { path: 'supermarkets/ramstore', data: { productId: 'ramstore', title: 'Ramstore' } },
      { path: 'categories/dairy', data: { productId: 'dairy', name: 'Dairy' } },
      { path: 'advertisements/a1', data: { title: 'Winter sale' } },
    ]);
    const list = async (url: string) => {
      const res = await t.app.inject({ method: 'GET', url: `/v1/console/records/${url}`, headers: listed });
      return (res.json() as TablePage).rows.map((row) => row.id);
    };
    // Stored as `vero` then `ramstore` but listed the other way round, so the order comes from the
    // identifier and not from insertion.
    expect(await list('supermarkets')).toEqual(['ramstore', 'vero']);
    expect(await list('supermarkets?q=VER')).toEqual(['vero']);
    expect(await list('categories')).toEqual(['dairy']);
    expect(await list('advertisements?q=winter')).toEqual(['a1']);
  });

  it('refuses a page size out of range and a kind it does not list', async () => {
    // `priceHistory` is a real collection in the store, yet not a kind the console lists, so even
    // an operator gets 400.
    expect(
      (await t.app.inject({ method: 'GET', url: '/v1/console/records/priceHistory', headers: t.operator }))
        .statusCode,
    ).toBe(400);
    // Zero and 201 fall outside the accepted range and `x` is no number; each is refused instead
    // of being replaced by a default.
    for (const limit of ['0', '201', 'x']) {
      const url = `/v1/console/records/products?limit=${limit}`;
      const res = await t.app.inject({ method: 'GET', url, headers: t.operator });
      expect(res.statusCode, limit).toBe(400);
    }
  });
});
