import { z } from 'zod';
import {
  ANDROID_KEYS,
  APPLE_KEYS,
  notificationSchema,
  webAddress,
  type PushNotification,
  type Value,
  type DocData,
} from '@cartilo/protocol';

/** Phones' push services take about 4 KB per message; what is left is for our own envelope. */
export const MAX_NOTIFICATION_BYTES = 3584;

/** What the operator sends: an image given once lands in both platform parts. */
export const operatorMessageSchema = z
  .strictObject({ ...notificationSchema.shape, image: z.optional(webAddress) })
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

function fullMap<T extends object>(part: T | undefined, keys: ReadonlyArray<keyof T>): Value {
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
