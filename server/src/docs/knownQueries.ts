/** What a catalogue query in the GET form was checked to be: its collection and canonical text. */
export interface KnownQuery {
  segments: readonly string[];
  key: string;
}

/** More than an app sends (a few query shapes); the oldest goes first. */
const KEPT = 256;

/** Longer addresses are checked again each time rather than kept. */
const MAX_ADDRESS_CHARS = 4096;

/**
 * Catalogue queries by their `q` text, so that a client revalidating an answer it holds gets its 304
 * without the query being parsed and checked again: the same text always checks to the same query.
 */
export class KnownQueries {
  private readonly byAddress = new Map<string, KnownQuery>();

  get(q: string): KnownQuery | undefined {
    return this.byAddress.get(q);
  }

  remember(q: string, query: KnownQuery): void {
    if (q.length > MAX_ADDRESS_CHARS || this.byAddress.has(q)) return;
    if (this.byAddress.size >= KEPT) this.byAddress.delete(this.byAddress.keys().next().value as string);
    this.byAddress.set(q, query);
  }
}
