import type { EncodedDoc } from './types.js';

/**
 * One document as a query answer lists it, written around the stored JSON text as it is: parsing
 * and re-serialising every document would cost about as much as reading it.
 */
export const answerEntry = (doc: EncodedDoc) =>
  `{"id":${JSON.stringify(doc.id)},"path":${JSON.stringify(doc.path)},"data":${doc.json},"revision":${doc.revision}}`;

const utf8 = new TextEncoder();

/** A page of documents as their answer entries, comma-separated, in UTF-8, in a buffer of its own. */
export const entriesText = (docs: readonly EncodedDoc[]): Uint8Array =>
  utf8.encode(docs.map(answerEntry).join(','));
