import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { parse } from '../http/validate.js';
import { toTimestamp } from '../store/timestamp.js';
import type { DocData } from '../store/types.js';

export const ANALYTICS_COLLECTION = 'analyticsEvents';

const paramValue = z.union([z.string().max(500), z.number(), z.boolean()]);
const eventSchema = z.object({
  name: z.string().min(1).max(100),
  params: z.record(z.string().max(40), paramValue).optional(),
  /** When the app recorded the event, in milliseconds since the epoch. */
  at: z.number().int().nonnegative().optional(),
});
const batchSchema = z.object({ events: z.array(eventSchema).min(1).max(100) });

/** Intake of the app's analytics events, stored in batches; nobody reads them through the document API. */
export async function registerAnalytics(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post('/v1/analytics', async (request, reply) => {
    const { events } = parse(batchSchema, request.body);
    const receivedAt = toTimestamp(ctx.clock.now());
    const uid = request.principal.kind === 'user' ? request.principal.uid : null;
    const writes = events.map((event): { path: string; data: DocData } => ({
      path: `${ANALYTICS_COLLECTION}/${crypto.randomUUID()}`,
      data: {
        name: event.name,
        params: event.params ?? {},
        at: event.at === undefined ? null : toTimestamp(event.at),
        receivedAt,
        uid,
      },
    }));
    await ctx.store.batch(writes);
    return reply.status(202).send({ stored: writes.length });
  });
}
