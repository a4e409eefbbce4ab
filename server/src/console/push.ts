import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { operatorMessageSchema } from '../push/message.js';
import type { OperatorPush } from '../push/operatorPush.js';
import { recordAudit } from './audit.js';
import { consoleOperator, registerConsoleRoutes } from './operator.js';

/** Sent messages listed at once; the record of sent messages keeps 21 days of them. */
export const MAX_SENT_LISTED = 100;

const sentQuery = z.object({ limit: z.coerce.number().int().min(1).max(MAX_SENT_LISTED).default(50) });

/** The console's push page: send through the operator's one sending path, and list what was sent. */
export async function registerConsolePush(
  app: FastifyInstance,
  ctx: AppContext,
  push: OperatorPush,
): Promise<void> {
  await registerConsoleRoutes(app, ctx, '/v1/console/push', async (plain) => {
    const api = plain.withTypeProvider<ZodTypeProvider>();
    api.get('/', { schema: { querystring: sentQuery } }, async (request) => ({
      messages: await push.latest(request.query.limit),
    }));
    api.post('/', { schema: { body: operatorMessageSchema } }, async (request) => {
      const sent = await push.send(request.body, request.log);
      const { title, body } = request.body;
      await recordAudit(
        ctx.store,
        { operator: consoleOperator(request), at: ctx.clock.now() },
        { action: 'push.send', target: `pushMessages/${sent.messageId}`, detail: { title, body } },
      );
      return sent;
    });
  });
}
