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
 * Our server in a process of its own, on a fresh SQLite folder holding `offers` current offers and
 * whatever `prepare` writes.
 */
export async function serverWithOffers(
  offers: number,
  env: Record<string, string> = {},
  prepare: (store: DocumentStore) => Promise<void> = async () => undefined,
): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-bench-'));
  const store = await openStore({ dataDir, databaseUrl: undefined });
  try {
    for (let from = 0; from < offers; from += 10_000) {
      await store.batch(currentOffers(from, Math.min(10_000, offers - from)));
    }
    await prepare(store);
  } finally {
    await store.close();
  }
  // Always the folder just filled, never a database named in the environment.
  const server = await startServer({
    DATA_DIR: dataDir,
    DATABASE_URL: '',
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

/** Runs autocannon and sums up what it saw; every run of one benchmark uses the same settings. */
export async function load(options: autocannon.Options): Promise<Load> {
  let unexpected = 0;
  const times: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(options, (error, done) => (error ? reject(error) : resolve(done)));
    instance.on('response', (_client, status, _bytes, responseTime) => {
      if (!(status >= 200 && status < 300) && status !== 304) unexpected++;
      times.push(responseTime);
    });
  });
  times.sort((a, b) => a - b);
  return {
    perSecond: result.requests.average,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    errors: result.errors + result.timeouts,
    unexpected,
  };
}
