import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import { registerAlerts } from './alerts/register.js';
import { registerAnalytics } from './analytics/routes.js';
import { requestLogSerializers } from './auth/logRedaction.js';
import { registerAccounts } from './auth/register.js';
import { Sessions } from './auth/sessions.js';
import { registerConsoleAnalytics } from './console/analytics.js';
import { registerConsoleHealth } from './console/health.js';
import { registerConsolePush } from './console/push.js';
import { registerConsole } from './console/routes.js';
import type { AppContext } from './context.js';
import { registerDocs } from './docs/routes.js';
import { clientErrorHandler } from './http/clientErrors.js';
import { registerConsoleApp } from './http/consoleApp.js';
import { installCompression } from './http/compression.js';
import { installErrorHandler } from './http/errors.js';
import { installJsonBodyParser } from './http/jsonBody.js';
import { installPrincipal } from './http/principal.js';
import { keptQuerystringParser } from './http/querystring.js';
import { installRateLimit } from './http/rateLimit.js';
import { installSecurityHeaders } from './http/security.js';
import { registerWebApp } from './http/web.js';
import { registerLinks } from './links/routes.js';
import { registerLists } from './lists/routes.js';
import { registerPush } from './push/routes.js';
import { registerMedia } from './seed/media.js';
import { registerTranslate } from './translate/routes.js';

export interface BuildOptions {
  /** Pino logger settings; tests pass false, or a stream to read what would be logged. */
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
}

/** Builds the whole server from its context. main.ts only listens; tests call this in-process. */
export async function buildApp(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            ...(typeof options.logger === 'object' ? options.logger : { level: ctx.config.logLevel }),
            serializers: requestLogSerializers,
          },
    bodyLimit: 1024 * 1024,
    routerOptions: { querystringParser: keptQuerystringParser() },
    // Client addresses (rate limits) come from the socket unless a known proxy is configured.
    trustProxy: ctx.config.trustProxy ?? false,
    // Fastify's own refusals (a broken address, say) leave in our one error shape too.
    frameworkErrors: (error, _request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      void reply
        .status(400)
        .header('cache-control', 'no-store')
        .send({ code: 'bad_request', message: error.message });
    },
    clientErrorHandler,
  });
  // Routes declare their input as zod schemas (`schema: { body }`), checked before the handler runs.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandler(app);
  installJsonBodyParser(app);
  installSecurityHeaders(app, ctx.config);
  const sessions = new Sessions(ctx.store, ctx.tokens, ctx.clock);
  installPrincipal(app, (token) => sessions.authenticate(token), ctx.config.adminToken);
  await installCompression(app);
  await installRateLimit(app, ctx.clock, ctx.config.databaseUrl);

  app.get('/healthz', async () => ({ ok: true }));
  await registerAnalytics(app, ctx);
  const lists = await registerLists(app, ctx);
  await registerDocs(app, ctx, lists);
  await registerConsole(app, ctx);
  await registerAccounts(app, ctx, lists);
  await registerMedia(app, ctx.config.mediaDir);
  const push = await registerPush(app, ctx);
  await registerConsolePush(app, ctx, push);
  await registerAlerts(app, ctx);
  await registerConsoleAnalytics(app, ctx);
  await registerConsoleHealth(app, ctx);
  await registerLinks(app, ctx);
  await registerTranslate(app, ctx);

  await registerConsoleApp(app, ctx.config.consoleDir);
  await registerWebApp(app, ctx.config.webDir);
  app.addHook('onClose', async () => ctx.store.close());
  return app;
}
