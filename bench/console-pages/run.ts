/*
 * Fills each engine's store with the offers, then times a page read at the start and one past a
 * deep cursor for each table order, and turns the two medians into a verdict. The deep cursor is
 * worked out in memory from the same rows that were stored, so nothing has to page through the
 * table to reach it. The verdicts of the engines come back to main as one flag, which it prints.
 */
import { tablePage, type TablePageRequest, type TableCursor } from '../../server/src/console/tables.js';
import { makeTestApp } from '../../server/test/harness.js';
import { currentOffers } from '../offers-query/offers.js';
import { onEachEngine } from '../support/engines.js';

/**
 * A console table page deep in 100,000 offers against the first page of the same table, in the same
 * run: both read and answer 50 rows. The keyset cursor and the (parent, field, id) indexes should
 * make depth cost nothing. Goal: a page near the end within 2x of the first page, for every order.
 */

const OFFERS = 100_000;
/**
 * Leaves 1,000 rows behind the cursor. It must stay at least 50 below OFFERS, or the deep page
 * comes back short and the run throws.
 */
const DEPTH = 99_000;
const ROUNDS = 15;
const DAYS = { today: '2026-12-20', yesterday: '2026-12-19', tomorrow: '2026-12-21' };

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    await run();
    // Subtracts as bigints and converts only the small difference, from nanoseconds to
    // milliseconds: 2,500,000 becomes 2.5.
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

type Data = ReturnType<typeof currentOffers>[number]['data'];

/** The orders a table offers, with the cursor of the row at DEPTH in that order. */
const ORDERS: Array<{
  name: string;
  request: Omit<TablePageRequest, 'limit'>;
  /**
   * These two restate the request's sort for cursorAt, so they must change together with it.
   */
  key?: 'name' | 'validTo';
  desc?: boolean;
}> = [
  { name: 'by id', request: {} },
  { name: 'by name', request: { sort: 'name' }, key: 'name' },
  {
    name: 'by last day, latest first',
    request: { sort: 'validTo', direction: 'desc' },
    key: 'validTo',
    desc: true,
  },
];

function cursorAt(
  rows: Array<{ id: string; data: Data }>,
  key: 'name' | 'validTo' | undefined,
  desc: boolean,
): TableCursor {
  // Equal keys fall back to the id, and a descending order flips that too. Without a key both
  // sides are empty strings, so the id alone decides.
  const ordered = [...rows].sort((a, b) => {
    const ka = key === undefined ? '' : String(a.data[key]);
    const kb = key === undefined ? '' : String(b.data[key]);
    const byKey = ka === kb ? (a.id < b.id ? -1 : 1) : ka < kb ? -1 : 1;
    return desc ? -byKey : byKey;
  });
  const row = ordered[DEPTH - 1]!;
  return key === undefined ? { id: row.id } : { id: row.id, value: String(row.data[key]) };
}

async function runEngine(engine: string, databaseUrl: string | undefined): Promise<boolean> {
  const t = await makeTestApp(databaseUrl === undefined ? {} : { config: { databaseUrl } });
  let ok = true;
  try {
    const offers = currentOffers(0, OFFERS);
    for (let i = 0; i < offers.length; i += 10_000) await t.store.batch(offers.slice(i, i + 10_000));
    const rows = offers.map((o) => ({ id: o.path.split('/')[1]!, data: o.data }));
    console.log(`\n${engine}, ${OFFERS.toLocaleString('en-US')} offers, 50 rows a page, median of ${ROUNDS}`);
    console.log('  order                          first ms   deep ms   deep/first');
    for (const order of ORDERS) {
      const cursor = cursorAt(rows, order.key, order.desc === true);
      const first = await timed(() => tablePage(t.store, 'products', { ...order.request, limit: 50 }, DAYS));
      const deep = await timed(() =>
        tablePage(t.store, 'products', { ...order.request, cursor, limit: 50 }, DAYS),
      );
      // The timed calls drop their pages, so one more untimed read checks that the deep page was
      // full; a short page would make the ratio look better than it is.
      const page = await tablePage(t.store, 'products', { ...order.request, cursor, limit: 50 }, DAYS);
      if (page.rows.length !== 50)
        throw new Error(`${order.name}: the deep page has ${page.rows.length} rows`);
      const ratio = deep / first;
      // Once false it stays false, yet the remaining orders are still measured and printed.
      ok &&= ratio <= 2;
      console.log(
        `  ${order.name.padEnd(30)} ${first.toFixed(2).padStart(8)} ${deep.toFixed(2).padStart(9)} ${ratio.toFixed(2).padStart(11)}x`,
      );
    }
  } finally {
    await t.close();
  }
  return ok;
}

async function main(): Promise<void> {
  const ok = await onEachEngine('console pages', runEngine);
  console.log(`\nGoal (a page near the end within 2x of the first page): ${ok ? 'met' : 'NOT met'}`);
}

await main();
