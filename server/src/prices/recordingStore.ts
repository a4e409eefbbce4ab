import type { DocData, DocumentStore, StoreSteps } from '../store/types.js';
import { historyRowOf } from './history.js';

const OFFERS = 'products';

const isOffer = (path: string) => path.startsWith(`${OFFERS}/`) && path.split('/').length === 2;

/** After a write of an offer, its prices as they now stand go into the history, in the same steps. */
async function remember(steps: StoreSteps, path: string): Promise<void> {
  const offer = await steps.get(path);
  const row = offer === null ? null : historyRowOf(offer.data);
  if (row !== null) await steps.set(row.path, row.data);
}

/** Steps that remember the prices of every offer they write. */
function recording(steps: StoreSteps): StoreSteps {
  const after = async <T>(path: string, result: T): Promise<T> => {
    if (isOffer(path)) await remember(steps, path);
    return result;
  };
  return {
    get: (path) => steps.get(path),
    query: (query) => steps.query(query),
    write: async (path, change, expected) => after(path, await steps.write(path, change, expected)),
    set: async (path, data) => after(path, await steps.set(path, data)),
    create: async (path, data) => after(path, await steps.create(path, data)),
    update: async (path, fields) => after(path, await steps.update(path, fields)),
    delete: (path) => steps.delete(path),
    add: async (collection, data) => {
      const id = await steps.add(collection, data);
      return after(`${collection}/${id}`, id);
    },
  };
}

/**
 * The store with a memory of prices: every write of an offer, by whatever path, also records its
 * prices in the price history, atomically with the write (and so under the same catalogue version).
 */
export function withPriceMemory(store: DocumentStore): DocumentStore {
  const inOne = <T>(path: string, steps: (tx: StoreSteps) => Promise<T>, direct: () => Promise<T>) =>
    isOffer(path) ? store.transaction((tx) => steps(recording(tx))) : direct();
  return {
    get: (path) => store.get(path),
    query: (query) => store.query(query),
    delete: (path) => store.delete(path),
    write: (path, change, expected) =>
      inOne(
        path,
        (tx) => tx.write(path, change, expected),
        () => store.write(path, change, expected),
      ),
    set: (path, data) =>
      inOne(
        path,
        (tx) => tx.set(path, data),
        () => store.set(path, data),
      ),
    create: (path, data) =>
      inOne(
        path,
        (tx) => tx.create(path, data),
        () => store.create(path, data),
      ),
    update: (path, fields) =>
      inOne(
        path,
        (tx) => tx.update(path, fields),
        () => store.update(path, fields),
      ),
    add: (collection, data) =>
      collection === OFFERS
        ? store.transaction((tx) => recording(tx).add(collection, data))
        : store.add(collection, data),
    transaction: (steps) => store.transaction((tx) => steps(recording(tx))),
    batch: (writes) => store.batch([...writes, ...historyOf(writes)]),
    alone: (name, work) => store.alone(name, work),
    queryEncoded: (query) => store.queryEncoded(query),
    count: (collection) => store.count(collection),
    catalogueVersion: () => store.catalogueVersion(),
    readPages: (query, pageSize) => store.readPages(query, pageSize),
    close: () => store.close(),
  };
}

/** The history rows of a batch's offers, one per path (a later write of the same window wins). */
function historyOf(
  writes: ReadonlyArray<{ path: string; data: DocData }>,
): Array<{ path: string; data: DocData }> {
  const rows = new Map<string, DocData>();
  for (const write of writes) {
    const row = isOffer(write.path) ? historyRowOf(write.data) : null;
    if (row !== null) rows.set(row.path, row.data);
  }
  return [...rows].map(([path, data]) => ({ path, data }));
}
