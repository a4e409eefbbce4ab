import { makeTestApp, type TestApp } from '../../server/test/harness.js';
import { createTestDatabase, testDatabaseServer } from '../../server/test/store/test-database.js';
import type { Filter, Query } from '../../server/src/store/types.js';
import { CATEGORIES, currentOffers, STORES } from './offers.js';

/**
 * The offer query through the whole HTTP API (routing, access rules, validation, JSON over loopback)
 * against the store's own query of the same rows, in the same run. Goal: the API within 2x.
 */

const SIZES = [10_000, 100_000];
const CUTOFF = '2026-12-19';

interface Shape {
  name: string;
  body: { path: string; where: Array<[string, Filter['op'], unknown]>; limit?: number };
}

const current: Shape['body']['where'] = [
  ['isDeleted', '==', false],
  ['validTo', '>', CUTOFF],
];
/** The three forms the product list service sends: no narrowing, stores only, categories only. */
const SHAPES: Shape[] = [
  { name: 'current', body: { path: 'products', where: current } },
  {
    name: '3 stores',
    body: { path: 'products', where: [...current, ['superMarketId', 'in', STORES.slice(0, 3)]] },
  },
  {
    name: '3 categories, limit',
    body: {
      path: 'products',
      where: [...current, ['categoryId', 'in', CATEGORIES.slice(0, 3)]],
      limit: 10_000,
    },
  },
];

const toQuery = (body: Shape['body']): Query => ({
  collection: body.path,
  where: body.where.map(([field, op, value]) => ({ field, op, value: value as Filter['value'] })),
  orderBy: [],
  limit: body.limit,
});

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function time<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = process.hrtime.bigint();
  const result = await run();
  return [Number(process.hrtime.bigint() - start) / 1e6, result];
}

async function measure(t: TestApp, base: string, shape: Shape, rounds: number) {
  const query = toQuery(shape.body);
  const viaApi = async () => {
    const response = await fetch(`${base}/v1/query`, {
      method: 'POST',
      // The goal compares serving with the raw read; what compression saves is reported apart.
      headers: { 'content-type': 'application/json', 'accept-encoding': 'identity' },
      body: JSON.stringify(shape.body),
    });
    if (!response.ok) throw new Error(`API answered ${response.status}: ${await response.text()}`);
    return new Uint8Array(await response.arrayBuffer());
  };
  // One untimed round of each warms caches and checks that both return the same documents.
  const [rawDocs, body] = await Promise.all([t.store.query(query), viaApi()]);
  const apiIds = (JSON.parse(Buffer.from(body).toString('utf8')) as { docs: Array<{ id: string }> }).docs.map(
    (doc) => doc.id,
  );
  if (apiIds.join() !== rawDocs.map((doc) => doc.id).join()) {
    throw new Error(`API gave ${apiIds.length} documents, store ${rawDocs.length}, or in another order`);
  }

  const raw: number[] = [];
  const api: number[] = [];
  for (let round = 0; round < rounds; round++) {
    raw.push((await time(() => t.store.query(query)))[0]);
    api.push((await time(viaApi))[0]);
  }
  const packed = await t.app.inject({
    method: 'POST',
    url: '/v1/query',
    headers: { 'accept-encoding': 'br' },
    payload: shape.body,
  });
  return {
    docs: rawDocs.length,
    bytes: body.byteLength,
    brBytes: packed.rawPayload.byteLength,
    raw: median(raw),
    api: median(api),
  };
}

async function runEngine(engine: string, databaseUrl: string | undefined): Promise<boolean> {
  const t = await makeTestApp({ config: { databaseUrl } });
  let withinGoal = true;
  try {
    const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
    let loaded = 0;
    for (const size of SIZES) {
      const [loadMs] = await time(() => t.store.batch(currentOffers(loaded, size - loaded)));
      loaded = size;
      console.log(
        `\n${engine}, ${size.toLocaleString('en-US')} offers (batch load ${(loadMs / 1000).toFixed(1)} s)`,
      );
      console.log('  query                  docs      bytes   br bytes   raw ms   API ms   API/raw');
      for (const shape of SHAPES) {
        const r = await measure(t, base, shape, size > 10_000 ? 5 : 15);
        const ratio = r.api / r.raw;
        withinGoal &&= ratio <= 2;
        console.log(
          `  ${shape.name.padEnd(20)} ${String(r.docs).padStart(7)} ${String(r.bytes).padStart(10)} ${String(
            r.brBytes,
          ).padStart(10)} ${r.raw
            .toFixed(1)
            .padStart(8)} ${r.api.toFixed(1).padStart(8)}   ${ratio.toFixed(2)}x`,
        );
      }
    }
  } finally {
    await t.close();
  }
  return withinGoal;
}

async function main(): Promise<void> {
  let ok = await runEngine('SQLite', undefined);
  const server = testDatabaseServer() ?? (process.env.DATABASE_URL?.trim() || undefined);
  if (server === undefined) {
    console.log('\nPostgreSQL: skipped (set TEST_DATABASE_URL or DATABASE_URL)');
  } else {
    // A throw-away database on the given server; never an existing one.
    const database = await createTestDatabase(server);
    try {
      ok = (await runEngine('PostgreSQL', database.url)) && ok;
    } finally {
      await database.drop();
    }
  }
  console.log(`\nGoal (API within 2x of the raw store read): ${ok ? 'met' : 'NOT met'}`);
}

await main();
