import type { FastifyBaseLogger } from 'fastify';
import type { PushNotification, RemoteMessage } from '@cartilo/protocol';
import { deliver, type DeliveryReport, type Senders } from './delivery.js';
import type { DeviceRegistry } from './devices.js';
import type { NotificationLog, SentMessage } from './notifications.js';

export interface SendResult extends DeliveryReport {
  messageId: string;
  /** False when an equal notification was stored already. */
  stored: boolean;
}

/** The one way an operator's message goes out, from the operator API and from the console alike. */
export class OperatorPush {
  constructor(
    private readonly notifications: NotificationLog,
    /** Hands a message to the open apps; answers how many hold this process's stream. */
    private readonly toStreams: (message: RemoteMessage) => Promise<number>,
    private readonly devices: DeviceRegistry,
    private readonly senders: Senders,
  ) {}

  async send(notification: PushNotification, log: FastifyBaseLogger): Promise<SendResult> {
    const message = await this.notifications.recordSent(notification);
    // Stored before delivery, so that an app listing on arrival already finds it.
    const stored = await this.notifications.storeOnce(notification);
    const report = await deliver(message, this.toStreams, this.devices, this.senders, log);
    await this.notifications.recordReach(message.messageId, report);
    return { messageId: message.messageId, stored, ...report };
  }

  latest(limit: number): Promise<SentMessage[]> {
    return this.notifications.latestSent(limit);
  }
}
