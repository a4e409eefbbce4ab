import { z } from 'zod';

const text = z.string().max(500);
const webAddress = z.url({ protocol: /^https?$/ }).max(2000);

/** The Android part as the phones' push service hands it to the app. */
export const androidPartSchema = z.strictObject({
  smallIcon: text.optional(),
  channelId: text.optional(),
  count: z.int().min(0).max(1_000_000).optional(),
  sound: text.optional(),
  link: text.optional(),
  priority: z.int().min(-2).max(2).optional(),
  imageUrl: webAddress.optional(),
  color: z
    .string()
    .regex(/^#[0-9a-fA-F]{6}$/, 'a colour written "#rrggbb"')
    .optional(),
  tag: text.optional(),
  ticker: text.optional(),
  visibility: z.int().min(-1).max(1).optional(),
  clickAction: text.optional(),
});

const appleSound = z.union([
  text,
  z.strictObject({ critical: z.boolean(), name: text, volume: z.number().min(0).max(1) }),
]);

export const applePartSchema = z.strictObject({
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

export type AndroidPart = z.infer<typeof androidPartSchema>;
export type ApplePart = z.infer<typeof applePartSchema>;

/** The keys of each platform part, in the order the stored notification lists them. */
export const ANDROID_KEYS = Object.keys(androidPartSchema.shape) as Array<keyof AndroidPart>;
export const APPLE_KEYS = Object.keys(applePartSchema.shape) as Array<keyof ApplePart>;

/** The notification part of a message: what the phones show and what the notification centre keeps. */
export const notificationSchema = z.strictObject({
  title: z.string().min(1).max(200),
  body: z.string().min(1).max(2000),
  android: androidPartSchema.optional(),
  apple: applePartSchema.optional(),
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
