import { pushClient } from '../platform/pushClient';
import { debugLog } from '../utils/debugLog';

/** The 21-day expiry of stored notifications, which the server applies to what it stored. */
export const DeleteNotificationAfter22Day = {
  /** Returns at once; the sweep finishes later. */
  deleteNotification21Days(): void {
    pushClient
      .sweepNotifications()
      .catch((error: unknown) => debugLog(`notification sweep failed: ${String(error)}`));
  },
};
