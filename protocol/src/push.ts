import * as z from 'zod/mini';
import { ANDROID_KEYS, APPLE_KEYS } from './constants.js';

export { ANDROID_KEYS, APPLE_KEYS } from './constants.js';

const text = z.string().check(z.maxLength(500));
/** Also what the operator gives as a message's one image. */
export const webAddress = z.url({ protocol: /^https?$/ }).check(z.maxLength(2000));

/** The Android part as the phones' push service hands it to the app. */
export const androidPartSchema = z.strictObject({
  smallIcon: z.optional(text),
  channelId: z.optional(text),
  count: z.optional(z.int().check(z.minimum(0), z.maximum(1_000_000))),
  sound: z.optional(text),
  link: z.optional(text),
  priority: z.optional(z.int().check(z.minimum(-2), z.maximum(2))),
  imageUrl: z.optional(webAddress),
  color: z.optional(z.string().check(z.regex(/^#[0-9a-fA-F]{6}$/, 'a colour written "#rrggbb"'))),
  tag: z.optional(text),
  ticker: z.optional(text),
  visibility: z.optional(z.int().check(z.minimum(-1), z.maximum(1))),
  clickAction: z.optional(text),
} satisfies Record<(typeof ANDROID_KEYS)[number], z.ZodMiniType>);

const appleSound = z.union([
  text,
  z.strictObject({ critical: z.boolean(), name: text, volume: z.number().check(z.minimum(0), z.maximum(1)) }),
]);

export const applePartSchema = z.strictObject({
  subtitleLocArgs: z.optional(z.array(text).check(z.maxLength(20))),
  subtitleLocKey: z.optional(text),
  imageUrl: z.optional(webAddress),
  subtitle: z.optional(text),
  badge: z.optional(z.string().check(z.regex(/^\d{1,6}$/, 'a whole number written as text, e.g. "1"'))),
  sound: z.optional(appleSound),
} satisfies Record<(typeof APPLE_KEYS)[number], z.ZodMiniType>);

export type AndroidPart = z.infer<typeof androidPartSchema>;
export type ApplePart = z.infer<typeof applePartSchema>;

/** The notification part of a message: what the phones show and what the notification centre keeps. */
export const notificationSchema = z.strictObject({
  title: z.string().check(z.minLength(1), z.maxLength(200)),
  body: z.string().check(z.minLength(1), z.maxLength(2000)),
  android: z.optional(androidPartSchema),
  apple: z.optional(applePartSchema),
});

export type PushNotification = z.infer<typeof notificationSchema>;

/** One message as every channel delivers it (the stream, the Web Push payload, the phones' data). */
export const remoteMessageSchema = z.object({
  messageId: z.string(),
  /** Milliseconds since the epoch. */
  sentTime: z.number(),
  notification: notificationSchema,
});

export type RemoteMessage = z.infer<typeof remoteMessageSchema>;
