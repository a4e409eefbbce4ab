import { performance } from 'node:perf_hooks';
import { toTimestamp } from '@cartilo/protocol';
import { analyticsSummary } from '../../server/src/analytics/summary.js';
import { ANALYTICS_COLLECTION } from '../../server/src/analytics/events.js';
import { dayRange } from '../../server/src/console/analytics.js';
import { localDate } from '../../server/src/seed/dates.js';
import type { DocumentStore } from '../../server/src/store/types.js';
import { onEachStore } from '../support/engines.js';

/**
 * The console's analytics counts for a week, against the store's plain read of the same week's events
 * through the same index, in the same run: 60 days of 5,000 events a day (300,000 in all), so the
 * week is an eighth of them. Both read the same rows a page at a time; the counts add the parsing,
 * the day counting, top screens, advertisement taps and the two list counts.
 * Goal: the counts <= 2x the plain read, and the week's counts <= 0.3x of counting all 60 days.
 */

process.env.TZ = 'Europe/Skopje';
const DAYS = 60;
const PER_DAY = 5_000;
const ROUNDS = 5;
/** 2026-12-20 11:00 in Skopje. */
const NOW = Date.UTC(2026, 11, 20, 10);
const DAY_MS = 86_400_000;
const SCREENS = [
  '/',
  '/homeScreen',
  '/notification',
  '/wishListScreen',
  'home_screen',
  'shoppingList_screen',
];
const NAMES = ['screen_view', 'current_screen', 'add_to_cart', 'add_to_wishlist', 'Winter_sale'];

async function fill(store: DocumentStore): Promise<void> {
  let writes = [];
  for (let day = DAYS - 1; day >= 0; day--) {
    for (let n = 0; n < PER_DAY; n++) {
      const at = NOW - day * DAY_MS - Math.floor((n / PER_DAY) * DAY_MS);
      const name = NAMES[n % NAMES.length]!;
      writes.push({
        path: `${ANALYTICS_COLLECTION}/e${day}-${n}`,
        data: {
          name,
          params:
            name.endsWith('screen') || name === 'screen_view'
              ? { screen_name: SCREENS[n % SCREENS.length]! }
              : {},
          at: toTimestamp(at),
          receivedAt: toTimestamp(at),
          uid: null,
        },
      });
      if (writes.length === 5_000) {
        await store.batch(writes);
        writes = [];
      }
    }
  }
  await store.batch([
    ...writes,
    { path: 'advertisements/a1', data: { title: 'Winter sale', isDeleted: false } },
  ]);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const times = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function plainRead(store: DocumentStore, start: number, end: number): Promise<number> {
  const read = await store.readPages(
    {
      collection: ANALYTICS_COLLECTION,
      where: [
        { field: 'receivedAt', op: '>', value: toTimestamp(start - 1) },
        { field: 'receivedAt', op: '<', value: toTimestamp(end) },
      ],
      orderBy: [{ field: 'receivedAt', direction: 'asc' }],
    },
    1000,
  );
  let rows = 0;
  for await (const page of read.pages()) rows += page.length;
  return rows;
}

async function measure(engine: string, store: DocumentStore): Promise<boolean> {
  await fill(store);
  const week = dayRange({}, NOW);
  const whole = dayRange({ from: localDate(NOW, 1 - DAYS) }, NOW);
  const rows = await plainRead(store, week.days[0]!.start, week.end);
  const read = await timed(() => plainRead(store, week.days[0]!.start, week.end));
  const counts = await timed(() => analyticsSummary(store, week));
  const everything = await timed(() => analyticsSummary(store, whole));
  const [toRead, toAll] = [counts / read, counts / everything];
  console.log(
    `${engine}: week of ${rows.toLocaleString('en-US')} events: plain read ${read.toFixed(1)} ms, counts ${counts.toFixed(1)} ms (${toRead.toFixed(2)}x); all ${whole.days.length} days ${everything.toFixed(1)} ms (week ${toAll.toFixed(2)}x of it)`,
  );
  return toRead <= 2 && toAll <= 0.3;
}

async function main(): Promise<void> {
  // The store's reader threads do not hold the process open while a paged read waits on them.
  const alive = setInterval(() => undefined, 60_000);
  console.log(
    `\nconsole analytics: ${(DAYS * PER_DAY).toLocaleString('en-US')} stored events over ${DAYS} days (median of ${ROUNDS})`,
  );
  const met = await onEachStore('console analytics', measure);
  clearInterval(alive);
  console.log(`\nGoal (counts <= 2x the plain read; a week <= 0.3x of 60 days): ${met ? 'met' : 'NOT met'}`);
}

await main();
