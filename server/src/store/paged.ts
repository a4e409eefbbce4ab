import { setImmediate as nextTurn } from 'node:timers/promises';
import { entriesText } from './answerText.js';
import type { EncodedDoc, PagedRead } from './types.js';

/**
 * A paged read over a snapshot: `next` gives the following page (empty at the end), `nextText` the
 * following page as answer text where the store makes it itself; `end` lets the snapshot go, once,
 * whether the pages ran out, the reader left early or never started.
 */
export function pagedRead(
  catalogueVersion: number,
  next: () => Promise<EncodedDoc[]>,
  end: () => Promise<void>,
  nextText: () => Promise<Uint8Array> = async () => entriesText(await next()),
): PagedRead {
  let ended: Promise<void> | undefined;
  const close = () => (ended ??= end());
  async function* walk<Page extends { length: number }>(step: () => Promise<Page>) {
    try {
      for (;;) {
        const page = await step();
        if (page.length === 0) return;
        yield page;
        // Other requests get their turn between pages, however fast the reader takes them.
        await nextTurn();
      }
    } finally {
      await close();
    }
  }
  return { catalogueVersion, pages: () => walk(next), texts: () => walk(nextText), close };
}
