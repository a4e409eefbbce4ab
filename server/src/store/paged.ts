import { setImmediate as nextTurn } from 'node:timers/promises';
import type { EncodedDoc, PagedRead } from './types.js';

/**
 * A paged read over a snapshot: `next` gives the following page (empty at the end), `end` lets the
 * snapshot go, once, whether the pages ran out, the reader left early or never started.
 */
export function pagedRead(
  catalogueVersion: number,
  next: () => Promise<EncodedDoc[]>,
  end: () => Promise<void>,
): PagedRead {
  let ended: Promise<void> | undefined;
  const close = () => (ended ??= end());
  return {
    catalogueVersion,
    async *pages() {
      try {
        for (;;) {
          const page = await next();
          if (page.length === 0) return;
          yield page;
          // Other requests get their turn between pages, however fast the reader takes them.
          await nextTurn();
        }
      } finally {
        await close();
      }
    },
    close,
  };
}
