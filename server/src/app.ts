import Fastify, { type FastifyInstance } from 'fastify';
import { registerAnalytics } from './analytics/routes.js';
import { requestLogSerializers } from './auth/logRedaction.js';
import { registerAccounts } from './auth/register.js';
import type { AppContext } from './context.js';
import { registerDocs } from './docs/routes.js';
import { installErrorHandler } from './http/errors.js';
import { installPrincipal } from './http/principal.js';
import { registerWebApp } from './http/web.js';
import { registerMedia } from './seed/media.js';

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
    trustProxy: true,
    // Logs never carry request bodies or the Authorization header.
    disableRequestLogging: false,
  });
  installErrorHandler(app);
  installPrincipal(app, ctx.tokens, ctx.config.adminToken);

  app.get('/healthz', async () => ({ ok: true }));
  await registerAnalytics(app, ctx);
  await registerDocs(app, ctx);
  await registerAccounts(app, ctx);
  await registerMedia(app);

  await registerWebApp(app, ctx.config.webDir);
  app.addHook('onClose', async () => ctx.store.close());
  return app;
}
