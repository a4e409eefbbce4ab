import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Sessions } from '../../server/src/auth/sessions.js';
import { AccessTokens } from '../../server/src/auth/tokens.js';
import { systemClock } from '../../server/src/context.js';
import { openStore } from '../../server/src/store/open.js';
import { buildServer, startServer, type ServerProcess } from '../../server/test/scale/serverProcess.js';
import { currentOffers } from '../offers-query/offers.js';
import { HOME_QUERY, queryAddress, type Load } from '../support/servers.js';
import { MIX_OFFERS as OFFERS, MIX_SIGNING_KEY as SECRET, uidOf } from '../support/userMix.js';
import type { GeneratorJob } from './generator.js';
import { onThrowAwayDatabase } from '../support/engines.js';

/**
 * The load mix of 200 signed-in users (the home offers revalidated, their own wish list and shopping
 * list read, a wish-list entry written) on 10,000 offers, against one server process and against three
 * on the same PostgreSQL, in the same run. Each port gets a load generator process of its own (no
 * proxy in between), and every user has its own forwarded address. Goals: three processes >= 2.5x the
 * answers per second of one, no errors, p99 <= 3x p50 in each run.
 */

const USERS = 200;
const SECONDS = 10;

/** Every process first runs the mix this long, so that neither run meets code not yet compiled. */
const WARM_UP_SECONDS = 3;

interface Run extends Load {
  /** Of the servers' and of the load generators' processes, the busiest one's share of a core. */
  serverCpu: number | null;
  generatorCpu: number;
}

/** CPU seconds a process has used (from /proc, in Linux's fixed 100 ticks a second), or null. */
function cpuSeconds(pid: number | undefined): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

const GENERATOR = path.join(import.meta.dirname, 'generator.ts');

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`a load generator exited with ${code}`)));
  });
}

/**
 * The users spread over the servers, one load generator process per port, all started at once.
 * Answers per second add up; of the latencies the worst port's are reported, as a merged figure
 * would hide it.
 */
async function mix(servers: ServerProcess[], tokens: string[], etag: string, seconds: number): Promise<Run> {
  const generators = servers.map((server, port) => {
    const child = fork(GENERATOR, { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    const users = tokens
      .map((token, user) => ({ user, token }))
      .filter(({ user }) => user % servers.length === port);
    const job: GeneratorJob = { url: server.url, users, etag, seconds };
    const ready = nextMessage<string>(child);
    child.send(job);
    return { child, ready };
  });
  await Promise.all(generators.map((g) => g.ready));
  const before = servers.map((server) => cpuSeconds(server.child.pid));
  const start = performance.now();
  const done = generators.map(({ child }) => {
    const result = nextMessage<Load & { cpuSeconds: number; wallSeconds: number }>(child);
    child.send('go');
    return result;
  });
  const results = await Promise.all(done);
  const wall = (performance.now() - start) / 1000;
  const used = servers.map((server, i) => {
    const [from, to] = [before[i], cpuSeconds(server.child.pid)];
    return from === null || from === undefined || to === null ? null : (to - from) / wall;
  });
  return {
    perSecond: results.reduce((sum, r) => sum + r.perSecond, 0),
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    unexpected: results.reduce((sum, r) => sum + r.unexpected, 0),
    serverCpu: used.includes(null) ? null : Math.max(...(used as number[])),
    generatorCpu: Math.max(...results.map((r) => r.cpuSeconds / r.wallSeconds)),
  };
}

async function measure(databaseUrl: string): Promise<void> {
  buildServer();
  const started: ServerProcess[] = [];
  try {
    const store = await openStore({ databaseUrl, dataDir: '' });
    const tokens: string[] = [];
    try {
      await store.batch(currentOffers(0, OFFERS));
      const sessions = new Sessions(store, AccessTokens.fromSecret(SECRET), systemClock);
      for (let user = 0; user < USERS; user++) {
        const nobody = { email: null, displayName: null, photoURL: null, passwordHash: null };
        const session = await sessions.start({ uid: uidOf(user), ...nobody, google: null, apple: null });
        tokens.push(session.accessToken);
      }
    } finally {
      await store.close();
    }
    const env = {
      DATABASE_URL: databaseUrl,
      AUTH_SIGNING_KEY: SECRET,
      TRUST_PROXY: '127.0.0.1',
      LOG_LEVEL: 'error',
    };
    for (let i = 0; i < 3; i++) started.push(await startServer(env));
    const first = await fetch(`${started[0]!.url}${queryAddress(HOME_QUERY)}`, {
      headers: { 'accept-encoding': 'br' },
    });
    await first.arrayBuffer();
    const etag = first.headers.get('etag');
    if (etag === null) throw new Error('the home query carries no ETag');

    await mix(started, tokens, etag, WARM_UP_SECONDS);
    const one = await mix(started.slice(0, 1), tokens, etag, SECONDS);
    const three = await mix(started, tokens, etag, SECONDS);
    console.log(
      `\nscale-out: ${USERS} users, ${OFFERS.toLocaleString('en-US')} offers, one PostgreSQL, ${SECONDS} s per run after a ${WARM_UP_SECONDS} s warm-up of every process`,
    );
    for (const [name, r] of [
      ['1 process  ', one],
      ['3 processes', three],
    ] as const) {
      console.log(
        `  ${name} ${r.perSecond.toFixed(0).padStart(7)}/s  p50 ${r.p50} ms  p99 ${r.p99} ms  (${(r.p99 / Math.max(r.p50, 1)).toFixed(1)}x p50)  errors ${r.errors + r.unexpected}  busiest server ${r.serverCpu === null ? '?' : r.serverCpu.toFixed(2)} cores, generator ${r.generatorCpu.toFixed(2)}`,
      );
    }
    const ratio = three.perSecond / one.perSecond;
    console.log(`  3 processes / 1 process: ${ratio.toFixed(2)}x the answers per second`);
    const tail = (r: Load) => r.p99 <= 3 * Math.max(r.p50, 1);
    const clean = (r: Load) => r.errors + r.unexpected === 0;
    const met = ratio >= 2.5 && tail(one) && tail(three) && clean(one) && clean(three);
    console.log(`\nGoal (>= 2.5x, no errors, p99 <= 3x p50 in each run): ${met ? 'met' : 'NOT met'}`);
  } finally {
    await Promise.all(started.map((server) => server.stop()));
  }
}

await onThrowAwayDatabase('scale-out', measure);
