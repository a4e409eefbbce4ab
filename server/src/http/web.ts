import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the exported web app; unknown page addresses get index.html so the app's router can take them. */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.log.warn({ webDir }, 'web app build not found; only the API is served');
    return;
  }
  await app.register(fastifyStatic, { root: webDir, wildcard: false, index: 'index.html' });
  app.get('/*', (request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return reply.status(404).send({ code: 'not_found', message: 'Not found' });
    return reply.type('text/html').sendFile('index.html');
  });
}
