import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { PersonalAlerts } from './personalAlerts.js';

/** Often enough for the 10-minute grouping and the reminder hour; a catalogue write also starts a run. */
const RUN_EVERY_MS = 60 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    personalAlerts: { job: PersonalAlerts; run(): Promise<void> };
  }
}

/**
 * The wish-list alert and expiry reminder job: every process keeps the timer, one at a time runs it
 * (the store's lock), the others find it taken. Needs `registerPush` first, for `personalPush`.
 */
export async function registerAlerts(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const job = new PersonalAlerts(ctx.store, ctx.clock, ctx.config.alerts, app.personalPush);
  const once = async () => {
    await ctx.store
      .alone('personal alerts', () => job.run())
      .catch((error: Error) => app.log.error({ err: error }, 'personal alerts failed'));
  };
  // Runs of this process follow each other; asking while one waits to start joins that one.
  let waiting: Promise<void> | null = null;
  let last: Promise<void> = Promise.resolve();
  const run = (): Promise<void> => {
    if (waiting !== null) return waiting;
    const next = last.then(() => {
      waiting = null;
      return once();
    });
    waiting = next;
    last = next;
    return next;
  };
  app.decorate('personalAlerts', { job, run });
  const timer = setInterval(() => void run(), RUN_EVERY_MS).unref();
  app.addHook('onReady', async () => void (await run()));
  app.addHook('onClose', async () => clearInterval(timer));
  // An operator's catalogue write through this process is matched at once rather than on the next tick.
  app.addHook('onResponse', (request, reply, done) => {
    const catalogueWrite =
      request.principal?.kind === 'operator' && request.method !== 'GET' && reply.statusCode < 300;
    if (catalogueWrite) void run();
    done();
  });
}
