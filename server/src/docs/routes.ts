import {
  CATALOGUE_RECORDS,
  parseDocData,
  parseValue,
  queryRequestSchema,
  writeShape,
} from '@cartilo/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { ListEvents } from '../lists/routes.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { parseCollectionPath, parseDocumentPath, parseFieldPath } from '../store/paths.js';
import { CatalogueAnswers } from '../answers/catalogue.js';
import { queryAnswer } from '../store/answerText.js';
import { inCatalogue } from '../store/catalogue.js';
import type { Change, DocData, Query } from '../store/types.js';
import { KnownQueries, type KnownQuery } from './knownQueries.js';
import { authorize, decide, type Operation } from './rules.js';
import { entityTag, expectation } from '../http/preconditions.js';
import { parse } from '../http/validate.js';

/** Largest document accepted, measured as its JSON text. */
export const MAX_DOC_BYTES = 64 * 1024;

const DOCS_PREFIX = '/v1/docs/';

/** The GET form carries the POST body's JSON in `q`, so that HTTP caches and validators apply. */
const queryAddressSchema = z.object({ q: z.string() });

type QueryRequest = z.output<typeof queryRequestSchema>;

type Kind = 'document' | 'collection';

function checkPath(path: string, kind: Kind): string[] {
  if (kind === 'collection') return parseCollectionPath(path);
  parseDocumentPath(path);
  return path.split('/');
}

function checkField(field: string): string {
  parseFieldPath(field);
  return field;
}

/** The path in the address; each segment is percent-decoded on its own, so "%2F" cannot split one. */
function addressPath(request: FastifyRequest): string {
  const raw = request.url.split('?')[0]!.slice(DOCS_PREFIX.length);
  return raw
    .split('/')
    .map((segment) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        throw badRequest('Path segment is not valid percent-encoding');
      }
      if (decoded.includes('/')) throw badRequest('A path segment must not contain "/"');
      return decoded;
    })
    .join('/');
}

function checkSize(data: DocData): void {
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_DOC_BYTES) {
    throw new ApiError(413, 'too_large', `Documents are limited to ${MAX_DOC_BYTES} bytes of JSON`);
  }
}

/** A catalogue document is checked against its record where it is written, as an import row is. */
const catalogueChecks = new Map(
  Object.entries(CATALOGUE_RECORDS).map(([collection, fields]) => {
    const whole = z.strictObject(writeShape(fields));
    return [collection, { whole, part: whole.partial() }];
  }),
);

/**
 * `whole` for a document written in full (set, add), otherwise a change of some of its fields.
 * Profiles never hold a password: the app always sends an empty text, anything else is refused.
 */
function checkContent(segments: readonly string[], data: DocData, whole: boolean): void {
  const record = segments.length <= 2 ? catalogueChecks.get(segments[0]!) : undefined;
  if (record !== undefined) parse(whole ? record.whole : record.part, data);
  const password = data.password;
  if (segments[0] === 'userDetails' && password !== undefined && password !== '' && password !== null) {
    throw badRequest('userDetails: "password" is never stored; send an empty text');
  }
}

/**
 * The query in one canonical text: filters are all applied together, so their order is not part of
 * the answer; the order of sort fields is.
 */
function queryKey(query: Query): string {
  const where = query.where.map((filter) => JSON.stringify([filter.field, filter.op, filter.value])).sort();
  return JSON.stringify([
    query.collection,
    where,
    query.orderBy.map((o) => [o.field, o.direction]),
    query.limit ?? null,
  ]);
}

