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
  /** When the channel ends, for the app to open it again with a token that is still good. */
  endsAt: number;
}

/**
 * The open list channels of this process, by the owner of the list they follow. The owner hears
 * both lists; a viewer only the shopping list. A channel whose owner or holder is retired is told so
 * and closed. A channel lasts as long as the access token it was opened with may: it ends (without
 * "closed") at the next event or ping after that, so a sign-in that ended is not heard for longer.
 */
export class ListStreams {
  private readonly byOwner = new Map<string, Set<Follower>>();
  private readonly isNew = firstHearing();
  private readonly quota = new StreamQuota('Too many open list channels from this address');
  private readonly ping = setInterval(() => {
    this.endExpired();
    for (const follower of this.all()) follower.raw.write(': ping\n\n');
  }, PING_MS).unref();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs: number,
  ) {}

  open(reply: FastifyReply, clientAddress: string, owner: string, holder: string): void {
    const raw = this.quota.open(reply, clientAddress);
    const follower: Follower = { raw, holder, owner, endsAt: this.now() + this.lifetimeMs };
    const followers = this.byOwner.get(owner) ?? new Set();
    followers.add(follower);
    this.byOwner.set(owner, followers);
    raw.on('close', () => this.forget(follower));
  }

  /** Owners whose lists are followed here. */
  owners(): string[] {
    return [...this.byOwner.keys()];
  }

  hear(event: ListEvent): void {
    if (!this.isNew(event.id)) return;
    this.endExpired();
    if ('retired' in event) {
      for (const follower of [...this.all()]) {
        if (follower.owner === event.retired || follower.holder === event.retired) {
          this.drop(follower, 'event: closed\ndata: {}\n\n');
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

  private endExpired(): void {
    const now = this.now();
    for (const follower of [...this.all()]) if (follower.endsAt <= now) this.drop(follower);
  }

  /** Ends a channel, no longer written to from here on. */
  private drop(follower: Follower, lastFrame?: string): void {
    this.forget(follower);
    follower.raw.end(lastFrame);
  }

  private forget(follower: Follower): void {
    const followers = this.byOwner.get(follower.owner);
    followers?.delete(follower);
    if (followers?.size === 0) this.byOwner.delete(follower.owner);
  }

  private *all(): Generator<Follower> {
    for (const followers of this.byOwner.values()) yield* followers;
  }
}
