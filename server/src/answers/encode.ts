import { answerEntry } from '../store/answerText.js';
import type { EncodedDoc } from '../store/types.js';

const OPEN = '{"docs":[';
const CLOSE = ']}';

export function queryAnswer(docs: readonly EncodedDoc[]): string {
  return `${OPEN}${docs.map(answerEntry).join(',')}${CLOSE}`;
}

const OPEN_BYTES = Buffer.from(OPEN);
const CLOSE_BYTES = Buffer.from(CLOSE);
const COMMA = Buffer.from(',');

/**
 * The same text as queryAnswer from the pages' entry texts, one piece per page; the brackets travel
 * with the first and last pages, since a tiny last write can wait on the peer's delayed acknowledgement.
 */
export async function* answerChunks(texts: AsyncIterable<Uint8Array>): AsyncGenerator<Buffer> {
  let held: Uint8Array[] = [OPEN_BYTES];
  for await (const text of texts) {
    if (held.length > 1) {
      yield Buffer.concat(held);
      held = [COMMA];
    }
    held.push(text);
  }
  held.push(CLOSE_BYTES);
  yield Buffer.concat(held);
}
