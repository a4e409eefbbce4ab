// Days are local calendar days; the instants below are written for Skopje.
process.env.TZ = 'Europe/Skopje';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnalyticsSummary } from '../../src/analytics/summary.js';
import { fixedClock, TEST_NOW, type TestClock } from '../harness.js';
import { expectOperatorOnly, makeConsoleTestApp, type ConsoleTestApp } from './operatorKit.js';

/** A wall-clock time in Skopje (UTC+1 in winter, UTC+2 in summer). */
const skopje = (iso: string, offsetHours: number) => Date.parse(`${iso}Z`) - offsetHours * 3_600_000;

/**
 * A tap on an advertisement arrives as an event named after the advertisement's title, so this
 * text must match the title stored in `beforeAll`.
 */
const AD_TITLE = 'Зимска распродажба';
const screen = (name: string) => ({ name: 'screen_view', params: { screen_name: name } });
/**
 * Counts as a screen view just like `screen_view`: 20 December reaches four views only with this
 * event included.
 */
const tab = (name: string) => ({ name: 'current_screen', params: { screen_name: name } });

/** Event batches as the app sends them, each received at one instant. */
const FIXTURE: Array<[number, object[]]> = [
  [skopje('2026-12-19T23:30:00', 1), [screen('/'), { name: 'app_open' }]],
  // 23:10 UTC on the 19th, yet the 20th in Skopje.
  [skopje('2026-12-20T00:10:00', 1), [screen('/'), screen('/homeScreen'), tab('home_screen')]],
  [skopje('2026-12-20T10:00:00', 1), [screen('/homeScreen'), { name: AD_TITLE }, { name: 'add_to_cart' }]],
  [skopje('2026-12-21T23:59:59', 1), [screen('/notification'), { name: AD_TITLE }]],
  // The first instant after the range.
  [skopje('2026-12-22T00:00:00', 1), [screen('/'), { name: AD_TITLE }]],
  // Clocks go forward on 28 March 2027: that day has 23 hours.
  [skopje('2027-03-28T23:30:00', 2), [screen('/')]],
  [skopje('2027-03-29T00:30:00', 2), [screen('/'), screen('/')]],
];

let t: ConsoleTestApp;
let clock: TestClock;

// One app serves the whole file, which works because the tests only read the summary.
beforeAll(async () => {
  clock = fixedClock();
  t = await makeConsoleTestApp({ clock });
  for (const [at, events] of FIXTURE) {
    // The posted events carry no time of their own. They are dated by the app's clock on arrival,
    // so it has to be set before each request.
    clock.set(at);
    const res = await t.app.inject({ method: 'POST', url: '/v1/analytics', payload: { events } });
    expect(res.statusCode, res.body).toBe(202);
  }
  // Back to the test day after the last batch, which was received in March 2027. The default range
  // ends today and would otherwise end there.
  clock.set(TEST_NOW);
  // Three users have `p1` on their wish lists and one has `p2`, which gives the 3 and 1 under
  // `mostLiked`.
  await t.store.batch([
    { path: 'advertisements/a1', data: { title: AD_TITLE, isDeleted: false } },
    { path: 'advertisements/a2', data: { title: 'Bread days', isDeleted: false } },
    { path: 'products/p1', data: { productId: 'p1', name: 'Milk' } },
    { path: 'products/p2', data: { productId: 'p2', name: 'Bread' } },
    ...['u1', 'u2', 'u3'].map((uid) => ({ path: `wishLists/${uid}/products/p1`, data: {} })),
    { path: 'wishLists/u2/products/p2', data: {} },
    { path: 'addToCart/u1/products/p2', data: {} },
    // An offer gone from the catalogue is still counted, without a name.
    { path: 'addToCart/u1/products/gone', data: {} },
  ]);
});
afterAll(() => t.close());

/**
 * `query` is either empty or starts with its own question mark.
 */
async function summary(query: string) {
  return t.app.inject({ method: 'GET', url: `/v1/console/analytics${query}`, headers: t.listed });
}

