import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import { LIST_KINDS, type ListChange } from '@cartilo/protocol';
import { z } from 'zod';
import { PING_MS, StreamQuota } from '../http/eventStream.js';
import { firstHearing } from '../push/fanOut.js';

/** What travels between processes: a list changed, or an account is gone. */
export const listEventSchema = z.union([
  z.strictObject({ id: z.string(), owner: z.string(), list: z.enum(LIST_KINDS) }),
  z.strictObject({ id: z.string(), retired: z.string() }),
]);
export type ListEvent = z.infer<typeof listEventSchema>;

interface Follower {
  raw: ServerResponse;
  /** The signed-in user holding the channel. */
  holder: string;
  owner: string;
}

/**
 * The open list channels of this process, by the owner of the list they follow. The owner hears
 * both lists; a viewer only the shopping list. A channel whose owner or holder is retired is told so
 * and closed.
 */
export class ListStreams {
  private readonly byOwner = new Map<string, Set<Follower>>();
  private readonly isNew = firstHearing();
  private readonly quota = new StreamQuota('Too many open list channels from this address');
  private readonly ping = setInterval(() => {
    for (const follower of this.all()) follower.raw.write(': ping\n\n');
  }, PING_MS).unref();

  open(reply: FastifyReply, clientAddress: string, owner: string, holder: string): void {
    const raw = this.quota.open(reply, clientAddress);
    const follower: Follower = { raw, holder, owner };
    const followers = this.byOwner.get(owner) ?? new Set();
    followers.add(follower);
    this.byOwner.set(owner, followers);
    raw.on('close', () => {
      followers.delete(follower);
      if (followers.size === 0 && this.byOwner.get(owner) === followers) this.byOwner.delete(owner);
    });
  }

  /** Owners whose lists are followed here. */
  owners(): string[] {
    return [...this.byOwner.keys()];
  }

  /** Open channels on this process. */
  get size(): number {
    let count = 0;
    for (const followers of this.byOwner.values()) count += followers.size;
    return count;
  }

  hear(event: ListEvent): void {
    if (!this.isNew(event.id)) return;
    if ('retired' in event) {
      for (const follower of this.all()) {
        if (follower.owner === event.retired || follower.holder === event.retired) {
          follower.raw.end('event: closed\ndata: {}\n\n');
        }
      }
      return;
    }
    const change: ListChange = { list: event.list };
    const frame = `event: change\ndata: ${JSON.stringify(change)}\n\n`;
    for (const follower of this.byOwner.get(event.owner) ?? []) {
      if (event.list === 'products' || follower.holder === event.owner) follower.raw.write(frame);
    }
  }

  close(): void {
    clearInterval(this.ping);
    for (const follower of this.all()) follower.raw.end();
    this.byOwner.clear();
  }

  private *all(): Generator<Follower> {
    for (const followers of this.byOwner.values()) yield* followers;
  }
}
