import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { Users } from '../auth/users.js';
import type { AppContext } from '../context.js';
import { offerPage } from './offers.js';
import { requireConsoleOperator } from './operator.js';

export const MAX_OFFER_PAGE = 200;

const optionalParam = z
  .string()
  .max(200)
  .optional()
  .transform((v) => (v === undefined || v.trim() === '' ? undefined : v.trim()));

const offersQuery = z.object({
  cursor: optionalParam,
  limit: z.coerce.number().int().min(1).max(MAX_OFFER_PAGE).default(50),
  q: optionalParam,
  store: optionalParam,
});

/** The operator's console API; every route answers 403 to anyone but an operator. */
export async function registerConsole(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const users = new Users(ctx.store, ctx.clock);
  const operatorEmails = new Set(ctx.config.operatorEmails);
  const operator = (request: Parameters<typeof requireConsoleOperator>[0]) =>
    requireConsoleOperator(request, users, operatorEmails);

  await app.register(
    async (api) => {
      api.addHook('onSend', async (_request, reply) => void reply.header('cache-control', 'no-store'));
      api.get('/me', async (request) => ({ operator: await operator(request) }));
      api.get('/offers', { schema: { querystring: offersQuery } }, async (request) => {
        await operator(request);
        return offerPage(ctx.store, offersQuery.parse(request.query));
      });
    },
    { prefix: '/v1/console' },
  );
}
