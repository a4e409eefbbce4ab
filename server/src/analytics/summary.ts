import { isTimestamp, toTimestamp, type DocData } from '@cartilo/protocol';
import type { DocumentStore } from '../store/types.js';
import { ANALYTICS_COLLECTION, normalisedName } from './events.js';

/** Events read from the store at once while counting. */
const PAGE = 1000;
/** Entries in each "top" list. */
export const TOP = 10;

/** The events that say a screen was shown: a page route (its route name) or a tab (its screen name). */
const SCREEN_EVENTS = new Set(['screen_view', 'current_screen']);

export interface DayCount {
  /** "yyyy-MM-dd" in the server's time zone. */
  day: string;
  screenViews: number;
  events: number;
}

export interface AnalyticsSummary {
  days: DayCount[];
  topScreens: Array<{ screen: string; views: number }>;
  adTaps: Array<{ title: string; taps: number }>;
  /** From the lists as they stand now, not from events. */
  mostLiked: Array<{ productId: string; name: string | null; lists: number }>;
  mostListed: Array<{ productId: string; name: string | null; lists: number }>;
}

/** The local days from `from` to `to`, both included, with the instant each starts at. */
export interface DayRange {
  days: Array<{ day: string; start: number }>;
  /** Local midnight after the last day. */
  end: number;
}

function top<K extends string, V extends string>(
  counts: Map<string, number>,
  key: K,
  value: V,
): Array<Record<K, string> & Record<V, number>> {
  return [...counts]
    .sort(([a, x], [b, y]) => y - x || (a < b ? -1 : 1))
    .slice(0, TOP)
    .map(([name, n]) => ({ [key]: name, [value]: n }) as Record<K, string> & Record<V, number>);
}

const bump = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);

/** Advertisements are tapped under their title as the event's name, in its stored (normalised) form. */
async function advertisementTitles(store: DocumentStore): Promise<Map<string, string>> {
  const ads = await store.query({ collection: 'advertisements', where: [], orderBy: [] });
  const titles = new Map<string, string>();
  for (const ad of ads) {
    const title = ad.data.title;
    if (typeof title === 'string' && title !== '') titles.set(normalisedName(title), title);
  }
  return titles;
}

async function listed(store: DocumentStore, root: string): Promise<AnalyticsSummary['mostLiked']> {
  const counts = await store.countAcross(root, 'products', TOP);
  return Promise.all(
    counts.map(async ({ id, count }) => {
      const name = (await store.get(`products/${id}`))?.data.name;
      return { productId: id, name: typeof name === 'string' ? name : null, lists: count };
    }),
  );
}

/**
 * Counts the stored events of a range of days in one indexed read by arrival, a page at a time, and
 * adds what the wish lists and shopping lists hold now.
 */
export async function analyticsSummary(store: DocumentStore, range: DayRange): Promise<AnalyticsSummary> {
  const first = range.days[0];
  const days = range.days.map(({ day }) => ({ day, screenViews: 0, events: 0 }));
  const screens = new Map<string, number>();
  const taps = new Map<string, number>();
  const titles = await advertisementTitles(store);
  if (first !== undefined) {
    const read = await store.readPages(
      {
        collection: ANALYTICS_COLLECTION,
        where: [
          { field: 'receivedAt', op: '>', value: toTimestamp(first.start - 1) },
          { field: 'receivedAt', op: '<', value: toTimestamp(range.end) },
        ],
        orderBy: [{ field: 'receivedAt', direction: 'asc' }],
      },
      PAGE,
    );
    // Events arrive in time order: the day only ever moves forward.
    let at = 0;
    try {
      for await (const page of read.pages()) {
        for (const doc of page) {
          const { name, params, receivedAt } = JSON.parse(doc.json) as DocData;
          if (typeof name !== 'string' || !isTimestamp(receivedAt)) continue;
          const millis = receivedAt.$timestamp.seconds * 1000 + receivedAt.$timestamp.nanoseconds / 1e6;
          while (at + 1 < range.days.length && millis >= range.days[at + 1]!.start) at++;
          const day = days[at]!;
          day.events++;
          const title = titles.get(name);
          if (title !== undefined) bump(taps, title);
          if (!SCREEN_EVENTS.has(name)) continue;
          day.screenViews++;
          const screen = (params as Record<string, unknown> | null)?.screen_name;
          if (typeof screen === 'string') bump(screens, screen);
        }
      }
    } finally {
      await read.close();
    }
  }
  const [mostLiked, mostListed] = await Promise.all([listed(store, 'wishLists'), listed(store, 'addToCart')]);
  return {
    days,
    topScreens: top(screens, 'screen', 'views'),
    adTaps: top(taps, 'title', 'taps'),
    mostLiked,
    mostListed,
  };
}