describe('console analytics', () => {
  it('is for operators only', async () => {
    await expectOperatorOnly(t, [{ method: 'GET', url: '/v1/console/analytics' }]);
  });

  it('counts the stored events by local day over the range, with top screens, taps and lists', async () => {
    // Both days are included in full: the batch at 23:59:59 on the 21st counts and the one at
    // midnight on the 22nd does not. That leaves two of the three December advertisement taps.
    const res = await summary('?from=2026-12-19&to=2026-12-21');
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    // 19 December has two events but one view, since `app_open` is not a screen. Entries with
    // equal counts come in text order, so `/` precedes `/homeScreen` and `gone` precedes `p2`.
    expect(res.json<AnalyticsSummary & { from: string; to: string }>()).toEqual({
      from: '2026-12-19',
      to: '2026-12-21',
      days: [
        { day: '2026-12-19', screenViews: 1, events: 2 },
        { day: '2026-12-20', screenViews: 4, events: 6 },
        { day: '2026-12-21', screenViews: 1, events: 2 },
      ],
      topScreens: [
        { screen: '/', views: 2 },
        { screen: '/homeScreen', views: 2 },
        { screen: '/notification', views: 1 },
        { screen: 'home_screen', views: 1 },
      ],
      adTaps: [{ title: AD_TITLE, taps: 2 }],
      mostLiked: [
        { productId: 'p1', name: 'Milk', lists: 3 },
        { productId: 'p2', name: 'Bread', lists: 1 },
      ],
      mostListed: [
        { productId: 'gone', name: null, lists: 1 },
        { productId: 'p2', name: 'Bread', lists: 1 },
      ],
    });
  });

  // Expected rows read day, screen views, events. On 28 March, 24 hours after local midnight is
  // already 01:00 on the 29th, so fixed 24-hour days would pull the 00:30 batch into the 28th and
  // count three views there instead of one.
  it.each([
    ['one day', '?from=2026-12-22&to=2026-12-22', [['2026-12-22', 1, 2]]],
    [
      'the short day clocks go forward',
      '?from=2027-03-28&to=2027-03-29',
      [
        ['2027-03-28', 1, 1],
        ['2027-03-29', 2, 2],
      ],
    ],
  ])('keeps day edges in local time: %s', async (_name, query, expected) => {
    const res = await summary(query);
    expect(res.statusCode, res.body).toBe(200);
    const days = res.json<AnalyticsSummary>().days.map((d) => [d.day, d.screenViews, d.events]);
    expect(days).toEqual(expected);
  });

  it('counts the last week, today included, when no range is given', async () => {
    // 10:00 UTC on 20 December is 11:00 in Skopje.
    const body = (await summary('')).json<AnalyticsSummary & { from: string; to: string }>();
    // Seven days with both ends counted: the 14th to the 20th. The stored events of later days
    // stay out.
    expect([body.from, body.to, body.days.length]).toEqual(['2026-12-14', '2026-12-20', 7]);
    expect(body.days.at(-1)).toEqual({ day: '2026-12-20', screenViews: 4, events: 6 });
  });

  // The message begins with the parameter at fault. In the last case 2025 gives 365 days and two
  // days of January bring the range to 367, one too many.
  it.each([
    ['a range that ends before it starts', '?from=2026-12-21&to=2026-12-19', /^from: /],
    ['a day that does not exist', '?from=2026-02-30&to=2026-03-01', /^from: /],
    ['a day in another form', '?from=20.12.2026', /^from: /],
    ['a range longer than 366 days', '?from=2025-01-01&to=2026-01-02', /^to: .*366 days/],
  ])('refuses %s', async (_name, query, message) => {
    const res = await summary(query);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });

  // The 365 days of 2026 plus 1 January 2027 make 366, the longest range that is still accepted.
  it('takes a range of exactly 366 days', async () => {
    const res = await summary('?from=2026-01-01&to=2027-01-01');
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json<AnalyticsSummary>().days).toHaveLength(366);
  });
});
