/*
 * Delivers a message to one iOS device over a long-lived HTTP/2 session. send() takes a provider
 * token, cached or newly signed, posts the payload and turns Apple's status and reason into an
 * outcome. The session and the token are both made on first use and replaced once they are no
 * longer usable, so a later send recovers without a restart.
 */
import fs from 'node:fs';
import http2 from 'node:http2';
import { importPKCS8, SignJWT } from 'jose';
import type { PushSettings } from '../../config.js';
import type { Clock } from '../../context.js';
import type { Device } from '../devices.js';
import type { RemoteMessage } from '@cartilo/protocol';
import { dataFields, type Outcome, type PushSender, SEND_TIMEOUT_MS } from './sender.js';

type ApnsSettings = NonNullable<PushSettings['apns']>;

/** Apple accepts a provider token for an hour and refuses one renewed more often than every 20 minutes. */
const TOKEN_RENEW_MS = 50 * 60 * 1000;

/** Reasons for which Apple will never deliver to this token again. */
const GONE_REASONS = new Set(['BadDeviceToken', 'Unregistered', 'DeviceTokenNotForTopic']);

/** The APNs payload: the alert in "aps", our id and the platform parts beside it. */
export function apnsPayload(message: RemoteMessage) {
  const { title, body, apple } = message.notification;
  // Undefined fields vanish in JSON.stringify, so an absent option is left out of the request. A
  // badge of "3" would go out as the number 3, and a critical sound carries 1 or 0 in place of
  // true or false.
  return {
    aps: {
      alert: {
        title,
        body,
        subtitle: apple?.subtitle,
        'subtitle-loc-key': apple?.subtitleLocKey,
        'subtitle-loc-args': apple?.subtitleLocArgs,
      },
      badge: apple?.badge === undefined ? undefined : Number(apple.badge),
      sound:
        typeof apple?.sound === 'object'
          ? { critical: apple.sound.critical ? 1 : 0, name: apple.sound.name, volume: apple.sound.volume }
          : apple?.sound,
      // Lets a notification service extension fetch the picture.
      'mutable-content': apple?.imageUrl === undefined ? undefined : 1,
    },
    ...dataFields(message),
  };
}

/** iPhones through APNs over HTTP/2, authorised with a token signed by the team's key (ES256). */
export class ApnsSender implements PushSender {
  private session: http2.ClientHttp2Session | null = null;
  private providerToken: { value: string; madeAt: number } | null = null;

  private constructor(
    private readonly settings: ApnsSettings,
    private readonly signingKey: string,
    private readonly clock: Clock,
  ) {}

  static fromSettings(settings: ApnsSettings, clock: Clock): ApnsSender {
    // The key file is read once: a missing one throws here and not at the first send, and a key
    // replaced on disk is not noticed by this sender.
    return new ApnsSender(settings, fs.readFileSync(settings.keyFile, 'utf8'), clock);
  }

  async send(device: Device, message: RemoteMessage): Promise<Outcome> {
    if (device.type !== 'ios') return 'failed';
    const authorization = `bearer ${await this.token()}`;
    const { status, reason } = await this.post(
      `/3/device/${device.token}`,
      authorization,
      apnsPayload(message),
    );
    // The send that meets a refused token still fails; dropping the token makes the next send sign
    // a new one.
    if (reason === 'ExpiredProviderToken' || reason === 'InvalidProviderToken') this.providerToken = null;
    // A 410 is final whatever its reason, a 400 only for the listed ones: a 400 with
    // "PayloadEmpty" is 'failed', so the device is kept.
    if (status === 410 || (status === 400 && GONE_REASONS.has(reason))) return 'gone';
    return status === 200 ? 'sent' : 'failed';
  }

  async close(): Promise<void> {
    const session = this.session;
    this.session = null;
    // Node lets open requests finish before it calls back. On a session already closed it would
    // not call back at all, and this would wait forever.
    if (session !== null && !session.closed) await new Promise<void>((resolve) => session.close(resolve));
  }

  private connection(): http2.ClientHttp2Session {
    if (this.session === null || this.session.closed || this.session.destroyed) {
      const session = http2.connect(this.settings.url);
      // Without a listener an 'error' event would be thrown and could end the process.
      session.on('error', () => session.destroy());
      session.on('close', () => {
        // A late close event of an old session must not clear the field when a newer session is
        // already in it.
        if (this.session === session) this.session = null;
      });
      session.unref();
      this.session = session;
    }
    return this.session;
  }

  private post(
    path: string,
    authorization: string,
    payload: object,
  ): Promise<{ status: number; reason: string }> {
    return new Promise((resolve, reject) => {
      const request = this.connection().request({
        ':method': 'POST',
        ':path': path,
        authorization,
        'apns-topic': this.settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      request.setTimeout(SEND_TIMEOUT_MS, () => request.close(http2.constants.NGHTTP2_CANCEL));
      let status = 0;
      let text = '';
      request.setEncoding('utf8');
      request.on('response', (headers) => {
        status = Number(headers[':status']);
      });
      request.on('data', (chunk: string) => {
        text += chunk;
      });
      // Also reached after a timeout or a reset: status 0 then counts as a failure.
      request.on('close', () => {
        let reason = '';
        try {
          reason = String((JSON.parse(text) as { reason?: unknown }).reason ?? '');
        } catch {
          // A success has an empty body.
        }
        resolve({ status, reason });
      });
      // This makes send() reject instead of answering 'failed'; the close event that follows then
      // calls resolve() to no effect.
      request.on('error', reject);
      request.end(JSON.stringify(payload));
    });
  }

  private async token(): Promise<string> {
    const now = this.clock.now();
    // Age counts from signing: a token made at 12:00 is reused until just before 12:50 and
    // replaced from 12:50 on.
    if (this.providerToken !== null && now - this.providerToken.madeAt < TOKEN_RENEW_MS) {
      return this.providerToken.value;
    }
    const value = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.settings.keyId })
      .setIssuer(this.settings.teamId)
      .setIssuedAt(Math.floor(now / 1000))
      .sign(await importPKCS8(this.signingKey, 'ES256'));
    this.providerToken = { value, madeAt: now };
    return value;
  }
}
