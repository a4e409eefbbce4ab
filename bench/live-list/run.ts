import { performance } from 'node:perf_hooks';
import { Sessions } from '../../server/src/auth/sessions.js';
import { AccessTokens } from '../../server/src/auth/tokens.js';
import { systemClock } from '../../server/src/context.js';
import { openStore } from '../../server/src/store/open.js';
import type { DocumentStore } from '../../server/src/store/types.js';
import { buildServer, startServer, type ServerProcess } from '../../server/test/scale/serverProcess.js';
import { percentile, serverWithOffers } from '../support/servers.js';
import { onThrowAwayDatabase } from '../support/engines.js';

/**
 * How fast a change of a shared shopping list reaches the viewers who have it open, against how fast
 * an operator's push message reaches the apps that hold the push stream, on one SQLite process in
 * the same run: 200 list channels and 200 push streams open at once, each its own connection and
 * forwarded address; rounds alternate one list write by the owner and one operator send, and each
 * waits until all 200 receivers heard it. The time of one receiver is from the request's start to
 * the event's arrival. With PostgreSQL (`TEST_DATABASE_URL`) it runs again on two processes of one
 * database, the receivers on both, so both kinds cross processes. Goal: the list's p99 <= 2x the
 * push's p99, in each setting.
 */

const RECEIVERS = 200;
const WARM_UP_ROUNDS = 10;
const ROUNDS = 200;
const SECRET = 'bench-signing-key-0123456789abcdef0123456789';
const ADMIN_TOKEN = 'bench-admin-token-0123456789abcdef';
const OWNER = 'benchowner';
const viewerOf = (i: number) => `benchviewer${i}`;

/** One open stream: calls `heard` each time a frame of the awaited event arrives. */
interface Receiver {
  heard: ((at: number) => void) | null;
  cancel(): Promise<void>;
}

async function openReceiver(url: string, headers: Record<string, string>, event: string): Promise<Receiver> {
  const response = await fetch(url, { headers: { accept: 'text/event-stream', ...headers } });
  if (!response.ok || response.body === null) throw new Error(`${url} answered ${response.status}`);
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  const marker = `event: ${event}\n`;
  const receiver: Receiver = { heard: null, cancel: () => reader.cancel() };
  let ready: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (ready = resolve));
  let buffer = '';
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      const at = performance.now();
      buffer += value;
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        const frame = buffer.slice(0, end + 1);
        buffer = buffer.slice(end + 2);
        if (frame.startsWith('event: ready\n')) ready();
        else if (frame.startsWith(marker) || frame.includes(`\n${marker}`)) receiver.heard?.(at);
        end = buffer.indexOf('\n\n');
      }
    }
  })();
  await opened;
  return receiver;
}

/** Runs `send` and answers each receiver's time from the send's start to its hearing. */
async function round(receivers: Receiver[], send: () => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  let start = 0;
  const all = Promise.all(
    receivers.map(
      (receiver) =>
        new Promise<void>((resolve) => {
          receiver.heard = (at) => {
            receiver.heard = null;
            times.push(at - start);
            resolve();
          };
        }),
    ),
  );
  start = performance.now();
  await send();
  await all;
  return times;
}

async function signIn(store: DocumentStore): Promise<{ owner: string; viewers: string[] }> {
  const sessions = new Sessions(store, AccessTokens.fromSecret(SECRET), systemClock);
  const start = async (uid: string) => {
    // An account holds the list: a channel follows only a list an account holds.
    await store.set(`authUsers/${uid}`, { email: null });
    const user = {
      uid,
      email: null,
      displayName: null,
      photoURL: null,
      passwordHash: null,
      google: null,
      apple: null,
    };
    return (await sessions.start(user)).accessToken;
  };
  const owner = await start(OWNER);
  const viewers: string[] = [];
  for (let i = 0; i < RECEIVERS; i++) viewers.push(await start(viewerOf(i)));
  return { owner, viewers };
}

type Tokens = { owner: string; viewers: string[] };

/**
 * Opens the receivers, spread over the servers in turn, and runs the rounds against the first
 * server: on several processes both kinds of event travel through the database to the others.
 */
