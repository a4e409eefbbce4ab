// Days are local calendar days; the instants below are written for Skopje.
process.env.TZ = 'Europe/Skopje';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocData } from '../../src/store/types.js';
import { HEALTH_ROWS, type CatalogueHealth } from '../../src/console/health.js';
import { fixedClock, type TestClock } from '../harness.js';
import { expectOperatorOnly, makeConsoleTestApp, type ConsoleTestApp } from './operatorKit.js';

const PICTURE = 'https://example.com/p.png';
/**
 * The names that make an offer complete. `no-names` overrides two of them with null and blanks,
 * and both forms count as missing.
 */
const NAMED = { name: 'Milk', macedonianname: 'Млеко', albenianname: 'Qumësht' };

/**
 * `fields` is spread last, so a caller's value wins over the complete defaults, even when it is
 * null or an empty string. The id goes into both the path and `productId`, which keeps the two
 * equal.
 */
function offer(id: string, fields: DocData): { path: string; data: DocData } {
  const data = {
    productId: id,
    isDeleted: false,
    superMarketId: 's1',
    imageUrl: PICTURE,
    ...NAMED,
    ...fields,
  };
  return { path: `products/${id}`, data };
}

/**
 * `ended` and `withdrawn` also lack a picture and `s4` lacks a logo, so they would turn up as
 * findings if their end date or `isDeleted` flag were ignored. `a1` stays unlisted because s1 has
 * current offers, and `a5` because its empty ids tie it to no store or category. A record added
 * here can shift the totals expected by the tests below.
 */
const CATALOGUE: Array<{ path: string; data: DocData }> = [
  offer('ends', { validTo: '2026-12-20' }),
  offer('no-picture', { validTo: '2026-12-25', imageUrl: '' }),
  offer('no-names', { validTo: '2026-12-25', macedonianname: null, albenianname: '  ' }),
  // The only offer of s3 starts later: its store has none today.
  offer('upcoming', { validFrom: '2026-12-24', validTo: '2026-12-30', superMarketId: 's3' }),
  offer('ended', { validTo: '2026-12-19', imageUrl: null }),
  offer('withdrawn', { validTo: '2026-12-20', isDeleted: true, imageUrl: null }),
  { path: 'supermarkets/s1', data: { title: 'Ramstore', imageUrl: PICTURE, isDeleted: false } },
  { path: 'supermarkets/s2', data: { title: 'Vero', imagePath: '', isDeleted: false } },
  { path: 'supermarkets/s3', data: { title: 'Tinex', imagePath: 'logos/tinex.png', isDeleted: false } },
  { path: 'supermarkets/s4', data: { title: 'Gone', isDeleted: true } },
  { path: 'categories/c1', data: { name: 'Dairy', isDeleted: false } },
  { path: 'categories/c2', data: { name: 'Old', isDeleted: true } },
  { path: 'advertisements/a1', data: { title: 'Fine', storeId: 's1', isDeleted: false } },
  { path: 'advertisements/a2', data: { title: 'Store gone', storeId: 's4', isDeleted: false } },
  { path: 'advertisements/a3', data: { title: 'Nothing yet', storeId: 's3', isDeleted: false } },
  { path: 'advertisements/a4', data: { title: 'Category gone', categoryId: 'c2', isDeleted: false } },
  { path: 'advertisements/a5', data: { title: 'Anywhere', storeId: '', categoryId: '', isDeleted: false } },
  { path: 'advertisements/a6', data: { title: 'Withdrawn', storeId: 's4', isDeleted: true } },
];

let t: ConsoleTestApp;
let clock: TestClock;

// Every test gets its own app and clock, because one test moves the clock and another adds offers;
// shared state would change the totals of the others.
beforeEach(async () => {
  // 11:00 on Sunday 20 December in Skopje.
  clock = fixedClock(Date.UTC(2026, 11, 20, 10, 0));
  // The app reads this same clock object, so a later `clock.set` moves the day the route reports
  // on.
  t = await makeConsoleTestApp({ clock });
  await t.store.batch(CATALOGUE);
});
afterEach(() => t.close());

/** Asked with the admin token, which holds however far the clock moves. */
async function health(): Promise<CatalogueHealth> {
  const res = await t.app.inject({ method: 'GET', url: '/v1/console/health', headers: t.operator });
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json<CatalogueHealth>();
}

describe('console catalogue health', () => {
  it('is for operators only', async () => {
    await expectOperatorOnly(t, [{ method: 'GET', url: '/v1/console/health' }]);
  });

  it('lists what wants attention today, leaving withdrawn and ended records out', async () => {
    // Comparing the whole answer also proves that nothing else is listed. Both incomplete offers
    // end on 25 December, so the identifier decides their order: `no-names` comes before
    // `no-picture`.
    expect(await health()).toEqual({
      today: '2026-12-20',
      endingToday: { total: 1, rows: [{ id: 'ends', name: 'Milk', store: 's1' }] },
      incompleteOffers: {
        total: 2,
        // Soonest ending first, then by identifier.
        rows: [
          { id: 'no-names', name: 'Milk', missing: ['macedonianname', 'albenianname'] },
          { id: 'no-picture', name: 'Milk', missing: ['picture'] },
        ],
      },
      storesWithoutLogo: { total: 1, rows: [{ id: 's2', title: 'Vero' }] },
      adsPastTheirTime: {
        total: 3,
        rows: [
          { id: 'a2', title: 'Store gone', reason: 'its store s4 is gone' },
          { id: 'a3', title: 'Nothing yet', reason: 'its store s3 has no current offer' },
          { id: 'a4', title: 'Category gone', reason: 'its category c2 is gone' },
        ],
      },
    });
  });

  it('moves to the next day at midnight in Skopje, not in UTC', async () => {
    // 23:30 UTC on the 20th is already the 21st in Skopje.
    clock.set(Date.UTC(2026, 11, 20, 23, 30));
    const body = await health();
    expect(body.today).toBe('2026-12-21');
    // `ends` was valid to the 20th and has now ended, and no offer in `CATALOGUE` ends on the
    // 21st, so the list is empty rather than carried over.
    expect(body.endingToday).toEqual({ total: 0, rows: [] });
  });

  it('counts every finding but lists the first rows only', async () => {
    // Each of these lacks only its picture, so it adds exactly one finding, and there are five
    // more of them than the list can show.
    const many = Array.from({ length: HEALTH_ROWS + 5 }, (_, n) =>
      offer(`bare-${n}`, { validTo: '2026-12-27', imageUrl: null }),
    );
    await t.store.batch(many);
    const { incompleteOffers } = await health();
    // The `HEALTH_ROWS + 5` offers added here join `no-names` and `no-picture` from `CATALOGUE`,
    // which makes `HEALTH_ROWS + 7`. The total goes past the cap while the rows stop at it.
    expect(incompleteOffers.total).toBe(HEALTH_ROWS + 7);
    expect(incompleteOffers.rows).toHaveLength(HEALTH_ROWS);
  });
});
