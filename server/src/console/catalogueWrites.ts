import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { checkRow, type FieldProblem } from '../admin/import.js';
import type { AppContext } from '../context.js';
import { ApiError, notFound } from '../http/errors.js';
import { entityTag, expectation } from '../http/preconditions.js';
import type { Change, DocData, Expected } from '../store/types.js';
import { recordAudit } from './audit.js';
import { consoleOperator } from './operator.js';

/** The catalogue kinds the console edits, by collection, with the name its audit entries use. */
export const EDITABLE = {
  products: 'offer',
  supermarkets: 'store',
  categories: 'category',
  advertisements: 'advertisement',
} as const;

type Editable = keyof typeof EDITABLE;

const address = z.object({
  kind: z.enum(Object.keys(EDITABLE) as [Editable, ...Editable[]]),
  id: z.string().min(1).max(200),
});

/** The 400 of a record that fails the import's checks: each problem at its field. */
const fieldErrors = (reply: FastifyReply, problems: FieldProblem[]) =>
  reply.status(400).send({
    code: 'bad_request',
    message: problems.map((p) => (p.field === null ? p.message : `${p.field}: ${p.message}`)).join('; '),
    problems,
  });

const RELOAD =
  'Someone else saved this record after you opened it. Reload it to see their change, then make yours again.';

/** A write must say which revision it started from (If-Match) or that it makes a new record (If-None-Match: *). */
function requiredExpectation(request: FastifyRequest): Expected {
  const expected = expectation(request);
  if (expected === undefined)
    throw new ApiError(
      428,
      'precondition_failed',
      'Send If-Match with the revision you edited, or If-None-Match: * for a new record',
    );
  return expected;
}

/** The top-level fields whose values differ, for the audit entry of an edit. */
export function changedFields(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key])).sort();
}

/**
 * Create, edit and withdraw catalogue records from the console: checked as import rows are, written
 * through the store like every catalogue write (so the catalogue version and the price memory move),
 * each guarded by the revision the operator started from and recorded in the audit trail.
 */
export function registerCatalogueWrites(plain: FastifyInstance, ctx: AppContext): void {
  const api = plain.withTypeProvider<ZodTypeProvider>();
  const { store } = ctx;

  api.get('/records/:kind/:id', { schema: { params: address } }, async (request, reply) => {
    const { kind, id } = request.params;
    const doc = await store.get(`${kind}/${id}`);
    if (doc === null) throw notFound(`No ${EDITABLE[kind]} ${id}`);
    return reply.header('etag', entityTag(doc.revision)).send({ id, revision: doc.revision, data: doc.data });
  });

  /** Applies one change as the operator expects, with its audit entry in the same transaction. */
  const apply = async (
    request: FastifyRequest,
    reply: FastifyReply,
    target: { kind: Editable; id: string },
    change: (before: DocData | null) => { change: Change; verb: string; after: DocData },
  ) => {
    const expected = requiredExpectation(request);
    const path = `${target.kind}/${target.id}`;
    const operator = consoleOperator(request);
    const outcome = await store.transaction(async (tx) => {
      const before = (await tx.get(path))?.data ?? null;
      const planned = change(before);
      const written = await tx.write(path, planned.change, expected);
      if (written.done) {
        const detail: DocData = before === null ? {} : { changed: changedFields(before, planned.after) };
        await recordAudit(
          tx,
          { operator, at: ctx.clock.now() },
          { action: `${EDITABLE[target.kind]}.${planned.verb}`, target: path, detail },
        );
      }
      return written;
    });
    if (!outcome.done) {
      if (outcome.reason === 'missing') throw notFound(`No ${EDITABLE[target.kind]} ${target.id}`);
      throw new ApiError(
        412,
        'precondition_failed',
        expected === 'absent' ? `${path} exists already` : RELOAD,
      );
    }
    const revision = outcome.revision ?? 0;
    return reply.header('etag', entityTag(revision)).send({ id: target.id, revision });
  };

  api.put('/records/:kind/:id', { schema: { params: address } }, async (request, reply) => {
    const { kind, id } = request.params;
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      return fieldErrors(reply, [{ field: null, message: 'send the record as a JSON object' }]);
    const row = checkRow(kind, { ...body, id });
    if (!row.ok) return fieldErrors(reply, row.problems);
    return apply(request, reply, { kind, id }, (before) => ({
      change: { kind: 'set', data: row.data },
      verb: before === null ? 'create' : 'update',
      after: row.data,
    }));
  });

  api.post('/records/:kind/:id/withdraw', { schema: { params: address } }, async (request, reply) => {
    const { kind, id } = request.params;
    return apply(request, reply, { kind, id }, (before) => ({
      change: { kind: 'update', fields: { isDeleted: true } },
      verb: 'withdraw',
      after: { ...before, isDeleted: true },
    }));
  });
}
