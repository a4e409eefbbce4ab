import type { Clock } from '../context.js';
import type { DocumentStore } from '../store/types.js';
import { buildCatalogue } from './build.js';

/** Loads the demo catalogue into a store that has no offers yet; returns whether it did. */
export async function seedIfEmpty(store: DocumentStore, clock: Clock): Promise<boolean> {
  if ((await store.count('products')) > 0) return false;
  await store.batch(buildCatalogue(clock.now()));
  return true;
}
