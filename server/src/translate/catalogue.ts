import type { DocData, DocumentStore } from '../store/types.js';
import { buildDictionary, type Dictionary, type Names, translate } from './dictionary.js';
import type { Translator } from './providers.js';

/** Collections whose names the dictionary is learned from. */
export const NAMED_COLLECTIONS = ['products', 'categories'] as const;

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
 * catalogue's own offer and category names, learned from the store and learned again when the
 * catalogue version moved, whichever process wrote the change.
 */
export class CatalogueTranslator implements Translator {
  private dictionary: Promise<Dictionary> | null = null;
  private learnedVersion = 0;

  constructor(private readonly store: DocumentStore) {}

  async translate(text: string): Promise<ReturnType<typeof translate>> {
    return translate(await this.current(), text);
  }

  private async current(): Promise<Dictionary> {
    const version = await this.store.catalogueVersion();
    if (this.dictionary === null || version !== this.learnedVersion) {
      this.learnedVersion = version;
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
