import { z } from 'zod';
import { digest } from '../auth/secrets.js';
import type { Clock } from '../context.js';
import { FALLBACK_LANGUAGE, isLanguage, type Language } from '../i18n/language.js';
import { toTimestamp } from '@cartilo/protocol';
import type { DocumentStore } from '../store/types.js';

/** Base64url text that decodes to exactly `bytes` bytes. */
const base64url = (bytes: number) =>
  z
    .string()
    .regex(/^[A-Za-z0-9_-]+={0,2}$/, 'base64url text')
    .refine((value) => Buffer.from(value, 'base64url').length === bytes, `${bytes} bytes of base64url`);

const subscription = (production: boolean) =>
  z.object({
    endpoint: z.url({ protocol: production ? /^https$/ : /^https?$/ }).max(2048),
    expirationTime: z.number().nullish(),
    keys: z.object({ p256dh: base64url(65), auth: base64url(16) }),
  });

/** The device token as expo-notifications gives it: a Web Push subscription, an FCM token or an APNs token. */
export const registrationSchema = (production: boolean) =>
  z.discriminatedUnion('type', [
    z.strictObject({ type: z.literal('web'), data: subscription(production) }),
    z.strictObject({
      type: z.literal('android'),
      data: z.string().regex(/^[A-Za-z0-9_:.-]{1,4096}$/, 'an FCM registration token'),
    }),
    z.strictObject({
      type: z.literal('ios'),
      data: z.string().regex(/^[0-9a-fA-F]{64,200}$/, 'an APNs device token in hexadecimal'),
    }),
  ]);

export type Registration = z.infer<ReturnType<typeof registrationSchema>>;

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type Device =
  { type: 'web'; token: string; subscription: WebSubscription } | { type: 'android' | 'ios'; token: string };

export type DeviceType = Device['type'];

/** Server-only: the document API has no rule for this collection, so it is closed to clients. */
const DEVICES = 'pushDevices';

/** Registrations one client address may hold; a household or an office stays well below. */
export const DEVICES_PER_CLIENT = 50;

const storedDevice = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('web'),
    token: z.string(),
    subscription: z.object({
      endpoint: z.string(),
      keys: z.object({ p256dh: z.string(), auth: z.string() }),
    }),
  }),
  z.object({ type: z.enum(['android', 'ios']), token: z.string() }),
]);

const ownerOf = z.object({ uid: z.string().nullish() });

/** The text the app keeps as its push token: the subscription's address on the web. */
export function tokenOf(registration: Registration): string {
  return registration.type === 'web' ? registration.data.endpoint : registration.data;
}

/** Every device that asked for messages; one document per token. */
export class DeviceRegistry {
  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
  ) {}

  private path(token: string): string {
    return `${DEVICES}/${digest(token)}`;
  }

  /**
   * Adds or refreshes the device, noting who is signed in on it now (null: nobody) and the client
   * address it came from (as a digest) and the language it asked in (for personal messages); false when
   * that address holds its cap of other registrations.
   */
  async register(
    registration: Registration,
    uid: string | null,
    clientAddress: string,
    language: Language = FALLBACK_LANGUAGE,
  ): Promise<boolean> {
    const token = tokenOf(registration);
    const client = digest(`push client ${clientAddress}`);
    const path = this.path(token);
    if ((await this.store.get(path)) === null) {
      const held = await this.store.query({
        collection: DEVICES,
        where: [{ field: 'client', op: '==', value: client }],
        orderBy: [],
        limit: DEVICES_PER_CLIENT,
      });
      if (held.length >= DEVICES_PER_CLIENT) return false;
    }
    const web = registration.type === 'web' ? registration.data : null;
    await this.store.set(path, {
      type: registration.type,
      token,
      subscription: web && { endpoint: web.endpoint, keys: { p256dh: web.keys.p256dh, auth: web.keys.auth } },
      uid,
      client,
      language,
      updatedAt: toTimestamp(this.clock.now()),
    });
    return true;
  }

  /** The device stays registered, no longer on behalf of the account it was signed in to. */
  async untie(token: string, uid: string): Promise<void> {
    const path = this.path(token);
    const owner = ownerOf.safeParse((await this.store.get(path))?.data).data?.uid;
    if (owner === uid) await this.store.update(path, { uid: null });
  }

  /** Forgets every device registered on behalf of the account. */
  async removeOwnedBy(uid: string): Promise<void> {
    const owned = await this.store.query({
      collection: DEVICES,
      where: [{ field: 'uid', op: '==', value: uid }],
      orderBy: [],
    });
    await Promise.all(owned.map((doc) => this.store.delete(doc.path)));
  }

  /** The profile keeps "" as its push token while the user wants no messages. */
  async remindersOff(uid: string): Promise<boolean> {
    return (await this.store.get(`userDetails/${uid}`))?.data.fcmToken === '';
  }

  /** The devices of one account, with the language each registered in. */
  async recipientsOf(uid: string): Promise<Array<{ device: Device; language: Language }>> {
    const docs = await this.store.query({
      collection: DEVICES,
      where: [{ field: 'uid', op: '==', value: uid }],
      orderBy: [],
    });
    return docs.flatMap((doc) => {
      const device = storedDevice.safeParse(doc.data);
      const language = isLanguage(doc.data.language) ? doc.data.language : FALLBACK_LANGUAGE;
      return device.success ? [{ device: device.data, language }] : [];
    });
  }

  /** Every device that should get a message: a signed-in owner who switched reminders off is left out. */
  async recipients(): Promise<Device[]> {
    const docs = await this.store.query({ collection: DEVICES, where: [], orderBy: [] });
    const switchedOff = new Map<string, Promise<boolean>>();
    const isSwitchedOff = (uid: string) => {
      let answer = switchedOff.get(uid);
      if (answer === undefined) {
        answer = this.remindersOff(uid);
        switchedOff.set(uid, answer);
      }
      return answer;
    };
    const devices = await Promise.all(
      docs.map(async (doc) => {
        const device = storedDevice.safeParse(doc.data);
        if (!device.success) return [];
        const uid = ownerOf.safeParse(doc.data).data?.uid;
        return uid && (await isSwitchedOff(uid)) ? [] : [device.data];
      }),
    );
    return devices.flat();
  }

  /** Forgets a device its push service reports gone. */
  async remove(token: string): Promise<void> {
    await this.store.delete(this.path(token));
  }
}
