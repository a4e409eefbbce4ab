import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { ListEvents } from '../lists/routes.js';
import { parseFormBody } from '../http/formBody.js';
import { createMailer } from '../mail/mailer.js';
import { registerOutbox } from '../mail/routes.js';
import { registerOtpRoutes } from '../otp/routes.js';
import { registerResetPage } from './resetPage.js';
import { registerAuthRoutes } from './routes.js';
import { createAccountServices } from './services.js';

/** Accounts, sign-up codes, the reset page and (locally) the outbox, in one scope that also accepts forms. */
export async function registerAccounts(
  app: FastifyInstance,
  ctx: AppContext,
  lists: ListEvents,
): Promise<void> {
  const { mailer, outbox } = createMailer(ctx.config, ctx.clock, app.log);
  const services = createAccountServices(app, ctx, mailer, lists);
  await app.register(async (scope) => {
    await scope.register(formbody, { bodyLimit: 16 * 1024, parser: parseFormBody });
    registerAuthRoutes(scope, services);
    registerOtpRoutes(scope, services);
    registerResetPage(scope, services);
    if (outbox !== null) registerOutbox(scope, outbox);
  });
}
