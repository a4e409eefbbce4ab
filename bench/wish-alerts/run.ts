import { performance } from 'node:perf_hooks';
import { importCatalogue } from '../../server/src/admin/import.js';
import { PersonalAlerts } from '../../server/src/alerts/personalAlerts.js';
import type { DocumentStore } from '../../server/src/store/types.js';
import { onEachStore } from '../support/engines.js';
import { SeededRandom } from '../../server/src/seed/random.js';

/**
 * Wish-list alert matching against the catalogue import it follows, in the same run: with 10,000
 * users holding wish lists (three entries each, of 20,000 products), each round imports 1,000 new
 * offers (one batch, with its price history and alert queue) and then matches them (the wish-list
 * index read a few keys at a time, one alert, mark and push window per match, the queue emptied).
 * Goal: matching <= 2x the import.
 */

const USERS = 10_000;
const WISHES_PER_USER = 3;
const PRODUCTS = 20_000;
const OFFERS = 1_000;
const ROUNDS = 5;
/** 2026-12-20 11:00 in Skopje. */
const NOW = Date.UTC(2026, 11, 20, 10);

/** Names of letters only, so that no two products share a key (digits would read as pack sizes). */
const productName = (n: number) => {
  let word = '';
  for (let rest = n + 1; rest > 0; rest = Math.floor((rest - 1) / 26))
    word = String.fromCharCode(97 + ((rest - 1) % 26)) + word;
  return `Product ${word}`;
};

function offer(id: string, name: string) {
  return {
    id,
    name,
    categoryId: 'c1',
    superMarketId: 's1',
    newPrice: '99',
    oldPrice: '120',
    validFrom: '2026-12-14',
    validTo: '2026-12-27',
  };
}

async function fillWishLists(store: DocumentStore, next: () => number): Promise<void> {
  const writes = [];
  for (let user = 0; user < USERS; user++) {
    for (let wish = 0; wish < WISHES_PER_USER; wish++) {
      const product = Math.floor(next() * PRODUCTS);
      const { id, ...data } = offer(`liked${product}`, productName(product));
      writes.push({ path: `wishLists/user${user}/products/${id}`, data: { ...data, isDeleted: false } });
    }
  }
  for (let start = 0; start < writes.length; start += 5_000)
    await store.batch(writes.slice(start, start + 5_000));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(engine: string, store: DocumentStore): Promise<boolean> {
  // A fixed sequence, so that every run matches the same users.
  const random = new SeededRandom('wish-alerts');
  const next = () => random.next();
  await fillWishLists(store, next);
  const job = new PersonalAlerts(
    store,
    { now: () => NOW },
    { timeZone: 'Europe/Skopje', groupMs: 10 * 60_000, quietHours: { from: 21, until: 8 }, expiryHour: 18 },
    { send: async () => undefined },
  );
  const imports: number[] = [];
  const matches: number[] = [];
  let alerts = 0;
  // The first round warms both paths up and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    const products = Array.from({ length: OFFERS }, (_, i) =>
      offer(`r${round}o${i}`, productName(Math.floor(next() * PRODUCTS))),
    );
    const importStart = performance.now();
    await importCatalogue(store, { supermarkets: [{ id: 's1', title: 'Store' }], products });
    const imported = performance.now();
    const made = await job.matchQueued();
    const matched = performance.now();
    if (round === 0) continue;
    imports.push(imported - importStart);
    matches.push(matched - imported);
    alerts += made;
  }
  const ratio = median(matches) / median(imports);
  console.log(
    `  ${engine.padEnd(10)} import ${median(imports).toFixed(0).padStart(5)} ms, matching ${median(matches)
      .toFixed(0)
      .padStart(5)} ms (${(alerts / ROUNDS).toFixed(0)} alerts a round): ${ratio.toFixed(2)}x the import`,
  );
  return ratio <= 2;
}

async function main(): Promise<void> {
  console.log(
    `\nwish-list alerts: ${USERS.toLocaleString('en-US')} users with wish lists, imports of ${OFFERS.toLocaleString('en-US')} offers (median of ${ROUNDS})`,
  );
  const met = await onEachStore('wish-list alerts', measure);
  console.log(`\nGoal (matching <= 2x the import): ${met ? 'met' : 'NOT met'}`);
}

await main();
