import { Sessions } from '../../server/src/auth/sessions.js';
import { AccessTokens } from '../../server/src/auth/tokens.js';
import { systemClock } from '../../server/src/context.js';
import type { DocumentStore } from '../../server/src/store/types.js';
import { HOME_QUERY, queryAddress, serverWithOffers, usersLoad, type Load } from '../support/servers.js';
import { MIX_OFFERS as OFFERS, MIX_SIGNING_KEY as SECRET, uidOf, userRequests } from '../support/userMix.js';

/**
 * Many users on one SQLite process: each simulated user (its own connection, token and forwarded
 * address) revalidates the home offers, reads its wish list and shopping list and writes a wish-list
 * entry, over and over; at 200 users against 10 in the same run.
 * Goals: answers per second at 200 users >= 90 % of those at 10; p99 <= 3x p50; no errors.
 */

const USERS = [10, 200];
const SECONDS = 10;

/** Signs every simulated user in, in the store the server will open; gives their access tokens. */
async function signIn(store: DocumentStore, users: number): Promise<string[]> {
  const sessions = new Sessions(store, AccessTokens.fromSecret(SECRET), systemClock);
  const tokens: string[] = [];
  for (let user = 0; user < users; user++) {
    const session = await sessions.start({
      uid: uidOf(user),
      email: null,
      displayName: null,
      photoURL: null,
      passwordHash: null,
      google: null,
      apple: null,
    });
    tokens.push(session.accessToken);
  }
  return tokens;
}

async function main(): Promise<void> {
  let tokens: string[] = [];
  const server = await serverWithOffers(OFFERS, { AUTH_SIGNING_KEY: SECRET }, async (store) => {
    tokens = await signIn(store, Math.max(...USERS));
  });
  try {
    const first = await fetch(`${server.url}${queryAddress(HOME_QUERY)}`, {
      headers: { 'accept-encoding': 'br' },
    });
    await first.arrayBuffer();
    const etag = first.headers.get('etag');
    if (etag === null) throw new Error('the home query carries no ETag');
    const results = new Map<number, Load & { arrivalSeconds: number }>();
    for (const users of USERS) {
      const rounds = Array.from({ length: users }, (_, i) => userRequests(tokens[i]!, i, etag));
      results.set(users, await usersLoad({ url: server.url, users: rounds, seconds: SECONDS }));
    }
    console.log(
      `\nuser mix on one SQLite process, ${OFFERS.toLocaleString('en-US')} offers, ${SECONDS} s per size`,
    );
    for (const [users, r] of results) {
      console.log(
        `  ${String(users).padStart(3)} users ${r.perSecond.toFixed(0).padStart(7)}/s  p50 ${r.p50} ms  p99 ${r.p99} ms  (${(r.p99 / Math.max(r.p50, 1)).toFixed(1)}x p50)  errors ${r.errors + r.unexpected}  (all arrived after ${r.arrivalSeconds.toFixed(1)} s)`,
      );
    }
    const many = results.get(200)!;
    const few = results.get(10)!;
    const ratio = many.perSecond / few.perSecond;
    console.log(`  200 users / 10 users: ${(ratio * 100).toFixed(0)} % of the answers per second`);
    const met = ratio >= 0.9 && many.p99 <= 3 * Math.max(many.p50, 1) && many.errors + many.unexpected === 0;
    console.log(`\nGoal (>= 90 % at 200 users, p99 <= 3x p50, no errors): ${met ? 'met' : 'NOT met'}`);
  } finally {
    await server.stop();
  }
}

await main();
