import type { DocData, DocumentStore, StoreSteps } from './types.js';

/** Rows the server keeps beside some documents, brought up to date in the same steps as each write. */
export interface Derivation {
  /** Whether a write at this document path changes derived rows. */
  covers(path: string): boolean;
  /** After a write or delete at a covered path, inside its steps: the rows as the document now stands. */
  follow(steps: StoreSteps, path: string): Promise<void>;
  /** The rows a batch's whole document gives (batches only set). */
  rowsOf(path: string, data: DocData): Array<{ path: string; data: DocData }>;
}

function following(steps: StoreSteps, derivations: readonly Derivation[]): StoreSteps {
  const after = async <T>(path: string, result: T): Promise<T> => {
    for (const derivation of derivations) if (derivation.covers(path)) await derivation.follow(steps, path);
    return result;
  };
  return {
    get: (path) => steps.get(path),
    query: (query) => steps.query(query),
    write: async (path, change, expected) => after(path, await steps.write(path, change, expected)),
    set: async (path, data) => after(path, await steps.set(path, data)),
    create: async (path, data) => after(path, await steps.create(path, data)),
    update: async (path, fields) => after(path, await steps.update(path, fields)),
    delete: async (path) => after(path, await steps.delete(path)),
    add: async (collection, data) => {
      const id = await steps.add(collection, data);
      return after(`${collection}/${id}`, id);
    },
  };
}

/**
 * The store keeping derived rows: every write of a covered document, by whatever path, also brings
 * its rows up to date, atomically with the write (and so under the same catalogue version).
 */
export function withDerivedRows(store: DocumentStore, derivations: readonly Derivation[]): DocumentStore {
  const covered = (path: string) => derivations.some((derivation) => derivation.covers(path));
  const inOne = <T>(path: string, steps: (tx: StoreSteps) => Promise<T>, direct: () => Promise<T>) =>
    covered(path) ? store.transaction((tx) => steps(following(tx, derivations))) : direct();
  return {
    get: (path) => store.get(path),
    query: (query) => store.query(query),
    delete: (path) =>
      inOne(
        path,
        (tx) => tx.delete(path),
        () => store.delete(path),
      ),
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
    // The identifier is made inside the steps, so every add to a covered collection runs in one.
    add: (collection, data) =>
      covered(`${collection}/x`)
        ? store.transaction((tx) => following(tx, derivations).add(collection, data))
        : store.add(collection, data),
    transaction: (steps) => store.transaction((tx) => steps(following(tx, derivations))),
    batch: (writes) => store.batch([...writes, ...rowsOf(writes, derivations)]),
    alone: (name, work) => store.alone(name, work),
    queryEncoded: (query) => store.queryEncoded(query),
    count: (collection) => store.count(collection),
    countAcross: (root, sub, limit) => store.countAcross(root, sub, limit),
    catalogueVersion: () => store.catalogueVersion(),
    readPages: (query, pageSize) => store.readPages(query, pageSize),
    close: () => store.close(),
  };
}

/** The derived rows of a batch, one per path (a later write of the same path wins). */
function rowsOf(
  writes: ReadonlyArray<{ path: string; data: DocData }>,
  derivations: readonly Derivation[],
): Array<{ path: string; data: DocData }> {
  const rows = new Map<string, DocData>();
  for (const write of writes) {
    for (const derivation of derivations) {
      if (!derivation.covers(write.path)) continue;
      for (const row of derivation.rowsOf(write.path, write.data)) rows.set(row.path, row.data);
    }
  }
  return [...rows].map(([path, data]) => ({ path, data }));
}
