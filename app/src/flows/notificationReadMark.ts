import type { NotificationModel } from '../data/models/NotificationModel';
import { Pref } from '../platform/pref';

/** A read mark is the text form of the creation time, stored under that same text. */
function markKey(notification: NotificationModel): string | null {
  return notification.createdDate === undefined ? null : String(notification.createdDate);
}

/** A notification without a creation time (one opened from a push) has no mark and counts as unread. */
export function isNotificationRead(notification: NotificationModel): boolean {
  const key = markKey(notification);
  return key !== null && Pref.getValue(key) === key;
}

export function markNotificationRead(notification: NotificationModel): void {
  const key = markKey(notification);
  if (key !== null) Pref.setValue(key, key);
}
