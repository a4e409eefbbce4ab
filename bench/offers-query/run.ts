import type { FastifyInstance } from 'fastify';
import { queryAnswer } from '../../server/src/store/answerText.js';
import { buildApp } from '../../server/src/app.js';
import type { DocumentStore, Filter, Query } from '../../server/src/store/types.js';
import { makeTestApp, type TestApp } from '../../server/test/harness.js';
import { CATEGORIES, currentOffers, STORES } from './offers.js';
import { onEachEngine } from '../support/engines.js';

/**
 * The offer query through the whole HTTP API (routing, access rules, validation, the answer over
 * loopback), uncached and cached, against the store's encoded read of the same rows written as the
 * answer the route sends, in the same run. Goal: the uncached API within 1.5x.
 */

const SIZES = [1_000, 10_000, 100_000];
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

/** The offer query over HTTP, the way the app sends it; compression is reported apart. */
async function viaApi(base: string, body: Shape['body']): Promise<Uint8Array> {
  const response = await fetch(`${base}/v1/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': 'identity' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`API answered ${response.status}: ${await response.text()}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** What the route sends, made straight from the store: its encoded read written as the answer. */
async function encodedRead(store: DocumentStore, query: Query): Promise<Buffer> {
  return Buffer.from(queryAnswer(await store.queryEncoded(query)));
}

interface Servers {
  t: TestApp;
  uncached: string;
  cached: string;
}

async function measure({ t, uncached, cached }: Servers, shape: Shape, rounds: number) {
  const query = toQuery(shape.body);
  // One untimed round of each warms caches and checks that all three give the same bytes.
  const [baseline, plain, kept] = await Promise.all([
    encodedRead(t.store, query),
    viaApi(uncached, shape.body),
    viaApi(cached, shape.body),
  ]);
  if (!baseline.equals(plain) || !baseline.equals(kept)) {
    throw new Error(
      `API answers differ from the store's read (${baseline.length}, ${plain.length}, ${kept.length} bytes)`,
    );
  }
  const times = { read: [] as number[], uncached: [] as number[], cached: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    times.read.push((await time(() => encodedRead(t.store, query)))[0]);
    times.uncached.push((await time(() => viaApi(uncached, shape.body)))[0]);
    times.cached.push((await time(() => viaApi(cached, shape.body)))[0]);
  }
  const packed = await t.app.inject({
    method: 'POST',
    url: '/v1/query',
    headers: { 'accept-encoding': 'br' },
    payload: shape.body,
  });
  return {
    docs: (JSON.parse(baseline.toString('utf8')) as { docs: unknown[] }).docs.length,
    bytes: baseline.length,
    brBytes: packed.rawPayload.byteLength,
    read: median(times.read),
    uncached: median(times.uncached),
    cached: median(times.cached),
  };
}

/** A second app on the same store that keeps no answers, so every query reads the store. */
async function uncachedApp(t: TestApp): Promise<FastifyInstance> {
  const shared: DocumentStore = Object.assign(Object.create(t.store) as DocumentStore, {
    close: async () => undefined,
  });
  const app = await buildApp(
    {
      config: { ...t.config, answers: { ...t.config.answers, cacheBytes: 0 } },
      store: shared,
      tokens: t.tokens,
      clock: t.clock,
    },
    { logger: false },
  );
  return app;
}

async function runEngine(engine: string, databaseUrl: string | undefined): Promise<boolean> {
  // Enough room to keep the 100,000-offer answers too.
  const t = await makeTestApp({ config: { databaseUrl, answers: { cacheBytes: 2 ** 30, builds: 4 } } });
  const plain = await uncachedApp(t);
  let withinGoal = true;
  try {
    const servers: Servers = {
      t,
      cached: await t.app.listen({ host: '127.0.0.1', port: 0 }),
      uncached: await plain.listen({ host: '127.0.0.1', port: 0 }),
    };
    let loaded = 0;
    for (const size of SIZES) {
      const [loadMs] = await time(() => t.store.batch(currentOffers(loaded, size - loaded)));
      loaded = size;
      console.log(
        `\n${engine}, ${size.toLocaleString('en-US')} offers (batch load ${(loadMs / 1000).toFixed(1)} s)`,
      );
      console.log(
        '  query                  docs      bytes   br bytes  read ms  API ms  API/read  cached ms  cached/read',
      );
      for (const shape of SHAPES) {
        const r = await measure(servers, shape, size > 10_000 ? 5 : 15);
        const ratio = r.uncached / r.read;
        // The goal is the home query's, at the sizes a catalogue reaches.
        if (shape === SHAPES[0] && size >= 10_000) withinGoal &&= ratio <= 1.5;
        console.log(
          `  ${shape.name.padEnd(20)} ${String(r.docs).padStart(7)} ${String(r.bytes).padStart(10)} ${String(
            r.brBytes,
          ).padStart(10)} ${r.read.toFixed(1).padStart(8)} ${r.uncached.toFixed(1).padStart(7)}  ${ratio
            .toFixed(2)
            .padStart(
              7,
            )}x ${r.cached.toFixed(1).padStart(10)}  ${(r.cached / r.read).toFixed(2).padStart(10)}x`,
        );
      }
    }
  } finally {
    await plain.close();
    await t.close();
  }
  return withinGoal;
}

async function main(): Promise<void> {
  const ok = await onEachEngine('offers query', runEngine);
  console.log(
    `\nGoal (uncached home query within 1.5x of the store's encoded read at 10,000 and 100,000): ${ok ? 'met' : 'NOT met'}`,
  );
}

await main();
