import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerEncoding } from '../store/answerText.js';
import type { DocumentStore, PagedRead, Query } from '../store/types.js';
import { AnswerCache, type CachedAnswer } from './cache.js';
import { CatalogueTags, noneMatch } from './entityTags.js';
import { Slots } from '../slots.js';

/** Documents per page read from the store: a page is encoded between two turns of other requests. */
const PAGE_SIZE = 100;

/** Answers up to this size are sent in one piece even when not kept; larger ones are streamed. */
const WHOLE_ANSWER_BYTES = 256 * 1024;

/** Anyone may read the catalogue; a client keeps it and asks each time whether it is still current. */
const CATALOGUE_CACHING = 'private, no-cache';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this a compressed form saves less than its headers cost. */
const MIN_COMPRESSED_BYTES = 1024;

/** Built once per version and kept, so a better ratio than on-the-fly compression is worth its time. */
async function compressed(identity: Buffer): Promise<{ br: Buffer | null; gzip: Buffer | null }> {
  if (identity.length < MIN_COMPRESSED_BYTES) return { br: null, gzip: null };
  const [br, gz] = await Promise.all([
    brotli(identity, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzip(identity),
  ]);
  return { br, gzip: gz };
}

type Built =
  | { kind: 'cached'; answer: CachedAnswer }
  /** Small, but not kept (the cache is off or too small for it). */
  | { kind: 'whole'; etag: string; body: Buffer }
  /** Too large to keep: the rest of the answer, already reading, in the encoding asked for. */
  | { kind: 'stream'; etag: string; body: Streamed };

/** A streamed answer: its pieces are compressed where the rows are read, so never again here. */
interface Streamed {
  pieces: Readable;
  encoding: AnswerEncoding | null;
}

/**
 * Catalogue query answers: kept per catalogue version with their compressed forms, revalidated
 * by entity tag, and read in pages from a snapshot when not kept, a few at once.
 */
export class CatalogueAnswers {
  private readonly cache: AnswerCache;
  private readonly slots: Slots;
  private readonly tags = new CatalogueTags();
  /** Builds under way, so that requests for the same answer wait for one. */
  private readonly building = new Map<string, Promise<Built>>();
  private readonly encodings = new Negotiator({
    supportedValues: ['br', 'gzip', 'identity'],
    cache: new Map(),
  });

  constructor(
    private readonly store: DocumentStore,
    settings: { cacheBytes: number; builds: number },
  ) {
    this.cache = new AnswerCache(settings.cacheBytes);
    this.slots = new Slots(settings.builds);
  }

  /** `key` is the checked query in one canonical text; equal keys give equal answers. */
  async send(request: FastifyRequest, reply: FastifyReply, query: Query, key: string): Promise<FastifyReply> {
    const { version, current } = await this.revalidate(request, reply, key);
    if (current) return reply;
    const kept = this.cache.get(version, key);
    if (kept !== undefined) return this.sendKept(request, reply, kept);

    const encoding = this.encoding(request);
    const flight = `${version}\n${key}`;
    let build = this.building.get(flight);
    const mine = build === undefined;
    if (build === undefined) {
      build = this.build(query, key, encoding).finally(() => this.building.delete(flight));
      this.building.set(flight, build);
    }
    const built = await build;
    if (built.kind === 'cached') return this.sendKept(request, reply, built.answer);
    if (built.kind === 'whole') {
      return reply.header('etag', built.etag).type('application/json; charset=utf-8').send(built.body);
    }
    // A stream has one reader: the others read their own.
    const own = mine ? built : await this.stream(query, key, encoding);
    reply.header('etag', own.etag).type('application/json; charset=utf-8');
    if (own.body.encoding !== null) reply.header('content-encoding', own.body.encoding);
    return reply.send(own.body.pieces);
  }

  /**
   * Answers 304 when the client's copy (`If-None-Match`) is the current answer to `key`, for a query
   * checked before; false when it needs the answer itself.
   */
  async notModified(request: FastifyRequest, reply: FastifyReply, key: string): Promise<boolean> {
    return (await this.revalidate(request, reply, key)).current;
  }

  private async revalidate(request: FastifyRequest, reply: FastifyReply, key: string) {
    const version = await this.store.catalogueVersion();
    const etag = this.tags.of(version, key);
    reply.header('cache-control', CATALOGUE_CACHING).header('vary', 'accept-encoding');
    const current = noneMatch(request.headers['if-none-match'], etag);
    if (current) reply.status(304).header('etag', etag).send();
    return { version, current };
  }

  /** The compressed form the client takes, if any. */
  private encoding(request: FastifyRequest): AnswerEncoding | null {
    const encoding = this.encodings.negotiate(request.headers['accept-encoding'] ?? 'identity');
    return encoding === 'br' || encoding === 'gzip' ? encoding : null;
  }

  private sendKept(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer): FastifyReply {
    const encoding = this.encoding(request);
    const packed = encoding === null ? null : answer[encoding];
    reply.header('etag', answer.etag).type('application/json; charset=utf-8');
    if (encoding === null || packed === null) return reply.send(answer.identity);
    return reply.header('content-encoding', encoding).send(packed);
  }

  /** Reads the answer; keeps it when it fits, else hands over what was read and the rest as a stream. */
  private async build(query: Query, key: string, encoding: AnswerEncoding | null): Promise<Built> {
    const free = await this.slots.take();
    try {
      const read = await this.store.readPages(query, PAGE_SIZE);
      const etag = this.tags.of(read.catalogueVersion, key);
      const pieces = read.answer();
      const parts: Uint8Array[] = [];
      const kept = this.cache.maxAnswerBytes;
      let size = 0;
      for (;;) {
        const step = await pieces.next();
        if (step.done === true) break;
        parts.push(step.value);
        size += step.value.length;
        if (size > Math.max(kept, WHOLE_ANSWER_BYTES)) {
          const rest = encoding === null ? resume(parts, pieces) : read.compressed(encoding, parts);
          return { kind: 'stream', etag, body: held(rest, encoding, read, free) };
        }
      }
      const identity = Buffer.concat(parts);
      parts.length = 0;
      if (identity.length > kept) {
        free();
        return { kind: 'whole', etag, body: identity };
      }
      const answer: CachedAnswer = { etag, identity, ...(await compressed(identity)) };
      this.cache.put(read.catalogueVersion, key, answer);
      free();
      return { kind: 'cached', answer };
    } catch (error) {
      free();
      throw error;
    }
  }

  private async stream(
    query: Query,
    key: string,
    encoding: AnswerEncoding | null,
  ): Promise<{ etag: string; body: Streamed }> {
    const free = await this.slots.take();
    try {
      const read = await this.store.readPages(query, PAGE_SIZE);
      const etag = this.tags.of(read.catalogueVersion, key);
      const pieces = encoding === null ? read.answer() : read.compressed(encoding);
      return { etag, body: held(pieces, encoding, read, free) };
    } catch (error) {
      free();
      throw error;
    }
  }
}

/** The snapshot and the slot are kept until the answer is sent or abandoned, even before its first piece. */
function held(
  pieces: AsyncIterable<Uint8Array>,
  encoding: AnswerEncoding | null,
  read: PagedRead,
  free: () => void,
): Streamed {
  // One piece waiting here (the reader makes the next meanwhile): pieces run to a megabyte, and a
  // slow client would otherwise hold sixteen of them.
  const body = Readable.from(pieces, { highWaterMark: 1 });
  body.once('close', () => void read.close().finally(free));
  return { pieces: body, encoding };
}

async function* resume(read: Uint8Array[], rest: AsyncGenerator<Uint8Array>): AsyncGenerator<Uint8Array> {
  yield* read.splice(0);
  yield* rest;
}
