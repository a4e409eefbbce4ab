import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { parse } from '../http/validate.js';
import { parseCollectionPath, parseDocumentPath, parseFieldPath } from '../store/paths.js';
import type { DocData, EncodedDoc } from '../store/types.js';
import { decide, type Operation } from './rules.js';
import { parseDocData, parseValue } from './values.js';

/** Largest document accepted, measured as its JSON text. */
export const MAX_DOC_BYTES = 64 * 1024;
const MAX_LIMIT = 10000;

const DOCS_PREFIX = '/v1/docs/';

const querySchema = z.strictObject({
  path: z.string(),
  where: z
    .array(z.tuple([z.string(), z.enum(['==', 'in', '>', '<']), z.unknown()]))
    .max(10)
    .default([]),
  orderBy: z
    .array(z.tuple([z.string(), z.enum(['asc', 'desc'])]))
    .max(5)
    .default([]),
  limit: z.number().int().min(1).max(MAX_LIMIT).optional(),
});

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

function authorize(request: FastifyRequest, operation: Operation, segments: readonly string[]): void {
  const decision = decide(request.principal, operation, segments);
  if (decision === 'sign_in') throw new ApiError(401, 'unauthenticated', 'Sign in first');
  if (decision === 'deny') throw new ApiError(403, 'forbidden', 'Not allowed');
}

function checkSize(data: DocData): void {
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_DOC_BYTES) {
    throw new ApiError(413, 'too_large', `Documents are limited to ${MAX_DOC_BYTES} bytes of JSON`);
  }
}

/** Profiles never hold a password: the app always sends an empty text, anything else is refused. */
function checkContent(segments: readonly string[], data: DocData): void {
  const password = data.password;
  if (segments[0] === 'userDetails' && password !== undefined && password !== '' && password !== null) {
    throw badRequest('userDetails: "password" is never stored; send an empty text');
  }
}

/**
 * The query answer written around the stored JSON texts as they are: parsing and re-serialising
 * every document would cost about as much as reading it.
 */
function queryAnswer(docs: readonly EncodedDoc[]): string {
  const entries = docs.map(
    (doc) => `{"id":${JSON.stringify(doc.id)},"path":${JSON.stringify(doc.path)},"data":${doc.json}}`,
  );
  return `{"docs":[${entries.join(',')}]}`;
}

/** The document API: query, read, set, update, add and delete, each checked against the access rules. */
export async function registerDocs(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { store } = ctx;

  const target = (request: FastifyRequest, kind: Kind, operation: Operation) => {
    const segments = checkPath(addressPath(request), kind);
    authorize(request, operation, segments);
    return { segments, path: segments.join('/') };
  };

  await app.register(async (scope) => {
    // Documents change under the client's feet; no cache may keep them.
    scope.addHook('onSend', async (_request, reply, payload) => {
      reply.header('cache-control', 'no-store');
      return payload;
    });

    scope.post('/v1/query', async (request, reply) => {
      const body = parse(querySchema, request.body);
      const segments = checkPath(body.path, 'collection');
      authorize(request, 'read', segments);
      // The store decides which values each operator compares; here they only have to be document values.
      const where = body.where.map(([field, op, value], i) => ({
        field: checkField(field),
        op,
        value: parseValue(value, `where[${i}]`),
      }));
      const orderBy = body.orderBy.map(([field, direction]) => ({ field: checkField(field), direction }));
      const query = { collection: segments.join('/'), where, orderBy, limit: body.limit };
      const docs = await store.queryEncoded(query);
      return reply.type('application/json; charset=utf-8').send(queryAnswer(docs));
    });

    scope.get('/v1/docs/*', async (request) => {
      const { path } = target(request, 'document', 'read');
      const doc = await store.get(path);
      if (doc === null) throw notFound(`No document at ${path}`);
      return doc;
    });

    scope.put('/v1/docs/*', async (request, reply) => {
      const { segments, path } = target(request, 'document', 'write');
      const data = parseDocData(request.body);
      checkContent(segments, data);
      checkSize(data);
      await store.set(path, data);
      return reply.status(204).send();
    });

    scope.patch('/v1/docs/*', async (request, reply) => {
      const { segments, path } = target(request, 'document', 'write');
      const fields = parseDocData(request.body);
      checkContent(segments, fields);
      const current = await store.get(path);
      if (current === null) throw notFound(`No document at ${path}`);
      checkSize({ ...current.data, ...fields });
      if (!(await store.update(path, fields))) throw notFound(`No document at ${path}`);
      return reply.status(204).send();
    });

    scope.delete('/v1/docs/*', async (request, reply) => {
      const { path } = target(request, 'document', 'write');
      await store.delete(path);
      return reply.status(204).send();
    });

    scope.post('/v1/docs/*', async (request, reply) => {
      const { segments, path } = target(request, 'collection', 'write');
      const data = parseDocData(request.body);
      checkContent(segments, data);
      checkSize(data);
      const id = await store.add(path, data);
      return reply.status(201).send({ id });
    });
  });
}
