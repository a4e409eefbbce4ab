import type { Clock } from '../context.js';
import { toTimestamp } from '@cartilo/protocol';
import type { DocumentStore } from '../store/types.js';
import { ANALYTICS_COLLECTION } from './events.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Deleted a page at a time, so a long backlog never sits in memory at once. */
const PAGE = 500;

/** Forgets analytics events received longer ago than the retention setting. */
export class AnalyticsRetention {
  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
    private readonly days: number,
  ) {}

  /** Deletes the expired events; returns how many. */
  async sweep(): Promise<number> {
    const cutOff = toTimestamp(this.clock.now() - this.days * DAY_MS);
    let deleted = 0;
    for (;;) {
      const expired = await this.store.query({
        collection: ANALYTICS_COLLECTION,
        where: [{ field: 'receivedAt', op: '<', value: cutOff }],
        orderBy: [],
        limit: PAGE,
      });
      const done = await Promise.all(expired.map((doc) => this.store.delete(doc.path)));
      deleted += done.filter(Boolean).length;
      if (expired.length < PAGE) return deleted;
    }
  }
}
