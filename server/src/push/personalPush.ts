import { randomBytes } from 'node:crypto';
import { remoteMessageSchema, type RemoteMessage } from '@cartilo/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import type { PersonalPush } from '../alerts/personalAlerts.js';
import type { Clock } from '../context.js';
import { FALLBACK_LANGUAGE, languageOf, type Language } from '../i18n/language.js';
import { sendToDevices, type DeliveryReport, type Senders } from './delivery.js';
import type { DeviceRegistry } from './devices.js';
import type { Channel } from './fanOut.js';
import type { PushStream } from './stream.js';

/** The app's notification channel on Android; a message with an Android part is shown in the tray. */
const ANDROID_CHANNEL = 'high_importance_channel';

/** A message for one user's open apps, as it travels between the processes. */
export interface PersonalEvent {
  uid: string;
  message: RemoteMessage;
  /** The language each of the user's streams asked in gets its own text. */
  texts: Record<string, RemoteMessage['notification']>;
}

const eventSchema = z.object({
  uid: z.string(),
  message: remoteMessageSchema,
  texts: z.record(z.string(), remoteMessageSchema.shape.notification),
});

/**
 * The channel of personal messages: each process hands them to that user's streams. Nothing is
 * caught up after a lost connection: the alert waits in the user's notification centre.
 */
export function personalChannel(stream: PushStream): Channel<PersonalEvent> {
  return {
    name: 'cartilo_personal',
    read: (payload) => eventSchema.safeParse(payload).data ?? null,
    hear: ({ uid, message, texts }) =>
      stream.sendTo(uid, (language) => ({
        ...message,
        notification: texts[language] ?? message.notification,
      })),
    missedSince: async () => [],
  };
}

/**
 * One user's messages: to the user's open apps and registered devices, each in its own language, and
 * to none while the user switched reminders off. They stay out of the record of sent messages, which
 * every open app may catch up on.
 */
export function personalPush(
  devices: DeviceRegistry,
  senders: Senders,
  toUser: (event: PersonalEvent) => Promise<void>,
  clock: Clock,
  log: FastifyBaseLogger,
): PersonalPush {
  return {
    send: async (uid, composeText) => {
      const compose = (language: Language) => ({
        ...composeText(language),
        android: { channelId: ANDROID_CHANNEL },
      });
      const report: DeliveryReport = {
        targeted: 0,
        delivered: { stream: 0, web: 0, android: 0, ios: 0 },
        failed: 0,
        removed: 0,
        skipped: 0,
      };
      if (await devices.remindersOff(uid)) return report;
      const message: RemoteMessage = {
        messageId: `p${randomBytes(12).toString('hex')}`,
        sentTime: clock.now(),
        notification: compose(FALLBACK_LANGUAGE),
      };
      const texts = Object.fromEntries(
        (['en', 'mk', 'sq'] as const).map((language) => [language, compose(languageOf(language))]),
      );
      await toUser({ uid, message, texts });
      const recipients = await devices.recipientsOf(uid);
      report.targeted = recipients.length;
      const languages = new Map(recipients.map(({ device, language }) => [device.token, language]));
      await sendToDevices(
        recipients.map(({ device }) => device),
        (device) => ({ ...message, notification: compose(languages.get(device.token) ?? FALLBACK_LANGUAGE) }),
        devices,
        senders,
        log,
        report,
      );
      return report;
    },
  };
}
