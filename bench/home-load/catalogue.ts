import { buildCatalogue } from '../../server/src/seed/build.js';
import { CATEGORIES, STORES } from '../../server/src/seed/catalogue.js';
import { localDate } from '../../server/src/seed/dates.js';
import { mediaUrl } from '../../server/src/seed/media.js';

type Row = { id: string } & Record<string, unknown>;

export interface Catalogue {
  /** In the import file's format. */
  file: { supermarkets: Row[]; categories: Row[]; products: Row[]; advertisements: Row[] };
  /** The English name of each offer by id, for telling which ones a search should list. */
  names: Map<string, string>;
}

const KINDS = CATEGORIES.flatMap((category) =>
  category.kinds.flatMap((kind) => category.brands.map((brand) => ({ category, kind, brand }))),
);

/**
 * The demo's stores, categories and banners with `count` offers of the demo's kinds and pictures, every
 * one running from a day or more before `now` until two or more days after it, so that today's tab
 * lists them all in any time zone.
 */
export function homeCatalogue(count: number, now: number): Catalogue {
  const demo = buildCatalogue(now);
  const rows = (collection: string): Row[] =>
    demo
      .filter((write) => write.path.startsWith(`${collection}/`))
      .map((write) => ({ ...write.data, id: write.path.slice(collection.length + 1) }));
  const names = new Map<string, string>();
  const products = Array.from({ length: count }, (_, i): Row => {
    const { category, kind, brand } = KINDS[i % KINDS.length]!;
    const store = STORES[i % STORES.length]!;
    const id = `bench-${String(i).padStart(5, '0')}`;
    const name = `${kind.name.en} ${brand.en} ${i}`;
    names.set(id, name);
    const regular = kind.price + (i % 40);
    const picture = mediaUrl.product(kind.slug);
    return {
      id,
      name,
      macedonianname: `${kind.name.mk} ${brand.mk} ${i}`,
      albenianname: `${kind.name.sq} ${brand.sq} ${i}`,
      categoryId: category.id,
      superMarketId: store.id,
      superMarketImage: mediaUrl.store(store.id),
      iconUrl: picture,
      imageUrl: picture,
      productType: i % 5 === 0 ? 'regular' : 'discounted',
      oldPrice: String(regular),
      newPrice: String(Math.round(regular * 0.8)),
      validFrom: localDate(now, -1 - (i % 5)),
      validTo: localDate(now, 2 + (i % 12)),
      isProduct: true,
      addToCard: 1,
      created_at: { $timestamp: { seconds: Math.floor(now / 1000) - i, nanoseconds: 0 } },
    };
  });
  return {
    file: {
      supermarkets: rows('supermarkets'),
      categories: rows('categories'),
      products,
      advertisements: rows('advertisements'),
    },
    names,
  };
}
