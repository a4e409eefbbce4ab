import fs from 'node:fs';
import Fastify from 'fastify';

/**
 * The baselines of the throughput benchmark: "hello" answers a tiny JSON; "bytes" sends the given
 * file, the home answer's brotli form, from memory with the headers our server sends it with.
 */
const [kind, file] = process.argv.slice(2);
const app = Fastify({ logger: false });
if (kind === 'bytes') {
  const bytes = fs.readFileSync(file!);
  app.get('/', (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('content-encoding', 'br')
      .header('cache-control', 'private, no-cache')
      .header('vary', 'accept-encoding')
      .send(bytes),
  );
} else {
  app.get('/', async () => ({ hello: 'world' }));
}
const url = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${url}\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)));
