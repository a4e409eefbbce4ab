import { Sessions } from '../../server/src/auth/sessions.js';
import { AccessTokens } from '../../server/src/auth/tokens.js';
import { systemClock } from '../../server/src/context.js';
import { openStore } from '../../server/src/store/open.js';
import { buildServer, startServer, type ServerProcess } from '../../server/test/scale/serverProcess.js';
import { createTestDatabase, testDatabaseServer } from '../../server/test/store/test-database.js';
import { currentOffers } from '../offers-query/offers.js';
import { HOME_QUERY, load, queryAddress, type Load } from '../support/servers.js';
import { MIX_OFFERS as OFFERS, MIX_SIGNING_KEY as SECRET, uidOf, userRequests } from '../support/userMix.js';

/**
 * The load mix of 200 signed-in users (the home offers revalidated, their own wish list and shopping
 * list read, a wish-list entry written) on 10,000 offers, against one server process and against three
 * on the same PostgreSQL, in the same run. The load generator spreads the users over the processes'
 * ports itself, and every user has its own forwarded address. Goals: three processes >= 2.5x the
 * answers per second of one, no errors, p99 <= 3x p50 in each run.
 */

const USERS = 200;
const SECONDS = 10;

/**
 * The users spread over the servers, one load generator per port running at the same time. Answers
 * per second add up; of the latencies the worst port's are reported, as a merged figure would hide it.
 */
async function mix(servers: ServerProcess[], tokens: string[], etag: string): Promise<Load> {
  const runs = servers.map((server, port) => {
    const users = tokens.map((_, user) => user).filter((user) => user % servers.length === port);
    let next = 0;
    return load({
      url: server.url,
      connections: users.length,
      duration: SECONDS,
      setupClient: (client) => {
        const user = users[next++ % users.length]!;
        client.setRequests(userRequests(tokens[user]!, user, etag));
      },
    });
  });
  const results = await Promise.all(runs);
  return {
    perSecond: results.reduce((sum, r) => sum + r.perSecond, 0),
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    unexpected: results.reduce((sum, r) => sum + r.unexpected, 0),
  };
}

async function main(): Promise<void> {
  const serverUrl =
    testDatabaseServer() ?? testDatabaseServer({ TEST_DATABASE_URL: process.env.DATABASE_URL });
  if (serverUrl === undefined) {
    console.log('scale-out: skipped (set TEST_DATABASE_URL to a PostgreSQL server)');
    return;
  }
  buildServer();
  const database = await createTestDatabase(serverUrl);
  const started: ServerProcess[] = [];
  try {
    const store = await openStore({ databaseUrl: database.url, dataDir: '' });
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
      DATABASE_URL: database.url,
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

    const one = await mix(started.slice(0, 1), tokens, etag);
    const three = await mix(started, tokens, etag);
    console.log(
      `\nscale-out: ${USERS} users, ${OFFERS.toLocaleString('en-US')} offers, one PostgreSQL, ${SECONDS} s per run`,
    );
    for (const [name, r] of [
      ['1 process  ', one],
      ['3 processes', three],
    ] as const) {
      console.log(
        `  ${name} ${r.perSecond.toFixed(0).padStart(7)}/s  p50 ${r.p50} ms  p99 ${r.p99} ms  (${(r.p99 / Math.max(r.p50, 1)).toFixed(1)}x p50)  errors ${r.errors + r.unexpected}`,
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
    await database.drop();
  }
}

await main();
