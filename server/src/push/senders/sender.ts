import type { Device } from '../devices.js';
import type { RemoteMessage } from '@cartilo/protocol';

/** "gone": the push service says the token is no longer valid, so the device is forgotten. */
export type Outcome = 'sent' | 'gone' | 'failed';

/** One push service (Web Push, FCM, APNs) behind the same face. */
export interface PushSender {
  send(device: Device, message: RemoteMessage): Promise<Outcome>;
  /** Ends open connections when the server stops. */
  close(): Promise<void>;
}

/** Push services are outside peers: a request that hangs this long counts as failed. */
export const SEND_TIMEOUT_MS = 10_000;

/** What the phones' native notifications cannot carry travels in their data: our id and the platform parts. */
export function dataFields(message: RemoteMessage): { messageId: string; parts: string } {
  const { android, apple } = message.notification;
  return { messageId: message.messageId, parts: JSON.stringify({ android, apple }) };
}
