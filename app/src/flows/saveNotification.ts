import { pushClient } from '../platform/pushClient';
import type { RemoteMessage } from '../platform/remoteMessage';
import { debugLog } from '../utils/debugLog';
import { DeleteNotificationAfter22Day } from './DeleteNotificationAfter22Days';

/**
 * Stores the message's notification unless an equal one is stored; returns at once. The server keeps
 * the collection, so it stores only messages it sent (named by their id) and sweeps while it is at it.
 */
export function saveNotification(message: RemoteMessage): void {
  if (message.messageId === undefined) {
    debugLog('message without an id: not one of ours, nothing to store');
    DeleteNotificationAfter22Day.deleteNotification21Days();
    return;
  }
  pushClient
    .saveSentNotification(message.messageId)
    .catch((error: unknown) => debugLog(`storing the notification failed: ${String(error)}`));
}
