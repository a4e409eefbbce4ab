import { setImmediate as nextTurn } from 'node:timers/promises';
import { answerEntry, answerPieces, compressedPieces, type AnswerEncoding } from './answerText.js';
import type { EncodedDoc, PagedRead } from './types.js';

/** Where a store's answer pieces come from: identity pieces, then, once switched, compressed ones. */
export interface AnswerSource {
  /** The next piece; empty after the last. */
  next(): Promise<Uint8Array>;
  /** From here on next gives the whole answer compressed, the pieces `taken` so far (handed back) first. */
  compress(encoding: AnswerEncoding, taken: Uint8Array[]): Promise<void>;
  /** Lets go of what the pieces are made with, whether or not they ran out. */
  close(): Promise<void>;
}

const NO_PIECE = new Uint8Array(0);

/** Answer pieces made on this thread, from the pages' entries. */
export function localAnswer(nextEntries: () => Promise<string[]>): AnswerSource {
  let pieces: AsyncGenerator<Uint8Array> = answerPieces(nextEntries);
  return {
    async next() {
      const step = await pieces.next();
      return step.done === true ? NO_PIECE : step.value;
    },
    async compress(encoding, taken) {
      const identity = pieces;
      async function* whole() {
        yield* taken.splice(0);
        yield* identity;
      }
      pieces = compressedPieces(whole(), encoding);
    },
    async close() {
      await pieces.return(undefined);
    },
  };
}

/**
 * A paged read over a snapshot: `next` gives the following page (empty at the end), `answer` the
 * answer's pieces where the store makes them itself; `end` lets the snapshot go, once, whether the
 * pages ran out, the reader left early or never started.
 */
export function pagedRead(
  catalogueVersion: number,
  next: () => Promise<EncodedDoc[]>,
  end: () => Promise<void>,
  answer: AnswerSource = localAnswer(async () => (await next()).map(answerEntry)),
): PagedRead {
  let ended: Promise<void> | undefined;
  const close = () =>
    (ended ??= answer
      .close()
      .catch(() => undefined)
      .then(end));
  async function* walk<Page extends { length: number }>(
    step: () => Promise<Page>,
    start: () => Promise<void> = async () => undefined,
  ) {
    try {
      await start();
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
  return {
    catalogueVersion,
    pages: () => walk(next),
    answer: () => walk(() => answer.next()),
    compressed: (encoding, taken = []) =>
      walk(
        () => answer.next(),
        () => answer.compress(encoding, taken),
      ),
    close,
  };
}
