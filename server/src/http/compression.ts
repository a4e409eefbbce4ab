import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Text, JSON, JavaScript and SVG; never the push event stream, which must flush each message. */
const COMPRESSIBLE = /^text\/(?!event-stream)|[+/](?:json|xml|javascript)(?:;|$)/;

/** Offer lists and the web bundle run to megabytes: phones on mobile networks get them compressed. */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE });
}
