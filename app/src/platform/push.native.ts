import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { debugLog } from '../utils/debugLog';
import { localNotificationSettings, type ForegroundPresentation, type PushApi } from './push.types';
import { pushClient } from './pushClient';
import { followPushStream } from './pushStream';
import { parseRemoteMessage, parseRemoteMessageText, type RemoteMessage } from './remoteMessage';

type MessageListener = (message: RemoteMessage) => void;

function isPushTrigger(trigger: unknown): trigger is Notifications.PushNotificationTrigger {
  return typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push';
}

function jsonOrNull(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The message a push carries: the tray's title and body, and the message id and platform parts that
 * our server adds (FCM's data on Android, the APNs payload on iOS).
 */
function messageOf(notification: Notifications.Notification): RemoteMessage | null {
  const trigger: unknown = notification.request.trigger;
  if (!isPushTrigger(trigger)) return null;
  const data: Record<string, unknown> = trigger.remoteMessage?.data ?? trigger.payload ?? {};
  const parts = jsonOrNull(data.parts);
  const { title, body } = notification.request.content;
  return parseRemoteMessage({
    messageId: data.messageId,
    notification: { ...(typeof parts === 'object' ? parts : {}), title, body },
  });
}

/** iOS receives no Android part, and presents foreground messages itself. */
function asOnIos(message: RemoteMessage): RemoteMessage {
  if (message.notification?.android === undefined) return message;
  const { android: _android, ...notification } = message.notification;
  return { ...message, notification };
}

// A launching tap can be reported both as the last response and to the listener; it is handled once.
const handledResponses = new Set<string>();

function claim(response: Notifications.NotificationResponse): boolean {
  const id = response.notification.request.identifier;
  if (handledResponses.has(id)) return false;
  handledResponses.add(id);
  return true;
}

let tapHandler: () => void = () => {};
const openedListeners = new Set<MessageListener>();
let responsesFollowed = false;

function followResponses(): void {
  if (responsesFollowed) return;
  responsesFollowed = true;
  Notifications.addNotificationResponseReceivedListener((response) => {
    if (!claim(response)) return;
    const message = messageOf(response.notification);
    if (message === null) tapHandler();
    else for (const listener of openedListeners) listener(message);
  });
}

let channel: Promise<void> | null = null;

/** The tray channel, made on first use when the phone does not have it yet. */
function ensureChannel(): Promise<void> {
  channel ??= (async () => {
    const existing = await Notifications.getNotificationChannelAsync(localNotificationSettings.channelId);
    if (existing !== null) return;
    await Notifications.setNotificationChannelAsync(localNotificationSettings.channelId, {
      name: localNotificationSettings.channelName,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  })();
  return channel;
}

/** expo-notifications on phones; the small icon is the app's launcher icon, the library's default. */
export const push = {
  async getToken() {
    try {
      const device = await Notifications.getDevicePushTokenAsync();
      if (device.type !== 'android' && device.type !== 'ios') return null;
      return await pushClient.registerDevice({ type: device.type, data: String(device.data) });
    } catch (error) {
      debugLog(`no push token: ${String(error)}`);
      return null;
    }
  },

  async setForegroundPresentation(options: ForegroundPresentation) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const ownEntry = !isPushTrigger(notification.request.trigger);
        // A push in the foreground is presented by the system only on iOS; on Android the intake
        // puts its own entry into the tray.
        const systemShows = Platform.OS === 'ios';
        const alert = ownEntry || (systemShows && options.alert);
        return {
          shouldShowBanner: alert,
          shouldShowList: alert,
          shouldPlaySound: ownEntry || (systemShows && options.sound),
          shouldSetBadge: ownEntry || (systemShows && options.badge),
        };
      },
    });
  },

  async setUpLocalNotifications(onTap: () => void) {
    tapHandler = onTap;
    followResponses();
    if (Platform.OS === 'ios') {
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
    }
  },

  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (response === null || !claim(response)) return null;
    return messageOf(response.notification);
  },

  onMessageOpenedApp(listener: MessageListener) {
    openedListeners.add(listener);
    followResponses();
  },

  onMessage(listener: MessageListener) {
    const deliver = (message: RemoteMessage | null) => {
      if (message !== null) listener(Platform.OS === 'ios' ? asOnIos(message) : message);
    };
    Notifications.addNotificationReceivedListener((notification) => deliver(messageOf(notification)));
    followPushStream((text) => deliver(parseRemoteMessageText(text)));
  },

  async showLocalNotification({ id, title, body }) {
    const android = Platform.OS === 'android';
    if (android) await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: { title, body, color: localNotificationSettings.color },
      trigger: android ? { channelId: localNotificationSettings.channelId } : null,
    });
  },
} satisfies PushApi;
