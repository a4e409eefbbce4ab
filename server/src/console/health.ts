import type { FastifyInstance } from 'fastify';
import type { DocData, DocumentStore, Query } from '../store/types.js';
import type { AppContext } from '../context.js';
import { localDate } from '../seed/dates.js';
import { registerConsoleRoutes } from './operator.js';

/** Rows listed per finding; the totals count them all. */
export const HEALTH_ROWS = 200;
/** Offers read from the store at once while checking. */
const PAGE = 1000;

export interface Finding<T> {
  total: number;
  rows: T[];
}

export interface CatalogueHealth {
  /** "yyyy-MM-dd" in the server's time zone. */
  today: string;
  endingToday: Finding<{ id: string; name: string; store: string }>;
  /** Current and upcoming offers lacking a picture or a name in one of the three languages. */
  incompleteOffers: Finding<{ id: string; name: string; missing: string[] }>;
  storesWithoutLogo: Finding<{ id: string; title: string }>;
  /** Live advertisements whose store or category is gone, or whose store has no current offer. */
  adsPastTheirTime: Finding<{ id: string; title: string; reason: string }>;
}

const NAMES = ['name', 'macedonianname', 'albenianname'] as const;

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const hasPicture = (data: DocData) => filled(data.imageUrl) || filled(data.imagePath);

class Collector<T> {
  readonly finding: Finding<T> = { total: 0, rows: [] };
  add(row: T): void {
    this.finding.total++;
    if (this.finding.rows.length < HEALTH_ROWS) this.finding.rows.push(row);
  }
}

async function* documents(store: DocumentStore, query: Query): AsyncGenerator<{ id: string; data: DocData }> {
  const read = await store.readPages(query, PAGE);
  try {
    for await (const page of read.pages()) {
      for (const doc of page) yield { id: doc.id, data: JSON.parse(doc.json) as DocData };
    }
  } finally {
    await read.close();
  }
}

const live = (collection: string): Query => ({
  collection,
  where: [{ field: 'isDeleted', op: '==', value: false }],
  orderBy: [],
});

/**
 * What in the catalogue wants the operator's attention today: one indexed read of the current and
 * upcoming offers a page at a time, and one read each of the stores, categories and advertisements.
 */
export async function catalogueHealth(store: DocumentStore, now: number): Promise<CatalogueHealth> {
  const today = localDate(now);
  const ending = new Collector<CatalogueHealth['endingToday']['rows'][number]>();
  const incomplete = new Collector<CatalogueHealth['incompleteOffers']['rows'][number]>();
  const storesWithOffers = new Set<string>();
  const current: Query = {
    collection: 'products',
    where: [
      { field: 'isDeleted', op: '==', value: false },
      { field: 'validTo', op: '>', value: localDate(now, -1) },
    ],
    orderBy: [{ field: 'validTo', direction: 'asc' }],
  };
  for await (const { id, data } of documents(store, current)) {
    const validFrom = text(data.validFrom);
    if (validFrom === '' || validFrom <= today) storesWithOffers.add(text(data.superMarketId));
    if (data.validTo === today) ending.add({ id, name: text(data.name), store: text(data.superMarketId) });
    const missing = [...(hasPicture(data) ? [] : ['picture']), ...NAMES.filter((key) => !filled(data[key]))];
    if (missing.length > 0) incomplete.add({ id, name: text(data.name), missing });
  }

  const [stores, categories, ads] = await Promise.all(
    ['supermarkets', 'categories', 'advertisements'].map((collection) => store.query(live(collection))),
  );
  const noLogo = new Collector<CatalogueHealth['storesWithoutLogo']['rows'][number]>();
  for (const doc of stores!)
    if (!hasPicture(doc.data)) noLogo.add({ id: doc.id, title: text(doc.data.title) });

  const liveStores = new Set(stores!.map((doc) => doc.id));
  const liveCategories = new Set(categories!.map((doc) => doc.id));
  const pastTime = new Collector<CatalogueHealth['adsPastTheirTime']['rows'][number]>();
  for (const doc of ads!) {
    const storeId = text(doc.data.storeId);
    const categoryId = text(doc.data.categoryId);
    const reason =
      storeId !== '' && !liveStores.has(storeId)
        ? `its store ${storeId} is gone`
        : storeId !== '' && !storesWithOffers.has(storeId)
          ? `its store ${storeId} has no current offer`
          : categoryId !== '' && !liveCategories.has(categoryId)
            ? `its category ${categoryId} is gone`
            : null;
    if (reason !== null) pastTime.add({ id: doc.id, title: text(doc.data.title), reason });
  }
  return {
    today,
    endingToday: ending.finding,
    incompleteOffers: incomplete.finding,
    storesWithoutLogo: noLogo.finding,
    adsPastTheirTime: pastTime.finding,
  };
}

/** The console's catalogue health page. */
export async function registerConsoleHealth(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await registerConsoleRoutes(app, ctx, '/v1/console/health', async (api) => {
    api.get('/', async () => catalogueHealth(ctx.store, ctx.clock.now()));
  });
}
