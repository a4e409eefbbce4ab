import { Worker } from 'node:worker_threads';
import { onEachEngine } from '../support/engines.js';
import { HOME_QUERY, load, queryAddress, serverWithOffers } from '../support/servers.js';

/**
 * /healthz latency while four distinct uncached 100,000-offer home queries run, one after another
 * each, against /healthz on the idle server, same connections and duration, in rounds.
 * Goal: p99 during the queries <= 3x idle p99 (the median of the rounds' ratios), on SQLite and on
 * PostgreSQL when a server is given.
 */

const OFFERS = 100_000;
const BIG_QUERIES = 4;
const CONNECTIONS = 4;
const SECONDS = 8;
/** Idle and busy in turn, so that a load that drifts during the run moves both sides. */
const ROUNDS = 3;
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
 * The big queries' client, on a thread of its own: on "start" it asks each address over and over, on
 * "stop" it lets the answers under way finish and answers how many it read. Reading and decoding
 * 64 MB answers on the thread that times /healthz would count the benchmark's own delays as the server's.
 */
const CLIENT_SOURCE = `
const { parentPort, workerData: addresses } = require('node:worker_threads');
let running = false;
let answered = 0;
let loops = [];
const loop = async (address) => {
  while (running) {
    const response = await fetch(address, { headers: { 'accept-encoding': 'br' } });
    await response.arrayBuffer();
    if (!response.ok) throw new Error('big query answered ' + response.status);
    answered++;
  }
};
parentPort.on('message', (message) => {
  if (message === 'start') {
    running = true;
    answered = 0;
    loops = addresses.map(loop);
    return;
  }
  running = false;
  Promise.all(loops).then(() => parentPort.postMessage(answered));
});
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(engine: 'SQLite' | 'PostgreSQL', databaseUrl: string | undefined): Promise<boolean> {
  // The cache is off, so each query reads and sends the whole answer.
  const server = await serverWithOffers(OFFERS, { ANSWER_CACHE_MB: '0' }, undefined, databaseUrl);
  const client = new Worker(CLIENT_SOURCE, {
    eval: true,
    workerData: Array.from({ length: BIG_QUERIES }, (_, i) => `${server.url}${queryAddress(bigQuery(i))}`),
  });
  try {
    const failed = new Promise<never>((_, reject) => client.once('error', reject));
    const health = (duration = SECONDS) =>
      Promise.race([load({ url: `${server.url}/healthz`, connections: CONNECTIONS, duration }), failed]);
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
    console.log(
      `\n${engine}: /healthz with ${BIG_QUERIES} uncached ${OFFERS.toLocaleString('en-US')}-offer queries running (${CONNECTIONS} connections, ${SECONDS} s each side, ${ROUNDS} rounds)`,
    );
    const ratios: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const idle = await health();
      client.postMessage('start');
      const busy = await health();
      const stopped = new Promise<number>((resolve) => client.once('message', resolve));
      client.postMessage('stop');
      const answered = await Promise.race([stopped, failed]);
      ratios.push(busy.p99 / idle.p99);
      console.log(`  round ${round}`);
      for (const [name, r] of [
        ['idle', idle],
        ['during the queries', busy],
      ] as const) {
        console.log(
          `    ${name.padEnd(20)} ${r.perSecond.toFixed(0).padStart(7)}/s  p50 ${r.p50} ms  p99 ${r.p99} ms  errors ${r.errors + r.unexpected}`,
        );
      }
      console.log(
        `    big answers completed meanwhile: ${answered}; p99 busy/idle ${ratios.at(-1)!.toFixed(2)}x`,
      );
    }
    const ratio = median(ratios);
    console.log(`  p99 busy/idle, median of the rounds: ${ratio.toFixed(2)}x`);
    return ratio <= 3;
  } finally {
    await client.terminate();
    await server.stop();
  }
}

const ok = await onEachEngine('busy health', measure);
console.log(`\nGoal (p99 during the queries <= 3x idle, every engine): ${ok ? 'met' : 'NOT met'}`);
