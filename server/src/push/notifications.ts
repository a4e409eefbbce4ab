import { z } from 'zod';
import {
  isTimestamp,
  notificationSchema,
  toTimestamp,
  type PushNotification,
  type RemoteMessage,
  type TimestampValue,
} from '@cartilo/protocol';
import { digest } from '../auth/secrets.js';
import type { Clock } from '../context.js';
import type { DocData, DocumentStore } from '../store/types.js';
import type { DeliveryReport } from './delivery.js';
import { storedNotification } from './message.js';

const millisOf = ({ $timestamp: { seconds, nanoseconds } }: TimestampValue) =>
  seconds * 1000 + nanoseconds / 1e6;

/** A message as the operator sent it, with its reach once its delivery ended. */
export interface SentMessage extends RemoteMessage {
  reach: DeliveryReport | null;
}

const count = z.number().int().nonnegative();
const reachSchema = z.object({
  targeted: count,
  delivered: z.object({ stream: count, web: count, android: count, ios: count }),
  failed: count,
  removed: count,
  skipped: count,
});

/** A stored notification lives 1,814,400 seconds (21 days). */
export const NOTIFICATION_LIFETIME_MS = 1_814_400 * 1000;

const NOTIFICATIONS = 'notification';
/** Every message the server sent, so that a client can only ask about one of those. Server-only. */
const SENT = 'pushMessages';

function sentMessageOf(doc: { id: string; data: DocData }): SentMessage | null {
  const { sentTime, notification, reach } = doc.data;
  const parsed = notificationSchema.safeParse(notification);
  if (!isTimestamp(sentTime) || !parsed.success) return null;
  const reached = reachSchema.safeParse(reach);
  return {
    messageId: doc.id,
    sentTime: millisOf(sentTime),
    notification: parsed.data,
    reach: reached.success ? reached.data : null,
  };
}

/**
 * The shared notification collection, written only here: each sent message once when it is sent (an
 * equal title and body stored within its lifetime keeps it out), and entries past their lifetime swept
 * together with the record of the messages sent.
 */
export class NotificationLog {
  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
  ) {}

  /** Records a message as sent and returns it with its identifier. */
  async recordSent(notification: PushNotification): Promise<RemoteMessage> {
    const sentTime = this.clock.now();
    const messageId = await this.store.add(SENT, {
      notification: notification as DocData,
      sentTime: toTimestamp(sentTime),
    });
    return { messageId, sentTime, notification };
  }

  /** Keeps what a message's delivery reached beside the record of the message. */
  async recordReach(messageId: string, report: DeliveryReport): Promise<void> {
    await this.store.update(`${SENT}/${messageId}`, { reach: { ...report } });
  }

  /** The messages sent after a moment, oldest first, as they went out. */
  async sentSince(millis: number): Promise<RemoteMessage[]> {
    const docs = await this.store.query({
      collection: SENT,
      where: [{ field: 'sentTime', op: '>', value: toTimestamp(millis) }],
      orderBy: [{ field: 'sentTime', direction: 'asc' }],
    });
    return docs.flatMap((doc) => {
      const message = sentMessageOf(doc);
      return message === null
        ? []
        : [{ messageId: message.messageId, sentTime: message.sentTime, notification: message.notification }];
    });
  }

  /** The latest messages sent within a notification's lifetime, newest first, with their reach. */
  async latestSent(limit: number): Promise<SentMessage[]> {
    const docs = await this.store.query({
      collection: SENT,
      where: [],
      orderBy: [{ field: 'sentTime', direction: 'desc' }],
      limit,
    });
    return docs.flatMap((doc) => sentMessageOf(doc) ?? []);
  }

  /** Whether we sent a message with this identifier within a notification's lifetime. */
  async wasSent(messageId: string): Promise<boolean> {
    const sentTime = (await this.store.get(`${SENT}/${messageId}`))?.data.sentTime;
    return isTimestamp(sentTime) && millisOf(sentTime) >= this.cutOff();
  }

  /**
   * Stores the notification unless one with the same title and body is stored within its lifetime;
   * true when stored. The document is named by its title and body, so two processes storing the same
   * message at once cannot both create it.
   */
  storeOnce(notification: PushNotification): Promise<boolean> {
    const { title, body } = notification;
    return this.store.transaction(async (tx) => {
      const equal = await tx.query({
        collection: NOTIFICATIONS,
        where: [
          { field: 'title', op: '==', value: title },
          { field: 'body', op: '==', value: body },
        ],
        orderBy: [],
      });
      const cutOff = this.cutOff();
      const expired = (doc: (typeof equal)[number]) => {
        const created = doc.data.createdDate;
        return isTimestamp(created) && millisOf(created) < cutOff;
      };
      if (equal.some((doc) => !expired(doc))) return false;
      for (const doc of equal) await tx.delete(doc.path);
      const data = storedNotification(notification, toTimestamp(this.clock.now()));
      return tx.create(`${NOTIFICATIONS}/${digest(JSON.stringify([title, body]))}`, data);
    });
  }

  /** Deletes the notifications and sent-message records from before their lifetime; returns how many notifications. */
  async sweep(): Promise<number> {
    const cutOff = toTimestamp(this.cutOff());
    const [notifications, sent] = await Promise.all([
      this.store.query({
        collection: NOTIFICATIONS,
        where: [{ field: 'createdDate', op: '<', value: cutOff }],
        orderBy: [],
      }),
      this.store.query({
        collection: SENT,
        where: [{ field: 'sentTime', op: '<', value: cutOff }],
        orderBy: [],
      }),
    ]);
    const deleted = await Promise.all(notifications.map((doc) => this.store.delete(doc.path)));
    await Promise.all(sent.map((doc) => this.store.delete(doc.path)));
    return deleted.filter(Boolean).length;
  }

  private cutOff(): number {
    return this.clock.now() - NOTIFICATION_LIFETIME_MS;
  }
}
