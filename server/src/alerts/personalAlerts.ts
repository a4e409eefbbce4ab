import { toTimestamp, type PushNotification } from '@cartilo/protocol';
import { randomBytes } from 'node:crypto';
import type { AlertSettings } from '../config.js';
import type { Clock } from '../context.js';
import type { Language } from '../i18n/language.js';
import { textsFor } from '../i18n/texts.js';
import type { DocData, DocumentStore, StoredDoc } from '../store/types.js';
import { atLocalHour, localDay, wallClock } from './localTime.js';
import { ALERT_QUEUE, dismissalOf, LIST_INDEX, WISH_INDEX } from './rows.js';

/** A user's own alerts, which the notification centre lists beside the operator's messages. */
export const alertsOf = (uid: string) => `alerts/${uid}/items`;
/** The user's choice about expiry reminders, a document of its own (absent: on). */
export const reminderSettingsOf = (uid: string) => `reminderSettings/${uid}`;
/**
 * Server-only: one row per run that made alerts, naming its users and when their push is due. A
 * user's push, when the first of their windows is due, takes every alert not pushed yet, so alerts
 * made within the grouping time of the first go out together.
 */
const WINDOWS = 'alertWindows';

/** Queued offers matched per run; the rest wait for the next. */
const QUEUE_PAGE = 2_000;
/** What the store takes in one "in" filter. */
const KEYS_PER_QUERY = 30;
/** Transactions the handled queue rows are deleted in, each on a connection of its own. */
const DELETE_PARTS = 8;

/** The push of one user's alerts, in the language of each device it goes to. */
export type PersonalNotification = (language: Language) => PushNotification;

/** Reaches one user's open apps and devices, unless the user switched reminders off. */
export interface PersonalPush {
  send(uid: string, compose: PersonalNotification): Promise<unknown>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

interface QueuedOffer {
  path: string;
  revision: number;
  offerId: string;
  productKey: string;
  validTo: string;
  data: DocData;
}

function queuedOffer(doc: StoredDoc): QueuedOffer | null {
  const { offerId, productKey, validTo } = doc.data;
  if (typeof offerId !== 'string' || typeof productKey !== 'string' || typeof validTo !== 'string')
    return null;
  return { path: doc.path, revision: doc.revision, offerId, productKey, validTo, data: doc.data };
}

/** An offer's name as a user of that language reads it. */
export function nameIn(language: Language, alert: DocData): string {
  const own = language === 'mk' ? alert.macedonianname : language === 'sq' ? alert.albenianname : alert.name;
  return text(own) || text(alert.name);
}

/**
 * Wish-list promotion alerts and expiry reminders. `run` does what is due at the clock's time; it is
 * meant to run in one process at a time (the caller holds the store's lock).
 */
export class PersonalAlerts {
  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
    private readonly settings: AlertSettings,
    private readonly push: PersonalPush,
  ) {}

  async run(): Promise<void> {
    await this.matchQueued();
    await this.sendDue();
    await this.remindExpiring();
  }

  /** Turns queued offers into alerts for the users who wish for their product. */
  async matchQueued(): Promise<number> {
    const docs = await this.store.query({
      collection: ALERT_QUEUE,
      where: [],
      orderBy: [],
      limit: QUEUE_PAGE,
    });
    if (docs.length === 0) return 0;
    const now = this.clock.now();
    const today = localDay(now, this.settings.timeZone);
    const offers = docs.flatMap((doc) => queuedOffer(doc) ?? []).filter((offer) => offer.validTo >= today);
    const wishers = await this.wishersOf([...new Set(offers.map((offer) => offer.productKey))]);
    const storeNames = await this.storeNames(offers);
    const createdDate = toTimestamp(now);
    const dueAt = toTimestamp(this.dueAfter(now));
    // Once per user and offer: an alert still there, or dismissed by its owner, is not made again.
    // The job runs alone, so what it reads here stays true until its batch is written.
    const matches = offers.flatMap((offer) =>
      (wishers.get(offer.productKey) ?? []).map((uid) => ({ uid, offer })),
    );
    const said = await Promise.all(matches.map(({ uid, offer }) => this.alreadySaid(uid, offer.offerId)));
    const fresh = matches.filter((_, index) => !said[index]);
    const writes: Array<{ path: string; data: DocData }> = [];
    for (const { uid, offer } of fresh) {
      const { offerId, name, macedonianname, albenianname, superMarketId, newPrice, validTo } = offer.data;
      writes.push({
        path: `${alertsOf(uid)}/${offer.offerId}`,
        data: {
          kind: 'wish',
          productId: offerId ?? null,
          name: name ?? null,
          macedonianname: macedonianname ?? null,
          albenianname: albenianname ?? null,
          superMarketId: superMarketId ?? null,
          storeName: storeNames.get(text(superMarketId)) ?? null,
          newPrice: newPrice ?? null,
          validTo: validTo ?? null,
          createdDate,
          pushed: false,
        },
      });
    }
    if (fresh.length > 0) {
      const uids = [...new Set(fresh.map(({ uid }) => uid))];
      writes.push({ path: `${WINDOWS}/${randomBytes(12).toString('hex')}`, data: { uids, dueAt } });
    }
    if (writes.length > 0) await this.store.batch(writes);
    // An offer written again since it was read stays queued. The parts need not commit together: a
    // row left behind is matched again and finds its alerts made. On PostgreSQL they run side by side.
    const parts = Array.from({ length: DELETE_PARTS }, (_, part) =>
      docs.filter((_, index) => index % DELETE_PARTS === part),
    ).filter((part) => part.length > 0);
    await Promise.all(
      parts.map((part) =>
        this.store.transaction(async (tx) => {
          for (const doc of part) await tx.write(doc.path, { kind: 'delete' }, { revision: doc.revision });
        }),
      ),
    );
    return fresh.length;
  }

