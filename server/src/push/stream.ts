import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { RemoteMessage } from '@cartilo/protocol';
import { PING_MS, StreamQuota } from '../http/eventStream.js';
import { firstHearing } from './fanOut.js';

/** The foreground stream: every open app holds one server-sent-events connection and gets each message once. */
export class PushStream {
  private readonly clients = new Set<ServerResponse>();
  private readonly isNew = firstHearing();
  private readonly quota = new StreamQuota('Too many open push streams from this address');
  private readonly ping = setInterval(() => this.write(': ping\n\n'), PING_MS).unref();

  /** Opens the stream, unless the client address already holds its share of them. */
  open(reply: FastifyReply, clientAddress: string): void {
    const raw = this.quota.open(reply, clientAddress);
    this.clients.add(raw);
    raw.on('close', () => this.clients.delete(raw));
  }

  /** Open apps on this process. */
  get size(): number {
    return this.clients.size;
  }

  /** Sends the message to every open app, unless it went out already; returns how many are connected. */
  broadcast(message: RemoteMessage): number {
    if (!this.isNew(message.messageId)) return this.clients.size;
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
