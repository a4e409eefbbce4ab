import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { RemoteMessage } from '@cartilo/protocol';
import { ApiError } from '../http/errors.js';

/** Often enough that proxies and phones' networks keep an idle stream open. */
const PING_MS = 25_000;

/** Open streams one client address may hold: every open app of a household or an office. */
export const STREAMS_PER_CLIENT = 20;

/** Identifiers of the latest messages kept, so that one heard twice goes out once. */
const REMEMBERED = 1_000;

/** The foreground stream: every open app holds one server-sent-events connection and gets each message once. */
export class PushStream {
  private readonly clients = new Set<ServerResponse>();
  private readonly sent = new Set<string>();
  private readonly perAddress = new Map<string, number>();
  private readonly ping = setInterval(() => this.write(': ping\n\n'), PING_MS).unref();

  /** Opens the stream, unless the client address already holds its share of them. */
  open(reply: FastifyReply, clientAddress: string): void {
    const held = this.perAddress.get(clientAddress) ?? 0;
    if (held >= STREAMS_PER_CLIENT) {
      throw new ApiError(429, 'too_many_requests', 'Too many open push streams from this address');
    }
    this.perAddress.set(clientAddress, held + 1);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      // Proxies that buffer responses would hold messages back.
      'x-accel-buffering': 'no',
    });
    raw.write('event: ready\ndata: {}\n\n');
    this.clients.add(raw);
    raw.on('close', () => {
      this.clients.delete(raw);
      const left = (this.perAddress.get(clientAddress) ?? 1) - 1;
      if (left === 0) this.perAddress.delete(clientAddress);
      else this.perAddress.set(clientAddress, left);
    });
  }

  /** Open apps on this process. */
  get size(): number {
    return this.clients.size;
  }

  /** Sends the message to every open app, unless it went out already; returns how many are connected. */
  broadcast(message: RemoteMessage): number {
    if (this.sent.has(message.messageId)) return this.clients.size;
    this.sent.add(message.messageId);
    if (this.sent.size > REMEMBERED) this.sent.delete(this.sent.values().next().value as string);
    // JSON text has no raw line breaks, so the message is one data line.
    this.write(`id: ${message.messageId}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`);
    return this.clients.size;
  }

  close(): void {
    clearInterval(this.ping);
    for (const client of this.clients) client.end();
    this.clients.clear();
  }

  private write(frame: string): void {
    for (const client of this.clients) client.write(frame);
  }
}
