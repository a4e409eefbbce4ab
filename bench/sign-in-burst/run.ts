import fs from 'node:fs';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { hashPool } from '../../server/src/auth/hashPool.js';
import { hashSecret } from '../../server/src/auth/secrets.js';
import { Users } from '../../server/src/auth/users.js';
import { systemClock } from '../../server/src/context.js';
import { serverWithOffers } from '../support/servers.js';

/**
 * A burst of simultaneous sign-ins against the machine's hashing capacity (cores ÷ the time of one
 * sign-in, measured in the same run), and /healthz while the burst runs against /healthz idle.
 * Goals: the burst at ≥ 70 % of capacity, /healthz p99 within 3× of idle.
 */

const BURST = 200;
const SINGLE_RUNS = 20;
const HEALTH_IDLE_RUNS = 400;
const PASSWORD = 'correct horse 42';

/** Probe requests sent and thrown away before the idle ones: the thread's start and first connection. */
const HEALTH_WARM_RUNS = 50;
/**
 * A probe request starts at most this often. Asked back to back, /healthz took some 40 % of the
 * server's event loop during the burst (thousands of requests at ~0.1 ms each) away from the sign-ins.
 */
const HEALTH_EVERY_MS = 2;

/**
 * /healthz asked one request after another on a thread of its own, idle (`idle N`) or until told to
 * stop (`busy`, then `stop`); it answers each request's time in ms. Its own event loop, so the time
 * the main thread spends sending the burst is not counted as the server's. One kept-alive socket and
 * a plain HTTP/1.1 request: the probe's own work (fetch's streams and their garbage) stays far below
 * the times it reads, idle and busy alike.
 */
const PROBER_SOURCE = `
const net = require('node:net');
const { parentPort, workerData: { url, everyMs } } = require('node:worker_threads');
const now = () => Number(process.hrtime.bigint()) / 1e6;
const { hostname, port, pathname, host } = new URL(url);
const request = 'GET ' + pathname + ' HTTP/1.1\\r\\nhost: ' + host + '\\r\\n\\r\\n';
const socket = net.connect(Number(port), hostname).setNoDelay(true).setEncoding('latin1');
let received = '';
let answered = null;
socket.on('data', (chunk) => {
  received += chunk;
  const head = received.indexOf('\\r\\n\\r\\n');
  if (head < 0) return;
  const status = /^HTTP\\/1\\.1 (\\d+)/.exec(received);
  const length = /\\r\\ncontent-length: *(\\d+)/i.exec(received.slice(0, head));
  if (status === null || status[1] !== '200' || length === null)
    throw new Error('/healthz answered ' + received.slice(0, head));
  if (received.length < head + 4 + Number(length[1])) return;
  received = '';
  answered();
});
const health = () =>
  new Promise((resolve) => {
    const start = now();
    answered = () => resolve(now() - start);
    socket.write(request);
  });
const paced = async () => {
  const start = now();
  const time = await health();
  const rest = everyMs - (now() - start);
  if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  return time;
};
let stopped = false;
parentPort.on('message', async (message) => {
  if (message === 'stop') {
    stopped = true;
    return;
  }
  const times = [];
  if (message === 'busy') while (!stopped) times.push(await paced());
  else for (let i = 0; i < Number(message.split(' ')[1]); i++) times.push(await paced());
  parentPort.postMessage(times);
});
`;

/**
 * CPU time (ms) the main thread of a process has used, from Linux's /proc (utime + stime, in clock
 * ticks of 10 ms); null elsewhere.
 */
function mainThreadCpuMs(pid: number): number | null {
  if (process.platform !== 'linux') return null;
  const stat = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const p99 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.99))]!;
const now = () => Number(process.hrtime.bigint()) / 1e6;

