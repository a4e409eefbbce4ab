import type { StoredDoc } from './types.js';

/** Reads the documents of one collection with the given ids; answers those that exist. */
export type ReadMany = (parent: string, ids: string[]) => Promise<StoredDoc[]>;

/** Most ids asked for in one read. */
const MOST_IDS = 500;

interface Waiting {
  resolve(doc: StoredDoc | null): void;
  reject(error: unknown): void;
}

/**
 * Single-document reads asked for during one turn of the event loop, made when the turn ends as one
 * read per collection: under load, the sign-in checks of many requests cost one round trip to the
 * database instead of one each. A read is sent after it was asked for, so it sees every write
 * committed before it was asked for, as a read of its own would.
 */
export class GatheredReads {
  /** Collection path → document id → who waits for it. */
  private waiting = new Map<string, Map<string, Waiting[]>>();
  private scheduled = false;

  constructor(private readonly readMany: ReadMany) {}

  get(parent: string, id: string): Promise<StoredDoc | null> {
    return new Promise((resolve, reject) => {
      let ids = this.waiting.get(parent);
      if (ids === undefined) this.waiting.set(parent, (ids = new Map()));
      const waiting = ids.get(id);
      if (waiting === undefined) ids.set(id, [{ resolve, reject }]);
      else waiting.push({ resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // After the I/O of this turn: the requests that arrived together are read together.
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    const waiting = this.waiting;
    this.waiting = new Map();
    this.scheduled = false;
    for (const [parent, ids] of waiting) {
      const all = [...ids.keys()];
      for (let from = 0; from < all.length; from += MOST_IDS) {
        const chunk = all.slice(from, from + MOST_IDS);
        this.readMany(parent, chunk).then(
          (docs) => {
            const found = new Map(docs.map((doc) => [doc.id, doc]));
            for (const id of chunk) {
              const doc = found.get(id) ?? null;
              // Each caller gets a document of its own, free to change.
              ids.get(id)!.forEach((w, i) => w.resolve(i === 0 || doc === null ? doc : structuredClone(doc)));
            }
          },
          (error: unknown) => {
            for (const id of chunk) for (const w of ids.get(id)!) w.reject(error);
          },
        );
      }
    }
  }
}

/**
 * One read whose answer is the same for everyone (a counter, a setting), asked for by many during
 * one turn of the event loop and made once when the turn ends. As with `GatheredReads`, a read is
 * sent only after everyone it answers asked for it.
 */
export class SharedRead<T> {
  private next: Promise<T> | null = null;

  constructor(private readonly read: () => Promise<T>) {}

  get(): Promise<T> {
    this.next ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      // Whoever asks from now on waits for a read sent after they asked.
      this.next = null;
      return this.read();
    });
    return this.next;
  }
}
