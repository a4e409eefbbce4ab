import { bearer, call } from '../api';

/** What the operator fills in; empty parts are left out. */
export interface PushMessage {
  title: string;
  body: string;
  image?: string;
  android?: Record<string, string | number>;
  apple?: Record<string, string>;
}

export interface Reach {
  targeted: number;
  delivered: { stream: number; web: number; android: number; ios: number };
  failed: number;
  /** Devices their push service reported gone. */
  removed: number;
  /** Devices whose push service is not configured on the server. */
  skipped: number;
}

export interface SentMessage {
  messageId: string;
  sentTime: number;
  notification: { title: string; body: string };
  /** Null while the delivery is still going on. */
  reach: Reach | null;
}

export const deliveredCount = (reach: Reach) => Object.values(reach.delivered).reduce((sum, n) => sum + n, 0);

export async function sendPush(token: string, message: PushMessage): Promise<Reach & { messageId: string }> {
  return call('/v1/console/push', {
    method: 'POST',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
}

export async function sentMessages(token: string): Promise<SentMessage[]> {
  return (await call<{ messages: SentMessage[] }>('/v1/console/push', { headers: bearer(token) })).messages;
}
