import { debugLog } from '../utils/debugLog';
import type { LocalNotification, PushApi } from './push.types';
import { pushClient } from './pushClient';
import { followPushStream } from './pushStream';
import { parseRemoteMessage, parseRemoteMessageText, type RemoteMessage } from './remoteMessage';

type MessageListener = (message: RemoteMessage) => void;

/**
 * The app's one service worker, served from its own address. The web build's sw.js keeps the app's
 * files for opening offline and imports the push handlers of push-sw.js (app/public), which show
 * pushes while no page of the app is visible; the development server has only the push handlers.
 */
const WORKER_URL = __DEV__ ? '/push-sw.js' : '/sw.js';
/** Where the worker leaves a tapped message for the page it opens. */
const PENDING_CACHE = 'cartilo-push';
const PENDING_KEY = '/pending-opened-message';

let worker: Promise<ServiceWorkerRegistration | null> | null = null;

function serviceWorker(): Promise<ServiceWorkerRegistration | null> {
  worker ??=
    typeof navigator === 'undefined' || navigator.serviceWorker === undefined
      ? Promise.resolve(null)
      : navigator.serviceWorker.register(WORKER_URL).then(
          () => navigator.serviceWorker.ready,
          (error: unknown) => {
            debugLog(`service worker not registered: ${String(error)}`);
            return null;
          },
        );
  return worker;
}

let permission: Promise<NotificationPermission> | null = null;

/** Asked once; a browser without notifications counts as a refusal. */
function notificationPermission(): Promise<NotificationPermission> {
  permission ??=
    typeof Notification === 'undefined'
      ? Promise.resolve('denied')
      : Notification.permission === 'default'
        ? Notification.requestPermission()
        : Promise.resolve(Notification.permission);
  return permission;
}

/** Messages the worker posts to the page: a push it did not show, a tapped push, a tapped entry of ours. */
function onWorkerMessage(kind: 'push' | 'opened' | 'local-tap', handle: (message: unknown) => void): void {
  if (typeof navigator === 'undefined' || navigator.serviceWorker === undefined) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data === 'object' && data !== null && 'kind' in data && data.kind === kind) {
      handle('message' in data ? data.message : undefined);
    }
  });
  navigator.serviceWorker.startMessages();
}

function forMessages(listener: MessageListener): (value: unknown) => void {
  return (value) => {
    const message = parseRemoteMessage(value);
    if (message !== null) listener(message);
  };
}

let tapHandler: () => void = () => {};

/** Web Push through the service worker, the Notification API for our own entries, and the server's stream. */
export const push = {
  // Never waits on the permission prompt: callers such as the sign-up countdown wait for the token.
  async getToken() {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const registration = await serviceWorker();
    if (registration === null) return null;
    try {
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: await pushClient.webPushKey(),
        }));
      return await pushClient.registerDevice({ type: 'web', data: subscription.toJSON() });
    } catch (error) {
      debugLog(`no push subscription: ${String(error)}`);
      return null;
    }
  },

  // The browser has no foreground presentation of its own to set.
  async setForegroundPresentation() {},

  async setUpLocalNotifications(onTap: () => void) {
    tapHandler = onTap;
    onWorkerMessage('local-tap', () => tapHandler());
    void serviceWorker();
    await notificationPermission();
  },

  async getInitialMessage() {
    if (typeof caches === 'undefined') return null;
    try {
      const cache = await caches.open(PENDING_CACHE);
      const pending = await cache.match(PENDING_KEY);
      if (pending === undefined) return null;
      await cache.delete(PENDING_KEY);
      return parseRemoteMessageText(await pending.text());
    } catch (error) {
      debugLog(`no launching message: ${String(error)}`);
      return null;
    }
  },

  onMessageOpenedApp(listener: MessageListener) {
    onWorkerMessage('opened', forMessages(listener));
  },

  onMessage(listener: MessageListener) {
    onWorkerMessage('push', forMessages(listener));
    followPushStream((text) => {
      const message = parseRemoteMessageText(text);
      if (message !== null) listener(message);
    });
  },

  async showLocalNotification({ id, title, body }: LocalNotification) {
    if ((await notificationPermission()) !== 'granted') return;
    const options: NotificationOptions = { body, tag: String(id) };
    try {
      const shown = new Notification(title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        tapHandler();
      };
    } catch {
      // Some browsers (Chrome on Android) show notifications only through the service worker.
      const registration = await serviceWorker();
      await registration?.showNotification(title, { ...options, data: { kind: 'local' } });
    }
  },
} satisfies PushApi;
