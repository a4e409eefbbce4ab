import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import { ApiError } from './errors.js';

/** Often enough that proxies and phones' networks keep an idle stream open. */
export const PING_MS = 25_000;

/** Open streams of one kind one client address may hold: every open app of a household or an office. */
export const STREAMS_PER_CLIENT = 20;

/** The open streams of one kind per client address. */
export class StreamQuota {
  private readonly held = new Map<string, number>();

  constructor(private readonly refusal: string) {}

  /** Opens a server-sent-events answer with its ready event, unless the address holds its share already. */
  open(reply: FastifyReply, clientAddress: string): ServerResponse {
    const held = this.held.get(clientAddress) ?? 0;
    if (held >= STREAMS_PER_CLIENT) throw new ApiError(429, 'too_many_requests', this.refusal);
    this.held.set(clientAddress, held + 1);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      // Proxies that buffer responses would hold events back.
      'x-accel-buffering': 'no',
    });
    raw.write('event: ready\ndata: {}\n\n');
    raw.on('close', () => {
      const left = (this.held.get(clientAddress) ?? 1) - 1;
      if (left === 0) this.held.delete(clientAddress);
      else this.held.set(clientAddress, left);
    });
    return raw;
  }
}
