import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import type { EncodedDoc } from './types.js';

/**
 * One document as a query answer lists it, written around the stored JSON text as it is: parsing
 * and re-serialising every document would cost about as much as reading it.
 */
export const answerEntry = (doc: EncodedDoc) =>
  `{"id":${JSON.stringify(doc.id)},"path":${JSON.stringify(doc.path)},"data":${doc.json},"revision":${doc.revision}}`;

const OPEN = '{"docs":[';
const CLOSE = ']}';

export function queryAnswer(docs: readonly EncodedDoc[]): string {
  return `${OPEN}${docs.map(answerEntry).join(',')}${CLOSE}`;
}

const utf8 = new TextEncoder();

/**
 * A page's answer entries as one piece of the answer, in UTF-8, in a buffer of its own. The brackets
 * travel with the first and last pieces: a tiny last write can wait on the peer's delayed acknowledgement.
 */
const answerPiece = (entries: readonly string[], first: boolean, last: boolean): Uint8Array =>
  utf8.encode(`${first ? OPEN : ','}${entries.join(',')}${last ? CLOSE : ''}`);

/** queryAnswer's text a piece per page, from the pages' entries (an empty page ends them). */
export async function* answerPieces(nextEntries: () => Promise<string[]>): AsyncGenerator<Uint8Array> {
  let entries = await nextEntries();
  for (let first = true; ; first = false) {
    const following = entries.length === 0 ? [] : await nextEntries();
    const last = following.length === 0;
    yield answerPiece(entries, first, last);
    if (last) return;
    entries = following;
  }
}

export type AnswerEncoding = 'br' | 'gzip';

/** Compressed pieces are gathered to about this size, so each costs its receiver one small step. */
const PACKED_PIECE_BYTES = 64 * 1024;

/** On the fly, so a fast quality; kept answers are compressed once, harder. */
function compressor(encoding: AnswerEncoding): zlib.BrotliCompress | zlib.Gzip {
  // Several pieces may wait to be compressed, so the next ones are made while the pool compresses.
  const options = { chunkSize: PACKED_PIECE_BYTES, highWaterMark: 8 * PACKED_PIECE_BYTES };
  if (encoding === 'gzip') return zlib.createGzip(options);
  return zlib.createBrotliCompress({
    ...options,
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    },
  });
}

/** The pieces compressed as one stream, in pieces of about PACKED_PIECE_BYTES, each in a buffer of its own. */
export async function* compressedPieces(
  pieces: AsyncIterable<Uint8Array>,
  encoding: AnswerEncoding,
): AsyncGenerator<Uint8Array> {
  const packer = compressor(encoding);
  const fed = pipeline(pieces, packer);
  // Its failure is the packer's too, and so thrown by the loop below.
  fed.catch(() => undefined);
  let held: Buffer[] = [];
  let size = 0;
  for await (const chunk of packer as AsyncIterable<Buffer>) {
    held.push(chunk);
    size += chunk.length;
    if (size >= PACKED_PIECE_BYTES) {
      yield ownBuffer(Buffer.concat(held, size));
      held = [];
      size = 0;
    }
  }
  await fed;
  if (size > 0) yield ownBuffer(Buffer.concat(held, size));
}

/** The bytes in a buffer of their own, so that handing the buffer to another thread hands over only them. */
export const ownBuffer = (bytes: Uint8Array): Uint8Array =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
