import { Worker } from 'node:worker_threads';
import { HOME_QUERY, load, queryAddress, serverWithOffers } from '../support/servers.js';

/**
 * /healthz latency while four distinct uncached 100,000-offer home queries run, one after another
 * each, against /healthz on the idle server, same connections and duration.
 * Goal: p99 during the queries <= 3x idle p99.
 */

const OFFERS = 100_000;
const BIG_QUERIES = 4;
const CONNECTIONS = 4;
const SECONDS = 8;
const WARM_SECONDS = 1;
/** As many as the server reads at once (its `ANSWER_BUILDS` default). */
const WARM_QUERIES = 2;

/** Distinct queries with the same answer (every offer runs past each of these days). */
const bigQuery = (i: number) => ({
  ...HOME_QUERY,
  where: [
    ['isDeleted', '==', false],
    ['validTo', '>', `2026-12-${String(19 - i).padStart(2, '0')}`],
  ],
});

/**
 * The big queries' client, on a thread of its own: it asks each address over and over until told to
 * stop, then answers how many answers it read. Reading and decoding 64 MB answers on the thread that
 * times /healthz would count the benchmark's own delays as the server's.
 */
const CLIENT_SOURCE = `
const { parentPort, workerData: addresses } = require('node:worker_threads');
let running = true;
let answered = 0;
const loops = addresses.map(async (address) => {
  while (running) {
    const response = await fetch(address, { headers: { 'accept-encoding': 'br' } });
    await response.arrayBuffer();
    if (!response.ok) throw new Error('big query answered ' + response.status);
    answered++;
  }
});
parentPort.once('message', () => {
  running = false;
  Promise.all(loops).then(() => parentPort.postMessage(answered));
});
`;

async function main(): Promise<void> {
  // The cache is off, so each query reads and sends the whole answer.
  const server = await serverWithOffers(OFFERS, { ANSWER_CACHE_MB: '0' });
  try {
    const health = (duration = SECONDS) =>
      load({ url: `${server.url}/healthz`, connections: CONNECTIONS, duration });
    // Both sides are measured warm: /healthz compiled, and the reader threads the big queries use started.
    await health(WARM_SECONDS);
    await Promise.all(
      Array.from({ length: WARM_QUERIES }, async (_, i) => {
        const response = await fetch(`${server.url}${queryAddress(bigQuery(i))}`, {
          headers: { 'accept-encoding': 'br' },
        });
        await response.arrayBuffer();
      }),
    );
    const idle = await health();
    const client = new Worker(CLIENT_SOURCE, {
      eval: true,
      workerData: Array.from({ length: BIG_QUERIES }, (_, i) => `${server.url}${queryAddress(bigQuery(i))}`),
    });
    const failed = new Promise<never>((_, reject) => client.once('error', reject));
    const busy = await Promise.race([health(), failed]);
    const stopped = new Promise<number>((resolve) => client.once('message', resolve));
    client.postMessage('stop');
    const answered = await Promise.race([stopped, failed]);
    await client.terminate();
    const ratio = busy.p99 / idle.p99;
    console.log(
      `\n/healthz with ${BIG_QUERIES} uncached ${OFFERS.toLocaleString('en-US')}-offer queries running (${CONNECTIONS} connections, ${SECONDS} s)`,
    );
    for (const [name, r] of [
      ['idle', idle],
      ['during the queries', busy],
    ] as const) {
      console.log(
        `  ${name.padEnd(20)} ${r.perSecond.toFixed(0).padStart(7)}/s  p50 ${r.p50} ms  p99 ${r.p99} ms  errors ${r.errors + r.unexpected}`,
      );
    }
    console.log(`  big answers completed meanwhile: ${answered}`);
    console.log(`  p99 busy/idle: ${ratio.toFixed(2)}x`);
    console.log(`\nGoal (p99 during the queries <= 3x idle): ${ratio <= 3 ? 'met' : 'NOT met'}`);
  } finally {
    await server.stop();
  }
}

await main();
