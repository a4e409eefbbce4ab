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
 * answer's bytes from memory, all with the same connections and duration.
 * Goals: revalidated >= 50 % of hello-world; full >= 80 % of the same bytes from memory.
 */

const OFFERS = 10_000;
const CONNECTIONS = 10;
const SECONDS = 5;

const line = (name: string, r: Load, ratio?: string) =>
  console.log(
    `  ${name.padEnd(34)} ${r.perSecond.toFixed(0).padStart(8)}/s  p50 ${String(r.p50).padStart(4)} ms  p99 ${String(
      r.p99,
    ).padStart(4)} ms  errors ${r.errors + r.unexpected}${ratio === undefined ? '' : `   ${ratio}`}`,
  );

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

    const run = (url: string, headers: Record<string, string> = {}) =>
      load({ url, headers, connections: CONNECTIONS, duration: SECONDS });
    console.log(
      `\nthroughput at ${OFFERS.toLocaleString('en-US')} offers, ${CONNECTIONS} connections, ${SECONDS} s each (home answer ${sent.length} bytes brotli)`,
    );
    const helloWorld = await run(hello.url);
    line('hello-world Fastify', helloWorld);
    const fromMemory = await run(bytes.url, { 'accept-encoding': 'br' });
    line('home bytes from memory', fromMemory);
    const revalidated = await run(home, { 'accept-encoding': 'br', 'if-none-match': etag });
    const revalidatedRatio = revalidated.perSecond / helloWorld.perSecond;
    line(
      'home query, revalidated (304)',
      revalidated,
      `${(revalidatedRatio * 100).toFixed(0)} % of hello-world`,
    );
    const full = await run(home, { 'accept-encoding': 'br' });
    const fullRatio = full.perSecond / fromMemory.perSecond;
    line('home query, full (brotli)', full, `${(fullRatio * 100).toFixed(0)} % of the bytes from memory`);
    const health = await run(`${server.url}/healthz`);
    line(
      '/healthz',
      health,
      `${((health.perSecond / helloWorld.perSecond) * 100).toFixed(0)} % of hello-world`,
    );
    const doc = await run(`${server.url}/v1/docs/products/offer0000001`);
    line(
      'one document',
      doc,
      `${((doc.perSecond / helloWorld.perSecond) * 100).toFixed(0)} % of hello-world`,
    );
    const met = revalidatedRatio >= 0.5 && fullRatio >= 0.8;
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
