import {
  notificationSchema,
  toTimestamp,
  type PushNotification,
  type RemoteMessage,
} from '@cartilo/protocol';
import { KeyedLock } from '../auth/keyedLock.js';
import type { Clock } from '../context.js';
import type { DocData, DocumentStore } from '../store/types.js';
import { storedNotification } from './message.js';

/** A stored notification lives 1,814,400 seconds (21 days). */
export const NOTIFICATION_LIFETIME_MS = 1_814_400 * 1000;

const NOTIFICATIONS = 'notification';
/** Every message the server sent, so that a client can only ask to store one of those. Server-only. */
const SENT = 'pushMessages';

/**
 * The shared notification collection, written only here: each sent message once (an equal title and
 * body already stored keeps it out), and entries past their lifetime swept.
 */
export class NotificationLog {
  // Check-then-add runs one at a time per title and body, so two equal messages cannot both pass.
  private readonly lock = new KeyedLock();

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

  /** The notification part of a message we sent, or null for an identifier we never handed out. */
  async sentNotification(messageId: string): Promise<PushNotification | null> {
    const doc = await this.store.get(`${SENT}/${messageId}`);
    if (doc === null) return null;
    return notificationSchema.parse(doc.data.notification);
  }

  /** Stores the notification unless one with the same title and body is stored; true when stored. */
  storeOnce(notification: PushNotification): Promise<boolean> {
    const { title, body } = notification;
    return this.lock.run(JSON.stringify([title, body]), async () => {
      const equal = await this.store.query({
        collection: NOTIFICATIONS,
        where: [
          { field: 'title', op: '==', value: title },
          { field: 'body', op: '==', value: body },
        ],
        orderBy: [],
        limit: 1,
      });
      if (equal.length > 0) return false;
      await this.store.add(NOTIFICATIONS, storedNotification(notification, toTimestamp(this.clock.now())));
      return true;
    });
  }

  /** Deletes the notifications created before now minus their lifetime; returns how many. */
  async sweep(): Promise<number> {
    const cutOff = toTimestamp(this.clock.now() - NOTIFICATION_LIFETIME_MS);
    const expired = await this.store.query({
      collection: NOTIFICATIONS,
      where: [{ field: 'createdDate', op: '<', value: cutOff }],
      orderBy: [],
    });
    const deleted = await Promise.all(expired.map((doc) => this.store.delete(doc.path)));
    return deleted.filter(Boolean).length;
  }
}
