/*
 * Converts stored notifications and their nested Android and Apple parts into objects and back.
 * Reading goes from the outer map into each part's own fromJson, and writing follows the same path
 * through toJson. Fields are optional in memory, and absent ones are written as null, so the
 * written maps have the same keys whatever was filled in.
 */
import { ANDROID_KEYS } from '@cartilo/protocol/reading';
import type { DocumentData, DocumentValue, Timestamp } from '../../platform/documents';
import { readAny, readMap, readText, readTimestamp, type Fields } from './fields';

type AndroidFields = Partial<Record<(typeof ANDROID_KEYS)[number], DocumentValue>>;

/**
 * The type and this constant share a name: the type lists the fields, and the constant gives
 * Android a class to extend. The cast joins them, so each name in ANDROID_KEYS becomes a typed
 * property without being declared by hand.
 */
const AndroidFields = class {
  constructor(init: AndroidFields = {}) {
    Object.assign(this, init);
  }
} as new (init?: AndroidFields) => AndroidFields;

/** The Android part of a notification; every field is copied as the push service sent it. */
export class Android extends AndroidFields {
  static fromJson(json: DocumentData): Android {
    const android = new Android();
    for (const key of ANDROID_KEYS) android[key] = readAny(json, key);
    return android;
  }

  toJson(): DocumentData {
    const json: DocumentData = {};
    // The same key list drives reading and writing, so a name added to ANDROID_KEYS is carried
    // both ways without a change here.
    for (const key of ANDROID_KEYS) json[key] = this[key] ?? null;
    return json;
  }
}

/** The Apple part of a notification. */
export class Apple {
  subtitleLocArgs?: DocumentValue;
  subtitleLocKey?: string;
  imageUrl?: string;
  subtitle?: string;
  badge?: string;
  /** As the push service sends it: a map with "critical", "name" and "volume". */
  sound?: DocumentValue;

  constructor(init: Partial<Fields<Apple>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: DocumentData): Apple {
    return new Apple({
      subtitleLocArgs: readAny(json, 'subtitleLocArgs'),
      subtitleLocKey: readText(json, 'subtitleLocKey'),
      imageUrl: readText(json, 'imageUrl'),
      subtitle: readText(json, 'subtitle'),
      badge: readText(json, 'badge'),
      sound: readAny(json, 'sound'),
    });
  }

  toJson(): DocumentData {
    return {
      subtitleLocArgs: this.subtitleLocArgs ?? null,
      subtitleLocKey: this.subtitleLocKey ?? null,
      imageUrl: this.imageUrl ?? null,
      subtitle: this.subtitle ?? null,
      badge: this.badge ?? null,
      sound: this.sound ?? null,
    };
  }
}

/** One stored notification, shared by all users. */
export class NotificationModel {
  body?: string;
  notificationIcon?: string;
  title?: string;
  productId?: string;
  userId?: string;
  apple?: Apple;
  android?: Android;
  /** A Date placed here is stored as a timestamp. */
  createdDate?: Timestamp | Date;

  constructor(init: Partial<Fields<NotificationModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: DocumentData): NotificationModel {
    // When readMap gives undefined, the part stays undefined instead of becoming an empty object,
    // and toJson then writes null for it.
    const apple = readMap(json, 'apple');
    const android = readMap(json, 'android');
    return new NotificationModel({
      body: readText(json, 'body'),
      notificationIcon: readText(json, 'notificationIcon'),
      title: readText(json, 'title'),
      productId: readText(json, 'productId'),
      userId: readText(json, 'userId'),
      apple: apple === undefined ? undefined : Apple.fromJson(apple),
      android: android === undefined ? undefined : Android.fromJson(android),
      createdDate: readTimestamp(json, 'createdDate'),
    });
  }

  /**
   * The nested parts must go through their own toJson to become plain maps, while createdDate is
   * passed on as it is, whether a Timestamp or a Date.
   */
  toJson(): DocumentData {
    return {
      body: this.body ?? null,
      notificationIcon: this.notificationIcon ?? null,
      title: this.title ?? null,
      productId: this.productId ?? null,
      userId: this.userId ?? null,
      apple: this.apple?.toJson() ?? null,
      android: this.android?.toJson() ?? null,
      createdDate: this.createdDate ?? null,
    };
  }
}