async function compare(setting: string, urls: string[], tokens: Tokens): Promise<void> {
  const receivers: Receiver[] = [];
  try {
    const address = (kind: number, i: number) => ({ 'x-forwarded-for': `10.${kind}.${i >> 8}.${i & 255}` });
    const apps: Receiver[] = [];
    const viewers: Receiver[] = [];
    for (let i = 0; i < RECEIVERS; i++) {
      const url = urls[i % urls.length]!;
      apps.push(await openReceiver(`${url}/v1/push/stream`, address(2, i), 'message'));
      viewers.push(
        await openReceiver(
          `${url}/v1/lists/${OWNER}/events`,
          { ...address(3, i), authorization: `Bearer ${tokens.viewers[i]}` },
          'change',
        ),
      );
    }
    receivers.push(...apps, ...viewers);

    const call = async (method: string, path: string, token: string, body: unknown) => {
      const response = await fetch(`${urls[0]}${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...address(1, 0) },
        body: JSON.stringify(body),
      });
      if (!response.ok)
        throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
      await response.arrayBuffer();
    };
    const listWrite = (n: number) => () =>
      call('PUT', `/v1/docs/addToCart/${OWNER}/products/offer${n % 20}`, tokens.owner, {
        productId: `offer${n % 20}`,
        addToCard: n,
        isDeleted: false,
      });
    const operatorSend = (n: number) => () =>
      call('POST', '/v1/push/messages', ADMIN_TOKEN, { title: `Round ${n}`, body: `Message ${n}` });

    const list: number[] = [];
    const push: number[] = [];
    for (let n = 0; n < WARM_UP_ROUNDS + ROUNDS; n++) {
      const listTimes = await round(viewers, listWrite(n));
      const pushTimes = await round(apps, operatorSend(n));
      if (n < WARM_UP_ROUNDS) continue;
      list.push(...listTimes);
      push.push(...pushTimes);
    }

    list.sort((a, b) => a - b);
    push.sort((a, b) => a - b);
    const line = (name: string, times: number[]) =>
      `  ${name.padEnd(34)} p50 ${percentile(times, 50).toFixed(2).padStart(7)} ms   p99 ${percentile(
        times,
        99,
      )
        .toFixed(2)
        .padStart(7)} ms   (${times.length} arrivals)`;
    console.log(`live list against push, ${RECEIVERS} open receivers each, ${ROUNDS} rounds, ${setting}`);
    console.log(line('a list write reaching its viewers', list));
    console.log(line('an operator push reaching the apps', push));
    const ratio = percentile(list, 99) / percentile(push, 99);
    console.log(
      `  p99 ratio (list / push): ${ratio.toFixed(2)}x; goal <= 2x: ${ratio <= 2 ? 'met' : 'NOT met'}`,
    );
  } finally {
    await Promise.all(receivers.map((receiver) => receiver.cancel().catch(() => undefined)));
  }
}

const ENV = { AUTH_SIGNING_KEY: SECRET, ADMIN_TOKEN, TRUST_PROXY: '127.0.0.1', LOG_LEVEL: 'error' };

async function onSqlite(): Promise<void> {
  let tokens: Tokens = { owner: '', viewers: [] };
  const server = await serverWithOffers(0, ENV, async (store) => void (tokens = await signIn(store)));
  try {
    await compare('SQLite, one process', [server.url], tokens);
  } finally {
    await server.stop();
  }
}

async function onPostgres(databaseUrl: string): Promise<void> {
  buildServer();
  const started: ServerProcess[] = [];
  try {
    const store = await openStore({ databaseUrl, dataDir: '' });
    let tokens: Tokens;
    try {
      tokens = await signIn(store);
    } finally {
      await store.close();
    }
    for (let i = 0; i < 2; i++) started.push(await startServer({ ...ENV, DATABASE_URL: databaseUrl }));
    await compare(
      'PostgreSQL, two processes (receivers on both, events sent through the first)',
      started.map((s) => s.url),
      tokens,
    );
  } finally {
    await Promise.all(started.map((s) => s.stop()));
  }
}

await onSqlite();
await onThrowAwayDatabase('live list', onPostgres);
