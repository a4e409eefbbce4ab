import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Bundles and assets whose names carry a hash of their content (a new build gives new names). */
const HASHED_FILE = /^_expo\/static\/|\.[0-9a-f]{32}(?:@\d+x)?\.\w+(?:\.br|\.gz)?$/;

/** Everything else (the page, the service worker) is checked with the server before each use. */
function cacheControl(file: string): string {
  return HASHED_FILE.test(file.split(path.sep).join('/'))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * Serves the exported web app with the brotli and gzip forms written beside its files at build time;
 * unknown page addresses get index.html so the app's router can take them.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.log.warn({ webDir }, 'web app build not found; only the API is served');
    return;
  }
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControl(path.relative(webDir, file))),
  });
  app.get('/*', (request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return reply.status(404).send({ code: 'not_found', message: 'Not found' });
    return reply.type('text/html').sendFile('index.html');
  });
}
