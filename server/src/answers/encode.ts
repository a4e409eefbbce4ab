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

/** The same text as queryAnswer, a page at a time. */
export async function* answerChunks(pages: AsyncIterable<EncodedDoc[]>): AsyncGenerator<Buffer> {
  let first = true;
  yield Buffer.from(OPEN);
  for await (const page of pages) {
    yield Buffer.from(`${first ? '' : ','}${page.map(entry).join(',')}`);
    first = false;
  }
  yield Buffer.from(CLOSE);
}
