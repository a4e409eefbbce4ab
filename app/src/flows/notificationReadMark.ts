import type { Timestamp } from '../platform/documents';
import { Pref } from '../platform/pref';

/** An entry of the notification centre: an operator's notification or a personal alert. */
interface Marked {
  createdDate?: Timestamp | Date;
}

/** A read mark is the text form of the creation time, stored under that same text. */
function markKey(notification: Marked): string | null {
  return notification.createdDate === undefined ? null : String(notification.createdDate);
}

/** A notification without a creation time (one opened from a push) has no mark and counts as unread. */
export function isNotificationRead(notification: Marked): boolean {
  const key = markKey(notification);
  return key !== null && Pref.getValue(key) === key;
}

export function markNotificationRead(notification: Marked): void {
  const key = markKey(notification);
  if (key !== null) Pref.setValue(key, key);
}
