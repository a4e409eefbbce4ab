import { Nav } from '../core/navigation';
import { push } from '../platform/push';
import type { RemoteMessage, RemoteNotification } from '../platform/remoteMessage';
import { debugLog } from '../utils/debugLog';
import { saveNotification } from './saveNotification';

/** Replaced by every foreground message and never cleared; a tap on our tray entry shows lastMessage. */
export const received: { lastMessage: RemoteMessage | null; lastNotification: RemoteNotification | null } = {
  lastMessage: null,
  lastNotification: null,
};

/** The second argument 1 tells the details screen that it shows a push message. */
function openDetails(message: RemoteMessage): void {
  void Nav.to('/notificationDetailsScreen', [message, 1]);
}

/** First letter upper-case, the rest lower-case; a blank title stays as it is. */
export function capitalizeFirst(title: string): string {
  if (title.trim() === '') return title;
  const [first = '', ...rest] = Array.from(title);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/** A 32-bit identifier for the tray that differs between messages. */
export function notificationId(message: RemoteMessage): number {
  const text = JSON.stringify([message.messageId ?? null, message.notification ?? null]);
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

// The stream and the push service can both deliver one message while the app is open.
const handledIds = new Set<string>();

function onForegroundMessage(message: RemoteMessage): void {
  if (message.messageId !== undefined) {
    if (handledIds.has(message.messageId)) return;
    handledIds.add(message.messageId);
  }
  received.lastNotification = message.notification ?? null;
  received.lastMessage = message;
  saveNotification(message);
  const part = message.notification;
  // Without an Android part the system presents the message itself (iOS); without a title there is
  // nothing to show.
  if (part?.android === undefined || part.title === undefined) return;
  push
    .showLocalNotification({
      id: notificationId(message),
      title: capitalizeFirst(part.title),
      body: part.body ?? '',
    })
    .catch((error: unknown) => debugLog(`local notification failed: ${String(error)}`));
}

function onLocalNotificationTap(): void {
  if (received.lastMessage === null) {
    debugLog('notification tapped before any foreground message');
    return;
  }
  openDetails(received.lastMessage);
}

/** Registers the push-message handlers; returns at once. */
export function notificationReceive(): void {
  push
    .setUpLocalNotifications(onLocalNotificationTap)
    .catch((error: unknown) => debugLog(`local notifications not set up: ${String(error)}`));
  push.getInitialMessage().then(
    (message) => {
      if (message !== null) openDetails(message);
    },
    (error: unknown) => debugLog(`launching message unavailable: ${String(error)}`),
  );
  push.onMessageOpenedApp(openDetails);
  push.onMessage(onForegroundMessage);
}
