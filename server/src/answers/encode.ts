import type { EncodedDoc } from '../store/types.js';

/**
 * One document of a query answer, written around the stored JSON text as it is: parsing and
 * re-serialising every document would cost about as much as reading it.
 */
const entry = (doc: EncodedDoc) =>
  `{"id":${JSON.stringify(doc.id)},"path":${JSON.stringify(doc.path)},"data":${doc.json},"revision":${doc.revision}}`;

const OPEN = '{"docs":[';
const CLOSE = ']}';

export function queryAnswer(docs: readonly EncodedDoc[]): string {
  return `${OPEN}${docs.map(entry).join(',')}${CLOSE}`;
}

/**
 * The same text as queryAnswer, one piece per page; the brackets travel with the first and last
 * pages, since a tiny last write can wait on the peer's delayed acknowledgement.
 */
export async function* answerChunks(pages: AsyncIterable<EncodedDoc[]>): AsyncGenerator<Buffer> {
  let text = OPEN;
  let first = true;
  for await (const page of pages) {
    if (!first) {
      yield Buffer.from(text);
      text = ',';
    }
    text += page.map(entry).join(',');
    first = false;
  }
  yield Buffer.from(text + CLOSE);
}
