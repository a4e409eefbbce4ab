import { ColorConst, cssColor } from '../theme/ColorConst';
import type { RemoteMessage } from './remoteMessage';

/** How a message that arrives in the foreground is presented by the system itself (iOS). */
export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** One notification put into the tray by the app itself. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
}

/** The tray settings of the app's own notifications. */
export const localNotificationSettings = {
  channelId: 'high_importance_channel',
  channelName: 'High Importance Notifications',
  color: cssColor(ColorConst.appLogoColor),
} as const;

type MessageListener = (message: RemoteMessage) => void;

/** The push messaging service and the tray, as the intake uses them. */
export interface PushApi {
  /** The device's push token, registered with the server; null when the platform gives none. */
  getToken(): Promise<string | null>;
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  /** Prepares the tray (and asks for the permission where it is asked here); onTap runs for each tap on one. */
  setUpLocalNotifications(onTap: () => void): Promise<void>;
  /** The tapped message that started the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: MessageListener): void;
  /** Messages that arrive while the app is open; one message may come by more than one way. */
  onMessage(listener: MessageListener): void;
  showLocalNotification(notification: LocalNotification): Promise<void>;
}
