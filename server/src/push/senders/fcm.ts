/*
 * Delivers a message to one Android device through Google's HTTP API. send() needs an access
 * token, which token() answers from the cache or gets by trading a signed JWT for one at the
 * account's token endpoint. Sends that run at once share the cached token and the request for it.
 * When that request fails, the sends waiting on it reject; they do not answer 'failed'.
 */
import fs from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import { z } from 'zod';
import type { PushSettings } from '../../config.js';
import type { Clock } from '../../context.js';
import type { Device } from '../devices.js';
import type { AndroidPart, RemoteMessage } from '@cartilo/protocol';
import { dataFields, type Outcome, type PushSender, SEND_TIMEOUT_MS } from './sender.js';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is asked for again this long before Google says it expires. */
const EARLY_REFRESH_MS = 60_000;

const serviceAccountSchema = z.object({
  project_id: z.string().min(1),
  client_email: z.string().min(1),
  private_key: z.string().min(1),
  private_key_id: z.string().optional(),
  token_uri: z.url().default('https://oauth2.googleapis.com/token'),
});

type ServiceAccount = z.infer<typeof serviceAccountSchema>;
interface AccessToken {
  value: string;
  expiresAt: number;
}

const tokenResponseSchema = z.object({ access_token: z.string().min(1), expires_in: z.number().positive() });

/**
 * Indexed by priority + 2, so the order is fixed: -2 gives PRIORITY_MIN, 0 PRIORITY_DEFAULT and 2
 * PRIORITY_MAX.
 */
const PRIORITIES = ['PRIORITY_MIN', 'PRIORITY_LOW', 'PRIORITY_DEFAULT', 'PRIORITY_HIGH', 'PRIORITY_MAX'];
/**
 * Indexed by visibility + 1: -1 gives SECRET, 0 PRIVATE and 1 PUBLIC.
 */
const VISIBILITIES = ['SECRET', 'PRIVATE', 'PUBLIC'];

/** The Android part in FCM's AndroidNotification terms; the rest of it travels in the data. */
function androidNotification(part: AndroidPart = {}) {
  return {
    icon: part.smallIcon,
    color: part.color,
    sound: part.sound,
    tag: part.tag,
    click_action: part.clickAction,
    channel_id: part.channelId,
    ticker: part.ticker,
    image: part.imageUrl,
    notification_priority: part.priority === undefined ? undefined : PRIORITIES[part.priority + 2],
    visibility: part.visibility === undefined ? undefined : VISIBILITIES[part.visibility + 1],
    notification_count: part.count,
  };
}

/** The HTTP v1 request body for one device. */
export function fcmMessage(token: string, message: RemoteMessage) {
  const { title, body, android } = message.notification;
  return {
    message: {
      token,
      notification: { title, body, image: android?.imageUrl },
      android: { priority: 'HIGH', notification: androidNotification(android) },
      data: dataFields(message),
    },
  };
}

/** Android phones through FCM HTTP v1, authorised with a service account's OAuth token. */
export class FcmSender implements PushSender {
  private cached: AccessToken | null = null;
  private pending: Promise<AccessToken> | null = null;

  private constructor(
    private readonly account: ServiceAccount,
    private readonly apiUrl: string,
    private readonly clock: Clock,
  ) {}

  static fromSettings(settings: NonNullable<PushSettings['fcm']>, clock: Clock): FcmSender {
    // A missing file, broken JSON or an absent required field throws here, before any send.
    // Trailing slashes come off the API URL because send() adds its own.
    const text = fs.readFileSync(settings.serviceAccountFile, 'utf8');
    const account = serviceAccountSchema.parse(JSON.parse(text));
    return new FcmSender(account, settings.apiUrl.replace(/\/+$/, ''), clock);
  }

  async send(device: Device, message: RemoteMessage): Promise<Outcome> {
    if (device.type !== 'android') return 'failed';
    const project = encodeURIComponent(this.account.project_id);
    // The token is awaited while the options are built, before the timeout signal is made, so a
    // slow token request does not eat into the message's ten seconds. A redirect is not followed
    // and counts as 'failed'.
    const response = await fetch(`${this.apiUrl}/v1/projects/${project}/messages:send`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await this.token()}`,
        'content-type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify(fcmMessage(device.token, message)),
      redirect: 'manual',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    // Nothing in the body is needed; cancelling it frees the connection.
    await response.body?.cancel();
    // This send still answers 'failed'; the next one asks for a new token.
    if (response.status === 401) this.cached = null;
    // NOT_FOUND is FCM's answer for a token that was unregistered.
    if (response.status === 404) return 'gone';
    return response.ok ? 'sent' : 'failed';
  }

  async close(): Promise<void> {}

  /** One access token at a time, shared by concurrent sends and reused until shortly before it expires. */
  private async token(): Promise<string> {
    // With an expires_in of 3600 a token serves for 3540 seconds, then a new one is fetched.
    if (this.cached !== null && this.cached.expiresAt - EARLY_REFRESH_MS > this.clock.now()) {
      return this.cached.value;
    }
    // The first caller starts the request and later ones wait on the same promise. It is cleared
    // after a failure too, so the next send tries again instead of meeting the old error.
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = null;
    });
    this.cached = await this.pending;
    return this.cached.value;
  }

  private async fetchToken(): Promise<AccessToken> {
    const { client_email, private_key, private_key_id, token_uri } = this.account;
    // JWT times are whole seconds, while the clock gives milliseconds.
    const now = Math.floor(this.clock.now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', ...(private_key_id ? { kid: private_key_id } : {}) })
      .setIssuer(client_email)
      .setAudience(token_uri)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(await importPKCS8(private_key, 'RS256'));
    const response = await fetch(token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      redirect: 'manual',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`FCM token endpoint answered ${response.status}`);
    }
    const token = tokenResponseSchema.parse(await response.json());
    // Counted from when the answer has been read, with expires_in turned from seconds into the
    // clock's milliseconds.
    return { value: token.access_token, expiresAt: this.clock.now() + token.expires_in * 1000 };
  }
}
