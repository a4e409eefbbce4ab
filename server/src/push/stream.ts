import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { RemoteMessage } from '@cartilo/protocol';
import { PING_MS, StreamQuota } from '../http/eventStream.js';
import { languageOf, type Language } from '../i18n/language.js';
import { firstHearing } from './fanOut.js';

interface Client {
  /** The signed-in user of the app holding it; null for nobody. */
  uid: string | null;
  language: Language;
}

/** The foreground stream: every open app holds one server-sent-events connection and gets each message once. */
export class PushStream {
  private readonly clients = new Map<ServerResponse, Client>();
  private readonly isNew = firstHearing();
  private readonly quota = new StreamQuota('Too many open push streams from this address');
  private readonly ping = setInterval(() => this.write(': ping\n\n'), PING_MS).unref();

  /** Opens the stream for a user (or nobody), unless the client address already holds its share of them. */
  open(reply: FastifyReply, clientAddress: string, uid: string | null): void {
    const raw = this.quota.open(reply, clientAddress);
    this.clients.set(raw, { uid, language: languageOf(reply.request.headers['accept-language']) });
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

  /** Sends a message to the open apps of one user only, each in the language it asked in. */
  sendTo(uid: string, messageIn: (language: Language) => RemoteMessage): void {
    for (const [client, { uid: owner, language }] of this.clients) {
      if (owner !== uid) continue;
      const message = messageIn(language);
      client.write(`id: ${message.messageId}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`);
    }
  }

  close(): void {
    clearInterval(this.ping);
    for (const client of this.clients.keys()) client.end();
    this.clients.clear();
  }

  private write(frame: string): void {
    for (const client of this.clients.keys()) client.write(frame);
  }
}
