import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {
  HOME_QUERY,
  load,
  queryAddress,
  serverWithOffers,
  startPeer,
  type Load,
} from '../support/servers.js';

/**
 * Answers per second at 10,000 offers: the home offers query revalidated (304) and in full (brotli),
 * /healthz and a small document read, against a hello-world Fastify and a Fastify that sends the home
 * answer's bytes from memory, all with the same connections and duration. The machine's load drifts,
 * so every target runs once per round and each ratio is the median of the rounds' own ratios.
 * Goals: revalidated >= 50 % of hello-world; full >= 80 % of the same bytes from memory.
 */

const OFFERS = 10_000;
const CONNECTIONS = 10;
const ROUNDS = 3;
const SECONDS = 3;
const WARM_UP_SECONDS = 1;

interface Target {
  name: string;
  url: string;
  headers?: Record<string, string>;
  /** The target its answers per second are compared with, and what the ratio says. */
  against?: { name: string; what: string };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const line = (name: string, runs: Load[], ratio?: string) => {
  const [rate, p50, p99] = [runs.map((r) => r.perSecond), runs.map((r) => r.p50), runs.map((r) => r.p99)];
  const errors = runs.reduce((sum, r) => sum + r.errors + r.unexpected, 0);
  console.log(
    `  ${name.padEnd(34)} ${median(rate).toFixed(0).padStart(8)}/s  p50 ${median(p50).toFixed(2).padStart(6)} ms  p99 ${median(
      p99,
    )
      .toFixed(2)
      .padStart(6)} ms  errors ${errors}${ratio === undefined ? '' : `   ${ratio}`}`,
  );
};

async function main(): Promise<void> {
  const server = await serverWithOffers(OFFERS);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-bench-bytes-'));
  const peers: Array<{ stop(): Promise<void> }> = [server];
  try {
    const home = `${server.url}${queryAddress(HOME_QUERY)}`;
    const first = await fetch(home, { headers: { 'accept-encoding': 'br' } });
    const etag = first.headers.get('etag');
    if (first.status !== 200 || etag === null) throw new Error(`home query answered ${first.status}`);
    const sent = await rawBody(home);
    const bytesFile = path.join(folder, 'home.br');
    fs.writeFileSync(bytesFile, sent);

    const hello = await startPeer('hello');
    peers.push(hello);
    const bytes = await startPeer('bytes', bytesFile);
    peers.push(bytes);

    const helloWorld = { name: 'hello-world Fastify', what: 'hello-world' };
    const fromMemory = { name: 'home bytes from memory', what: 'the bytes from memory' };
    const targets: Target[] = [
      { name: helloWorld.name, url: hello.url },
      { name: fromMemory.name, url: bytes.url, headers: { 'accept-encoding': 'br' } },
      {
        name: 'home query, revalidated (304)',
        url: home,
        headers: { 'accept-encoding': 'br', 'if-none-match': etag },
        against: helloWorld,
      },
      {
        name: 'home query, full (brotli)',
        url: home,
        headers: { 'accept-encoding': 'br' },
        against: fromMemory,
      },
      { name: '/healthz', url: `${server.url}/healthz`, against: helloWorld },
      { name: 'one document', url: `${server.url}/v1/docs/products/offer0000001`, against: helloWorld },
    ];
    const run = (target: Target, duration: number) =>
      load({ url: target.url, headers: target.headers, connections: CONNECTIONS, duration });
    // Every server, the baselines too, first answers untimed, so none is timed while it warms up.
    for (const target of targets) await run(target, WARM_UP_SECONDS);
    const runs = new Map(targets.map((target) => [target.name, [] as Load[]]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const target of targets) runs.get(target.name)!.push(await run(target, SECONDS));
    }

    console.log(
      `\nthroughput at ${OFFERS.toLocaleString('en-US')} offers, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each (home answer ${sent.length} bytes brotli; medians)`,
    );
    const ratios = new Map<string, number>();
    for (const target of targets) {
      const mine = runs.get(target.name)!;
      if (target.against === undefined) {
        line(target.name, mine);
        continue;
      }
      const theirs = runs.get(target.against.name)!;
      const ratio = median(mine.map((r, i) => r.perSecond / theirs[i]!.perSecond));
      ratios.set(target.name, ratio);
      line(target.name, mine, `${(ratio * 100).toFixed(0)} % of ${target.against.what}`);
    }
    const met =
      ratios.get('home query, revalidated (304)')! >= 0.5 && ratios.get('home query, full (brotli)')! >= 0.8;
    console.log(
      `\nGoal (revalidated >= 50 % of hello-world, full >= 80 % of memory): ${met ? 'met' : 'NOT met'}`,
    );
  } finally {
    await Promise.all(peers.map((peer) => peer.stop()));
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The body exactly as sent (still brotli), which fetch would undo: the peer sends these bytes. */
function rawBody(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br' } }, (response) => {
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () => resolve(Buffer.concat(parts)));
      })
      .on('error', reject);
  });
}

await main();
