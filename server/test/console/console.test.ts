import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { signUp } from '../auth/testFlows.js';
import type { OfferPage } from '../../src/console/offers.js';
import { makeTestApp, type TestApp } from '../harness.js';

const OPERATOR_EMAIL = 'boss@example.com';
const ROUTES = ['/v1/console/me', '/v1/console/offers', '/v1/console/audit', '/v1/console/audit?cursor=bad'];

function offer(n: number, store: string, name: string) {
  const id = `offer-${String(n).padStart(3, '0')}`;
  return {
    path: `products/${id}`,
    data: { productId: id, name, superMarketId: store, categoryId: 'c1', validTo: '2026-12-31' },
  };
}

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
    await t.store.batch([
      ...Array.from({ length: 25 }, (_, i) => offer(i, i % 2 === 0 ? 'even' : 'odd', `Milk ${i}`)),
      offer(90, 'even', 'Bread'),
    ]);
  });
  afterAll(() => t.close());

  it('refuses everyone but an operator on every route', async () => {
    // A provider-style account has no password: its address is not known to be verified.
    const passwordless = await t.signIn('no-password-uid');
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
    expect(byToken.json()).toEqual({ operator: { kind: 'token' } });
    const byAccount = await t.app.inject({ method: 'GET', url: '/v1/console/me', headers: listed });
    expect(byAccount.statusCode).toBe(200);
    expect(byAccount.json()).toMatchObject({ operator: { kind: 'account', email: OPERATOR_EMAIL } });
    expect(byAccount.headers['cache-control']).toBe('no-store');
  });

  async function allPages(query: string): Promise<string[][]> {
    const pages: string[][] = [];
    let cursor = '';
    for (;;) {
      const url = `/v1/console/offers?${query}&cursor=${encodeURIComponent(cursor)}`;
      const res = await t.app.inject({ method: 'GET', url, headers: listed });
      expect(res.statusCode).toBe(200);
      const body: OfferPage = res.json();
      pages.push(body.offers.map((o) => o.id));
      if (body.nextCursor === null) return pages;
      cursor = body.nextCursor;
    }
  }

  it('pages through the offers with the server cursor, with a store filter and a search', async () => {
    const all = await allPages('limit=10');
    expect(all.map((p) => p.length)).toEqual([10, 10, 6]);
    expect(new Set(all.flat()).size).toBe(26);
    expect(all.flat()).toEqual([...all.flat()].sort());

    const even = (await allPages('limit=5&store=even')).flat();
    expect(even).toHaveLength(14);
    // "milk 1" matches Milk 1 and Milk 10 to 19; the search reads past its store batches.
    const search = await allPages('limit=4&q=MILK%201');
    expect(search.flat()).toHaveLength(11);
    expect(search.slice(0, -1).every((p) => p.length === 4)).toBe(true);
  });

  it('refuses a page size out of range', async () => {
    for (const limit of ['0', '201', 'x']) {
      const url = `/v1/console/offers?limit=${limit}`;
      const res = await t.app.inject({ method: 'GET', url, headers: t.operator });
      expect(res.statusCode, limit).toBe(400);
    }
  });
});
