/*
 * Takes in batches of app events over HTTP and deletes them again once they outlive the retention
 * setting. A posted batch is checked and normalised by parseBatch, stamped with its arrival time
 * and the caller's uid, then stored as one document per event. The sweep meets the route only
 * through the store: it finds expired events by the receivedAt written here.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { Limit } from '../http/rateLimit.js';
import { toTimestamp } from '@cartilo/protocol';
import type { DocData } from '../store/types.js';
import { ANALYTICS_COLLECTION, ANALYTICS_LIMITS, parseBatch } from './events.js';
import { AnalyticsRetention } from './retention.js';

/** Per client address: the app sends a batch at most every two seconds. */
export const ANALYTICS_RATE_LIMIT: Limit = { max: 60, timeWindow: 60 * 1000 };

const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Intake of the app's analytics events, stored in batches; nobody reads them through the document API. */
export async function registerAnalytics(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const retention = new AnalyticsRetention(ctx.store, ctx.clock, ctx.config.analyticsRetentionDays);
  // Failures end here, so a failed sweep neither stops startup through onReady nor becomes an
  // unhandled rejection in the timer.
  const sweep = () =>
    retention.sweep().catch((error: Error) => {
      app.log.error({ err: error }, 'analytics sweep failed');
      return 0;
    });
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS).unref();
  app.addHook('onReady', async () => void (await sweep()));
  app.addHook('onClose', async () => clearInterval(timer));

  app.post(
    '/v1/analytics',
    { bodyLimit: ANALYTICS_LIMITS.bodyBytes, config: { rateLimit: ANALYTICS_RATE_LIMIT } },
    async (request, reply) => {
      const events = parseBatch(request.body);
      // One server-clock instant for the whole batch; retention and the daily summary go by it,
      // while the app's own `at` is merely stored.
      const receivedAt = toTimestamp(ctx.clock.now());
      const uid = request.principal.kind === 'user' ? request.principal.uid : null;
      const writes = events.map((event): { path: string; data: DocData } => ({
        path: `${ANALYTICS_COLLECTION}/${crypto.randomUUID()}`,
        data: {
          name: event.name,
          ...(event.originalName === undefined ? {} : { originalName: event.originalName }),
          params: event.params,
          at: event.at === undefined ? null : toTimestamp(event.at),
          receivedAt,
          uid,
        },
      }));
      await ctx.store.batch(writes);
      return reply.status(202).send({ stored: writes.length });
    },
  );
}