  /** Sends, per user whose window has closed, one push for the alerts not yet pushed. */
  async sendDue(): Promise<number> {
    const now = this.clock.now();
    const due = await this.store.query({
      collection: WINDOWS,
      where: [{ field: 'dueAt', op: '<', value: toTimestamp(now + 1) }],
      orderBy: [],
    });
    const uids = new Set(
      due.flatMap((window) => (Array.isArray(window.data.uids) ? window.data.uids.map(text) : [])),
    );
    let sent = 0;
    for (const uid of uids) {
      const pending = await this.store.query({
        collection: alertsOf(uid),
        where: [{ field: 'pushed', op: '==', value: false }],
        orderBy: [],
      });
      if (pending.length > 0) {
        await this.push.send(uid, (language) => wishNotification(language, pending));
        sent++;
      }
      await Promise.all(pending.map((doc) => this.store.update(doc.path, { pushed: true })));
    }
    await Promise.all(due.map((window) => this.store.delete(window.path)));
    return sent;
  }

  /** From the reminder hour on, tells each user whose list holds offers ending tomorrow, once a day. */
  async remindExpiring(): Promise<number> {
    const now = this.clock.now();
    const { timeZone, expiryHour } = this.settings;
    if (wallClock(now, timeZone).hour < expiryHour || this.isQuiet(now)) return 0;
    const tomorrow = localDay(now, timeZone, 1);
    const rows = await this.store.query({
      collection: LIST_INDEX,
      where: [{ field: 'validTo', op: '==', value: tomorrow }],
      orderBy: [],
    });
    const ending = new Map<string, Set<string>>();
    for (const row of rows) {
      const uid = text(row.data.uid);
      const items = ending.get(uid) ?? new Set<string>();
      items.add(text(row.data.productId));
      ending.set(uid, items);
    }
    let sent = 0;
    for (const [uid, items] of ending) {
      const choice = await this.store.get(reminderSettingsOf(uid));
      if (choice?.data.expiryReminders === false) continue;
      const alertId = `expiry-${tomorrow}`;
      if (await this.alreadySaid(uid, alertId)) continue;
      const count = items.size;
      const made = await this.store.create(`${alertsOf(uid)}/${alertId}`, {
        kind: 'expiry',
        count,
        day: tomorrow,
        createdDate: toTimestamp(now),
        pushed: true,
      });
      if (!made) continue;
      await this.push.send(uid, (language) => {
        const texts = textsFor(language).alerts;
        return { title: texts.expiryTitle, body: texts.expiry(count) };
      });
      sent++;
    }
    return sent;
  }

  private async alreadySaid(uid: string, alertId: string): Promise<boolean> {
    const [alert, dismissal] = await Promise.all([
      this.store.get(`${alertsOf(uid)}/${alertId}`),
      this.store.get(dismissalOf(uid, alertId)),
    ]);
    return alert !== null || dismissal !== null;
  }

  /** The users who wish for each product key, one query per few keys. */
  private async wishersOf(keys: string[]): Promise<Map<string, string[]>> {
    const wishers = new Map<string, Set<string>>();
    for (let start = 0; start < keys.length; start += KEYS_PER_QUERY) {
      const rows = await this.store.query({
        collection: WISH_INDEX,
        where: [{ field: 'productKey', op: 'in', value: keys.slice(start, start + KEYS_PER_QUERY) }],
        orderBy: [],
      });
      for (const row of rows) {
        const key = text(row.data.productKey);
        const users = wishers.get(key) ?? new Set<string>();
        users.add(text(row.data.uid));
        wishers.set(key, users);
      }
    }
    return new Map([...wishers].map(([key, users]) => [key, [...users]]));
  }

  private async storeNames(offers: QueuedOffer[]): Promise<Map<string, string>> {
    const ids = [...new Set(offers.map((offer) => text(offer.data.superMarketId)).filter((id) => id !== ''))];
    const names = await Promise.all(
      ids.map(async (id) => [id, text((await this.store.get(`supermarkets/${id}`))?.data.title)] as const),
    );
    return new Map(names.filter(([, name]) => name !== ''));
  }

  /** When a window opened now closes: after the grouping time, and never in the quiet hours. */
  private dueAfter(now: number): number {
    const closes = now + this.settings.groupMs;
    const quiet = this.settings.quietHours;
    if (quiet === null || !this.isQuiet(closes)) return closes;
    const hour = wallClock(closes, this.settings.timeZone).hour;
    return atLocalHour(closes, this.settings.timeZone, quiet.until, hour < quiet.until ? 0 : 1);
  }

  private isQuiet(millis: number): boolean {
    const quiet = this.settings.quietHours;
    if (quiet === null) return false;
    const hour = wallClock(millis, this.settings.timeZone).hour;
    return quiet.from <= quiet.until
      ? hour >= quiet.from && hour < quiet.until
      : hour >= quiet.from || hour < quiet.until;
  }
}

/** One alert names the product, its store and price; several are counted. */
function wishNotification(language: Language, pending: StoredDoc[]): PushNotification {
  const texts = textsFor(language).alerts;
  const [only] = pending;
  if (pending.length === 1 && only !== undefined) {
    const alert = only.data;
    return {
      title: texts.wishTitle,
      body: texts.wishOne(nameIn(language, alert), text(alert.storeName), text(alert.newPrice)),
    };
  }
  return { title: texts.wishTitle, body: texts.wishMany(pending.length) };
}
