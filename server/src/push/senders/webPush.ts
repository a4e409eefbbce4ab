import fs from 'node:fs';
import path from 'node:path';
import { Agent, fetch } from 'undici';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import type { PushSettings } from '../../config.js';
import type { Device } from '../devices.js';
import type { RemoteMessage } from '@cartilo/protocol';
import type { EndpointGuard } from '../endpointGuard.js';
import { NOTIFICATION_LIFETIME_MS } from '../notifications.js';
import { type Outcome, type PushSender, SEND_TIMEOUT_MS } from './sender.js';

export interface WebPushKeys {
  publicKey: string;
  privateKey: string;
}

/** The configured VAPID key pair, or one kept in the data folder (made on first start). */
export function loadWebPushKeys(settings: PushSettings, dataDir: string): WebPushKeys {
  if (settings.webPushKeys !== undefined) return settings.webPushKeys;
  const file = path.join(dataDir, 'web-push-keys.json');
  if (!fs.existsSync(file)) {
    fs.writeFileSync(file, JSON.stringify(generateVAPIDKeys()), { mode: 0o600, flag: 'wx' });
  }
  const { publicKey, privateKey } = JSON.parse(fs.readFileSync(file, 'utf8')) as WebPushKeys;
  return { publicKey, privateKey };
}

/**
 * Web Push (RFC 8030) with VAPID: web-push encrypts the payload and signs the claims; the request goes
 * out here so that redirects are not followed and a slow push service cannot hold a send forever.
 */
export class WebPushSender implements PushSender {
  private readonly connections: Agent;

  constructor(
    private readonly keys: WebPushKeys,
    private readonly subject: string,
    private readonly guard: EndpointGuard,
  ) {
    this.connections = new Agent({ connect: { lookup: guard.connectLookup } });
  }

  async send(device: Device, message: RemoteMessage): Promise<Outcome> {
    if (device.type !== 'web') return 'failed';
    // Checked again now: the name may resolve elsewhere than at registration, and old registrations
    // predate the check. An endpoint we may not post to is forgotten.
    if ((await this.guard.refusal(device.subscription.endpoint)) !== null) return 'gone';
    const request = generateRequestDetails(device.subscription, JSON.stringify(message), {
      vapidDetails: { subject: this.subject, ...this.keys },
      // Kept by the push service as long as the notification centre keeps the message.
      TTL: NOTIFICATION_LIFETIME_MS / 1000,
      urgency: 'high',
    });
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
    );
    const response = await fetch(request.endpoint, {
      method: request.method,
      headers,
      body: request.body === null ? null : new Uint8Array(request.body),
      redirect: 'manual',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      dispatcher: this.connections,
    });
    await response.body?.cancel();
    if (response.status === 404 || response.status === 410) return 'gone';
    return response.ok ? 'sent' : 'failed';
  }

  async close(): Promise<void> {
    await this.connections.close();
  }
}
