import { z } from 'zod';
import type { DocData, Value } from '../store/types.js';

const text = z.string().max(500);
const webAddress = z.url({ protocol: /^https?$/ }).max(2000);

/** The Android part as the phones' push service hands it to the app. */
const androidPart = z.strictObject({
  smallIcon: text.optional(),
  channelId: text.optional(),
  sound: text.optional(),
  link: text.optional(),
  imageUrl: webAddress.optional(),
  color: z
    .string()
    .regex(/^#[0-9a-fA-F]{6}$/, 'a colour written "#rrggbb"')
    .optional(),
  tag: text.optional(),
  ticker: text.optional(),
  clickAction: text.optional(),
  priority: z.int().min(-2).max(2).optional(),
  visibility: z.int().min(-1).max(1).optional(),
  count: z.int().min(0).max(1_000_000).optional(),
});

const appleSound = z.union([
  text,
  z.strictObject({ critical: z.boolean(), name: text, volume: z.number().min(0).max(1) }),
]);

const applePart = z.strictObject({
  subtitleLocArgs: z.array(text).max(20).optional(),
  subtitleLocKey: text.optional(),
  imageUrl: webAddress.optional(),
  subtitle: text.optional(),
  badge: z
    .string()
    .regex(/^\d{1,6}$/, 'a whole number written as text, e.g. "1"')
    .optional(),
  sound: appleSound.optional(),
});

export type AndroidPart = z.infer<typeof androidPart>;
export type ApplePart = z.infer<typeof applePart>;

/** The notification part of a message: what the phones show and what the notification centre keeps. */
export const notificationSchema = z.strictObject({
  title: z.string().min(1).max(200),
  body: z.string().min(1).max(2000),
  android: androidPart.optional(),
  apple: applePart.optional(),
});

export type PushNotification = z.infer<typeof notificationSchema>;

/** Phones' push services take about 4 KB per message; what is left is for our own envelope. */
export const MAX_NOTIFICATION_BYTES = 3584;

/** What the operator sends: an image given once lands in both platform parts. */
export const operatorMessageSchema = notificationSchema
  .extend({ image: webAddress.optional() })
  .transform(({ image, ...notification }): PushNotification => {
    if (image === undefined) return notification;
    return {
      ...notification,
      android: { ...notification.android, imageUrl: notification.android?.imageUrl ?? image },
      apple: { ...notification.apple, imageUrl: notification.apple?.imageUrl ?? image },
    };
  })
  .refine((notification) => Buffer.byteLength(JSON.stringify(notification)) <= MAX_NOTIFICATION_BYTES, {
    message: `the message is longer than the push services carry (${MAX_NOTIFICATION_BYTES} bytes of JSON)`,
  });

/** One message as every channel delivers it (stream, Web Push payload, phones' data). */
export interface RemoteMessage {
  messageId: string;
  /** Milliseconds since the epoch. */
  sentTime: number;
  notification: PushNotification;
}

const ANDROID_KEYS = [
  'smallIcon',
  'channelId',
  'count',
  'sound',
  'link',
  'priority',
  'imageUrl',
  'color',
  'tag',
  'ticker',
  'visibility',
  'clickAction',
] as const satisfies ReadonlyArray<keyof AndroidPart>;

const APPLE_KEYS = [
  'subtitleLocArgs',
  'subtitleLocKey',
  'imageUrl',
  'subtitle',
  'badge',
  'sound',
] as const satisfies ReadonlyArray<keyof ApplePart>;

function fullMap<T extends object>(part: T | undefined, keys: ReadonlyArray<keyof T & string>): Value {
  if (part === undefined) return null;
  return Object.fromEntries(keys.map((key) => [key, (part[key] as Value | undefined) ?? null]));
}

/** The stored form the app's notification record reads and writes: every key present, absent ones null. */
export function storedNotification(notification: PushNotification, createdDate: Value): DocData {
  return {
    title: notification.title,
    body: notification.body,
    notificationIcon: null,
    productId: null,
    userId: null,
    apple: fullMap(notification.apple, APPLE_KEYS),
    android: fullMap(notification.android, ANDROID_KEYS),
    createdDate,
  };
}
