import { backendUrl, requestJson } from './http';

/** A device's push address as expo-notifications describes it. */
export type DeviceToken =
  { type: 'web'; data: PushSubscriptionJSON } | { type: 'android' | 'ios'; data: string };

/** The client of our server's push messaging service. */
export const pushClient = {
  /** The key browsers subscribe with; fetched, since the server may change it. */
  async webPushKey(): Promise<string> {
    const { publicKey } = await requestJson<{ publicKey: string }>('/v1/push/web-push-key', {
      anonymous: true,
    });
    return publicKey;
  },

  /** Registers the device for every message and answers the text form of its token. */
  async registerDevice(token: DeviceToken): Promise<string> {
    const { token: text } = await requestJson<{ token: string }>('/v1/push/devices', {
      method: 'POST',
      body: token,
    });
    return text;
  },

  /** Asks the server to store a message it sent, unless an equal notification is stored already. */
  async saveSentNotification(messageId: string): Promise<void> {
    await requestJson('/v1/push/notifications/save', { method: 'POST', body: { messageId } });
  },

  /** Asks the server to remove the stored notifications that have expired. */
  async sweepNotifications(): Promise<void> {
    await requestJson('/v1/push/notifications/sweep', { method: 'POST', body: {} });
  },

  /** The foreground stream: every message the server sends while the app is open. */
  streamUrl(): string {
    return backendUrl('/v1/push/stream');
  },
};
