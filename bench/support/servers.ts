import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openStore } from '../../server/src/store/open.js';
import type { DocumentStore } from '../../server/src/store/types.js';
import { startServer, type RunningServer } from '../../server/test/spawnServer.mjs';
import { currentOffers } from '../offers-query/offers.js';

/** The app's home offers query: offers not deleted, running past yesterday (the catalogue runs today). */
export const HOME_QUERY = {
  path: 'products',
  where: [
    ['isDeleted', '==', false],
    ['validTo', '>', '2026-12-19'],
  ],
};

export const queryAddress = (body: unknown) => `/v1/query?q=${encodeURIComponent(JSON.stringify(body))}`;

/**
 * Our server in a process of its own, on a fresh SQLite folder (or on `databaseUrl`, a throw-away
 * PostgreSQL database) holding `offers` current offers and whatever `prepare` writes.
 */
export async function serverWithOffers(
  offers: number,
  env: Record<string, string> = {},
  prepare: (store: DocumentStore) => Promise<void> = async () => undefined,
  databaseUrl?: string,
): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-bench-'));
  const store = await openStore({ dataDir, databaseUrl });
  try {
    for (let from = 0; from < offers; from += 10_000) {
      await store.batch(currentOffers(from, Math.min(10_000, offers - from)));
    }
    await prepare(store);
  } finally {
    await store.close();
  }
  // Always the store just filled, never a database named in the environment.
  const server = await startServer({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    SEED_DEMO: 'false',
    WEB_DIR: path.join(dataDir, 'no-web-app'),
    LOG_LEVEL: 'error',
    ...env,
  });
  return {
    ...server,
    stop: async () => {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Peer {
  url: string;
  stop(): Promise<void>;
}

/** One of the benchmark's own Fastify servers (`peer.ts`), in a process of its own. */
export async function startPeer(kind: 'hello' | 'bytes', bytesFile?: string): Promise<Peer> {
  const script = path.join(import.meta.dirname, 'peer.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, kind, bytesFile ?? ''], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) => reject(new Error(`peer ${kind} exited with ${code}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export interface Load {
  perSecond: number;
  /** Milliseconds to two decimals, from each answer's own time (autocannon's summary has whole ms). */
  p50: number;
  p99: number;
  errors: number;
  /** Answers outside 2xx and 304. */
  unexpected: number;
}

/** The p-th percentile of times sorted from the shortest, in milliseconds to two decimals. */
export function percentile(sorted: readonly number[], p: number): number {
  return (
    Math.round((sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0) * 100) / 100
  );
}

/** Answers seen by one or more autocannon instances: each one's status and time, and when it came. */
class Tally {
  unexpected = 0;
  /** [arrival in performance.now() ms, the answer's own time in ms]. */
  readonly answers: Array<[number, number]> = [];

  watch(instance: autocannon.Instance): void {
    instance.on('response', (_client, status, _bytes, responseTime) => {
      if (!(status >= 200 && status < 300) && status !== 304) this.unexpected++;
      this.answers.push([performance.now(), responseTime]);
    });
  }

  /** The answers that came in [from, to): their number and percentiles. */
  between(from: number, to: number): { count: number; p50: number; p99: number } {
    const times = this.answers
      .filter(([at]) => at >= from && at < to)
      .map(([, time]) => time)
      .sort((a, b) => a - b);
    return { count: times.length, p50: percentile(times, 50), p99: percentile(times, 99) };
  }
}

/** One autocannon run to its end. */
function run(
  options: autocannon.Options,
  tally: Tally,
): { instance: autocannon.Instance; done: Promise<autocannon.Result> } {
  let instance!: autocannon.Instance;
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
  tally.watch(instance);
  return { instance, done };
}

/** Runs autocannon and sums up what it saw; every run of one benchmark uses the same settings. */
export async function load(options: autocannon.Options): Promise<Load> {
  const tally = new Tally();
  const result = await run(options, tally).done;
  const { p50, p99 } = tally.between(-Infinity, Infinity);
  return {
    perSecond: result.requests.average,
    p50,
    p99,
    // autocannon counts a timeout among its errors as well as on its own.
    errors: result.errors,
    unexpected: tally.unexpected,
  };
}

/** Simulated users arrive this many at a time, each group once the one before has been answered. */
const USERS_PER_ARRIVAL = 10;

/**
 * Each simulated user on a connection of its own, sending its requests over and over. Users arrive
 * ten at a time, each group once every user before it has had an answer, rather than hundreds in one
 * instant: Node accepts one new connection per turn of its event loop, so connections opened all at
 * once against a busy server queue to be accepted (the last after seconds), a burst the goal is not
 * about; how long the arrivals took is given with the figures. Answers are counted for `seconds`
 * from the moment every user has arrived; errors and unexpected statuses over the whole run.
 */
export async function usersLoad(options: {
  url: string;
  users: ReadonlyArray<autocannon.Request[]>;
  seconds: number;
}): Promise<Load & { arrivalSeconds: number }> {
  const tally = new Tally();
  const start = performance.now();
  const runs: Array<ReturnType<typeof run>> = [];
  for (let from = 0; from < options.users.length; from += USERS_PER_ARRIVAL) {
    const group = options.users.slice(from, from + USERS_PER_ARRIVAL);
    let next = 0;
    let waiting = group.length;
    let arrived!: () => void;
    const allArrived = new Promise<void>((resolve) => (arrived = resolve));
    const started = run(
      {
        url: options.url,
        connections: group.length,
        // Stopped once the measured seconds are over.
        duration: 3600,
        setupClient: (client) => {
          client.setRequests(group[next++]!);
          client.once('response', () => {
            if (--waiting === 0) arrived();
          });
        },
      },
      tally,
    );
    runs.push(started);
    // A group that never gets its answers ends the run with them among the errors.
    await Promise.race([allArrived, started.done]);
  }
  const from = performance.now();
  await new Promise((resolve) => setTimeout(resolve, options.seconds * 1000));
  const to = performance.now();
  for (const { instance } of runs) instance.stop();
  const results = await Promise.all(runs.map(({ done }) => done));
  const { count, p50, p99 } = tally.between(from, to);
  return {
    perSecond: count / ((to - from) / 1000),
    p50,
    p99,
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    unexpected: tally.unexpected,
    arrivalSeconds: (from - start) / 1000,
  };
}
