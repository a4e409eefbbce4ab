import type { DocumentData } from './documents';

/** The notification part of a push message: what the operator wrote and the platform parts. */
export interface RemoteNotification {
  title?: string;
  body?: string;
  android?: DocumentData;
  apple?: DocumentData;
}

/** A push message as our server sends it, on every channel alike. */
export interface RemoteMessage {
  messageId?: string;
  sentTime?: number;
  notification?: RemoteNotification;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Plain JSON values only, so that a platform part can go straight into a record. */
function jsonMap(value: unknown): DocumentData | undefined {
  if (!isMap(value)) return undefined;
  return JSON.parse(JSON.stringify(value)) as DocumentData;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function notificationPart(value: unknown): RemoteNotification | undefined {
  if (!isMap(value)) return undefined;
  const part: RemoteNotification = {};
  const title = text(value.title);
  const body = text(value.body);
  const android = jsonMap(value.android);
  const apple = jsonMap(value.apple);
  if (title !== undefined) part.title = title;
  if (body !== undefined) part.body = body;
  if (android !== undefined) part.android = android;
  if (apple !== undefined) part.apple = apple;
  return part;
}

/** Reads a message that came from outside (a stream frame, a push payload); null when it is not one. */
export function parseRemoteMessage(value: unknown): RemoteMessage | null {
  if (!isMap(value)) return null;
  const message: RemoteMessage = {};
  const messageId = text(value.messageId);
  const notification = notificationPart(value.notification);
  if (messageId !== undefined) message.messageId = messageId;
  if (typeof value.sentTime === 'number' && Number.isFinite(value.sentTime))
    message.sentTime = value.sentTime;
  if (notification !== undefined) message.notification = notification;
  return message;
}

/** The same, from JSON text; null for text that is not JSON. */
export function parseRemoteMessageText(json: string | undefined): RemoteMessage | null {
  if (json === undefined) return null;
  try {
    return parseRemoteMessage(JSON.parse(json));
  } catch {
    return null;
  }
}

/** The notification part as a document map (absent parts as null); an empty map when there is none. */
export function notificationMap(part: RemoteNotification | undefined): DocumentData {
  if (part === undefined) return {};
  return {
    title: part.title ?? null,
    body: part.body ?? null,
    android: part.android ?? null,
    apple: part.apple ?? null,
  };
}
