import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { auditPage, parseAuditCursor } from './audit.js';
import { registerCatalogueWrites } from './catalogueWrites.js';
import { offerPage } from './offers.js';
import { consoleOperator, consoleOperatorCheck } from './operator.js';

export const MAX_OFFER_PAGE = 200;

const optionalParam = z
  .string()
  .max(200)
  .optional()
  .transform((v) => (v === undefined || v.trim() === '' ? undefined : v.trim()));

const pageLimit = z.coerce.number().int().min(1).max(MAX_OFFER_PAGE).default(50);

const offersQuery = z.object({
  cursor: optionalParam,
  limit: pageLimit,
  q: optionalParam,
  store: optionalParam,
});

const auditQuery = z.object({
  cursor: optionalParam.transform((cursor, ctx) => {
    if (cursor === undefined) return undefined;
    const parsed = parseAuditCursor(cursor);
    if (parsed === null) {
      ctx.addIssue({ code: 'custom', message: 'not a cursor this API gave' });
      return z.NEVER;
    }
    return parsed;
  }),
  limit: pageLimit,
});

/**
 * The operator's console API. Every route answers 403 to anyone but an operator, before its input
 * is even read; handlers find the operator with `consoleOperator(request)`.
 */
export async function registerConsole(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const operator = consoleOperatorCheck(ctx);

  await app.register(
    async (plain) => {
      const api = plain.withTypeProvider<ZodTypeProvider>();
      api.addHook('onRequest', async (request) => void (await operator(request)));
      api.addHook('onSend', async (_request, reply) => void reply.header('cache-control', 'no-store'));
      api.get('/me', async (request) => ({ operator: consoleOperator(request) }));
      api.get('/offers', { schema: { querystring: offersQuery } }, async (request) =>
        offerPage(ctx.store, request.query),
      );
      api.get('/audit', { schema: { querystring: auditQuery } }, async (request) =>
        auditPage(ctx.store, request.query),
      );
      registerCatalogueWrites(api, ctx);
    },
    { prefix: '/v1/console' },
  );
}
