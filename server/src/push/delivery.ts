import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { Clock } from '../context.js';
import type { Device, DeviceRegistry, DeviceType } from './devices.js';
import type { RemoteMessage } from '@cartilo/protocol';
import type { EndpointGuard } from './endpointGuard.js';
import { ApnsSender } from './senders/apns.js';
import { FcmSender } from './senders/fcm.js';
import type { PushSender } from './senders/sender.js';
import { loadWebPushKeys, type WebPushKeys, WebPushSender } from './senders/webPush.js';

/** Sends to this many devices at once. */
const PARALLEL_SENDS = 8;

export interface DeliveryReport {
  /** Open apps and registered devices the message was meant for. */
  targeted: number;
  delivered: { stream: number } & Record<DeviceType, number>;
  failed: number;
  /** Devices their push service reported gone, now forgotten. */
  removed: number;
  /** Devices whose push service is not configured here. */
  skipped: number;
}

export type Senders = Partial<Record<DeviceType, PushSender>>;

/** The senders the settings enable; Web Push always works with our own key pair. */
export function makeSenders(
  config: Config,
  clock: Clock,
  guard: EndpointGuard,
): { senders: Senders; webPushKeys: WebPushKeys } {
  const { push } = config;
  const webPushKeys = loadWebPushKeys(push, config.dataDir);
  return {
    webPushKeys,
    senders: {
      web: new WebPushSender(webPushKeys, push.webPushSubject, guard),
      android: push.fcm && FcmSender.fromSettings(push.fcm, clock),
      ios: push.apns && ApnsSender.fromSettings(push.apns, clock),
    },
  };
}

/**
 * Hands one message to every open app (`toStreams` answers how many hold this process's stream) and
 * to every registered device's push service.
 */
export async function deliver(
  message: RemoteMessage,
  toStreams: (message: RemoteMessage) => Promise<number>,
  devices: DeviceRegistry,
  senders: Senders,
  log: FastifyBaseLogger,
): Promise<DeliveryReport> {
  const openApps = await toStreams(message);
  const recipients = await devices.recipients();
  const report: DeliveryReport = {
    targeted: openApps + recipients.length,
    delivered: { stream: openApps, web: 0, android: 0, ios: 0 },
    failed: 0,
    removed: 0,
    skipped: 0,
  };
  await sendToDevices(recipients, () => message, devices, senders, log, report);
  return report;
}

/** Sends to each device the message made for it; a device its push service reports gone is forgotten. */
export async function sendToDevices(
  recipients: Device[],
  messageFor: (device: Device) => RemoteMessage,
  devices: DeviceRegistry,
  senders: Senders,
  log: FastifyBaseLogger,
  report: DeliveryReport,
): Promise<void> {
  const queue = [...recipients];
  const sendOne = async (device: Device) => {
    const sender = senders[device.type];
    if (sender === undefined) {
      report.skipped++;
      return;
    }
    // Tokens identify a device: they stay out of the log.
    const outcome = await sender.send(device, messageFor(device)).catch((error: Error) => {
      log.warn({ type: device.type, reason: error.message }, 'push send failed');
      return 'failed' as const;
    });
    if (outcome === 'sent') report.delivered[device.type]++;
    else if (outcome === 'failed') report.failed++;
    else {
      await devices.remove(device.token);
      report.removed++;
    }
  };
  const worker = async () => {
    for (let device = queue.shift(); device !== undefined; device = queue.shift()) await sendOne(device);
  };
  await Promise.all(Array.from({ length: PARALLEL_SENDS }, worker));
}