/** The document API: query, read, set, update, add and delete, each checked against the access rules. */
export async function registerDocs(app: FastifyInstance, ctx: AppContext, lists: ListEvents): Promise<void> {
  const { store } = ctx;
  const catalogue = new CatalogueAnswers(store, ctx.config.answers);

  const target = (request: FastifyRequest, kind: Kind, operation: Operation) => {
    const segments = checkPath(addressPath(request), kind);
    authorize(request, operation, segments);
    return { segments, path: segments.join('/') };
  };

  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    // Documents change under the client's feet; no cache may keep them. Catalogue answers say
    // for themselves how they are revalidated.
    scope.addHook('onSend', (_request, reply, payload, done) => {
      if (!reply.hasHeader('cache-control') || reply.statusCode >= 400)
        reply.header('cache-control', 'no-store');
      done(null, payload);
    });

    /** `known` learns the catalogue queries checked here. */
    const answerQuery = async (
      request: FastifyRequest,
      reply: FastifyReply,
      body: QueryRequest,
      known?: (query: KnownQuery) => void,
    ) => {
      const segments = checkPath(body.path, 'collection');
      authorize(request, 'read', segments);
      // The store decides which values each operator compares; here they only have to be document values.
      const where = body.where.map(([field, op, value], i) => ({
        field: checkField(field),
        op,
        value: parseValue(value, `where[${i}]`),
      }));
      const orderBy = body.orderBy.map(([field, direction]) => ({ field: checkField(field), direction }));
      const query: Query = { collection: segments.join('/'), where, orderBy, limit: body.limit };
      if (inCatalogue(query.collection)) {
        const key = queryKey(query);
        known?.({ segments, key });
        return catalogue.send(request, reply, query, key);
      }
      const docs = await store.queryEncoded(query);
      return reply.type('application/json; charset=utf-8').send(queryAnswer(docs));
    };

    scope.post('/v1/query', { schema: { body: queryRequestSchema } }, (request, reply) =>
      answerQuery(request, reply, request.body),
    );

    const knownQueries = new KnownQueries();
    scope.get(
      '/v1/query',
      {
        schema: { querystring: queryAddressSchema },
        // Revalidation is most of what this route answers: a query seen before skips its checks.
        // A callback: an async hook would have to return the reply, and so wait for it to be written.
        onRequest: (request, reply, done) => {
          if (request.headers['if-none-match'] === undefined) return done();
          const { q } = request.query as { q?: unknown };
          const known = typeof q === 'string' ? knownQueries.get(q) : undefined;
          if (known === undefined || decide(request.principal, 'read', known.segments) !== 'allow')
            return done();
          // Once the 304 is sent the chain stops there: done is called only to go on.
          catalogue.notModified(request, reply, known.key).then((sent) => {
            if (!sent) done();
          }, done);
        },
      },
      (request, reply) => {
        const { q } = request.query;
        let input: unknown;
        try {
          input = JSON.parse(q);
        } catch {
          throw badRequest('q must hold the query as JSON');
        }
        return answerQuery(request, reply, parse(queryRequestSchema, input), (query) =>
          knownQueries.remember(q, query),
        );
      },
    );

    scope.get('/v1/docs/*', async (request, reply) => {
      const { path } = target(request, 'document', 'read');
      const doc = await store.get(path);
      if (doc === null) throw notFound(`No document at ${path}`);
      const { revision, ...body } = doc;
      return reply.header('etag', entityTag(revision)).send(body);
    });

    /** A write answers 204 with the new revision as its ETag; a failed expectation answers 412. */
    const write = async (request: FastifyRequest, reply: FastifyReply, path: string, change: Change) => {
      const expected = expectation(request);
      const outcome = await store.write(path, change, expected);
      if (outcome.done) {
        lists.written(path);
        if (outcome.revision !== null) reply.header('etag', entityTag(outcome.revision));
        return reply.status(204).send();
      }
      if (expected !== undefined) {
        const message =
          outcome.reason === 'missing' ? `No document at ${path}` : `${path} changed since it was read`;
        throw new ApiError(412, 'precondition_failed', message);
      }
      // Deleting what is not there is done already.
      if (change.kind === 'delete') return reply.status(204).send();
      throw notFound(`No document at ${path}`);
    };

    scope.put('/v1/docs/*', async (request, reply) => {
      const { segments, path } = target(request, 'document', 'write');
      const data = parseDocData(request.body);
      checkContent(segments, data, true);
      checkSize(data);
      return write(request, reply, path, { kind: 'set', data });
    });

    scope.patch('/v1/docs/*', async (request, reply) => {
      const { segments, path } = target(request, 'document', 'write');
      const fields = parseDocData(request.body);
      checkContent(segments, fields, false);
      const current = await store.get(path);
      if (current !== null) checkSize({ ...current.data, ...fields });
      return write(request, reply, path, { kind: 'update', fields });
    });

    scope.delete('/v1/docs/*', async (request, reply) => {
      const { path } = target(request, 'document', 'delete');
      return write(request, reply, path, { kind: 'delete' });
    });

    scope.post('/v1/docs/*', async (request, reply) => {
      const { segments, path } = target(request, 'collection', 'write');
      const data = parseDocData(request.body);
      checkContent(segments, data, true);
      checkSize(data);
      const id = await store.add(path, data);
      lists.written(`${path}/${id}`);
      return reply.status(201).send({ id });
    });
  });
}