async function main(): Promise<void> {
  const passwordHash = await hashSecret(PASSWORD);
  const emails = Array.from({ length: BURST + SINGLE_RUNS }, (_, i) => `user${i}@example.com`);
  // The server in a process of its own, so that the load it answers is not made on its own thread.
  // Each sign-in comes from its own address, as a crowd would, so the per-client limit stays out of it.
  const server = await serverWithOffers(0, { TRUST_PROXY: '127.0.0.1' }, async (store) => {
    const users = new Users(store, systemClock);
    for (const email of emails) {
      await store.transaction((tx) =>
        users.create(tx, {
          email,
          displayName: null,
          photoURL: null,
          passwordHash,
          google: null,
          apple: null,
        }),
      );
    }
  });
  const base = server.url;

  let client = 0;
  const signIn = async (email: string) => {
    client++;
    const response = await fetch(`${base}/v1/auth/login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': `10.1.${client >> 8}.${client & 255}`,
      },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    if (response.status !== 200)
      throw new Error(`sign-in answered ${response.status}: ${await response.text()}`);
    await response.arrayBuffer();
  };
  const prober = new Worker(PROBER_SOURCE, {
    eval: true,
    workerData: { url: `${base}/healthz`, everyMs: HEALTH_EVERY_MS },
  });
  const probe = (message: string) =>
    new Promise<number[]>((resolve) => {
      prober.once('message', resolve);
      prober.postMessage(message);
    });

  // Warms the server's hash workers.
  await Promise.all(emails.slice(0, hashPool.size).map(signIn));
  const single: number[] = [];
  for (const email of emails.slice(BURST)) {
    const start = now();
    await signIn(email);
    single.push(now() - start);
  }
  const oneSignIn = median(single);
  const capacity = (os.availableParallelism() / oneSignIn) * 1000;

  await probe(`idle ${HEALTH_WARM_RUNS}`);
  const idle = await probe(`idle ${HEALTH_IDLE_RUNS}`);

  const probing = probe('busy');
  const cpuBefore = mainThreadCpuMs(server.process.pid!);
  const start = now();
  await Promise.all(emails.slice(0, BURST).map(signIn));
  const burstMs = now() - start;
  const cpuAfter = mainThreadCpuMs(server.process.pid!);
  prober.postMessage('stop');
  const busy = await probing;
  await prober.terminate();

  // The same hashes straight on the pool, no HTTP, no sessions: what the machine gives right now.
  const salt = Buffer.alloc(16);
  const rawStart = now();
  await Promise.all(
    emails.slice(0, BURST).map((email) => hashPool.scrypt(email, salt, 32, { N: 16384, r: 8, p: 1 })),
  );
  const rawMs = now() - rawStart;

  const throughput = (BURST / burstMs) * 1000;
  const share = throughput / capacity;
  const healthRatio = p99(busy) / p99(idle);
  console.log(
    `cores ${os.availableParallelism()}, hash workers ${hashPool.size} (the server's and the pool's here)`,
  );
  console.log(
    `one sign-in (median of ${SINGLE_RUNS}): ${oneSignIn.toFixed(1)} ms → capacity ${capacity.toFixed(0)}/s`,
  );
  console.log(
    `burst of ${BURST}: ${burstMs.toFixed(0)} ms → ${throughput.toFixed(0)}/s = ${(share * 100).toFixed(0)} % of capacity (goal ≥ 70 %)`,
  );
  console.log(
    `the same ${BURST} hashes straight on the pool: ${rawMs.toFixed(0)} ms (the burst took ${(burstMs / rawMs).toFixed(2)}× that)`,
  );
  console.log(
    `/healthz p99: idle ${p99(idle).toFixed(2)} ms, during the burst ${p99(busy).toFixed(2)} ms over ${busy.length} requests = ${healthRatio.toFixed(2)}× (goal ≤ 3×)`,
  );
  if (cpuBefore !== null && cpuAfter !== null) {
    const cpu = cpuAfter - cpuBefore;
    console.log(
      `the server's event loop during the burst: ${cpu} ms of CPU = ${(cpu / BURST).toFixed(2)} ms a sign-in (/healthz included), busy ${((cpu / burstMs) * 100).toFixed(0)} % of the burst`,
    );
  }
  console.log(share >= 0.7 && healthRatio <= 3 ? 'both goals met' : 'a goal was missed');
  await server.stop();
}

await main();
