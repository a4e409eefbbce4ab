import type { Clock } from '../context.js';
import type { DocData, DocumentStore } from '../store/types.js';
import { buildDictionary, type Dictionary, type Names, translate } from './dictionary.js';
import type { Translator } from './providers.js';

/** Collections whose names the dictionary is learned from. */
export const NAMED_COLLECTIONS = ['products', 'categories'] as const;

/** The back office may write the store from another process; its changes are picked up this often. */
export const REFRESH_MS = 10 * 60 * 1000;

const text = (data: DocData, key: string) => {
  const value = data[key];
  return typeof value === 'string' ? value : '';
};

const names = (data: DocData): Names => ({
  en: text(data, 'name'),
  mk: text(data, 'macedonianname'),
  sq: text(data, 'albenianname'),
});

/**
 * The translator used when no translation service is configured: it knows the words of the
 * catalogue's own offer and category names, learned from the store and learned again after a change
 * or when the last lesson is older than REFRESH_MS.
 */
export class CatalogueTranslator implements Translator {
  private dictionary: Promise<Dictionary> | null = null;
  private learnedAt = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
  ) {}

  /** The catalogue changed: the next translation learns it again first. */
  invalidate(): void {
    this.dictionary = null;
  }

  async translate(text: string): Promise<ReturnType<typeof translate>> {
    return translate(await this.current(), text);
  }

  private current(): Promise<Dictionary> {
    const now = this.clock.now();
    if (this.dictionary === null || now - this.learnedAt >= REFRESH_MS) {
      this.learnedAt = now;
      const learning = this.learn();
      this.dictionary = learning;
      // A failed lesson is not kept: the next translation tries again.
      learning.catch(() => {
        if (this.dictionary === learning) this.dictionary = null;
      });
    }
    return this.dictionary;
  }

  private async learn(): Promise<Dictionary> {
    const collections = await Promise.all(
      NAMED_COLLECTIONS.map((collection) => this.store.query({ collection, where: [], orderBy: [] })),
    );
    return buildDictionary(collections.flat().map((doc) => names(doc.data)));
  }
}
