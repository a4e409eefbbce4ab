import { Controller } from '../core/Controller';
import { Nav } from '../core/navigation';
import { NotificationModel } from '../data/models/NotificationModel';
import { notificationMap, type RemoteMessage } from '../platform/remoteMessage';
import { markNotificationRead } from '../flows/notificationReadMark';
import { saveNotification } from '../flows/saveNotification';

/** Opened from the list (a stored record) or from a push message. */
export const FROM_LIST = 0;
export const FROM_PUSH = 1;

/** One notification in full; made anew for every opening, from the route's (entry, source) arguments. */
export class NotificationDetailsController extends Controller {
  remoteMessage: RemoteMessage | null = null;
  notificationModel: NotificationModel | null = null;
  source: typeof FROM_LIST | typeof FROM_PUSH = FROM_LIST;

  override onInit(): void {
    const args = Nav.currentArgs('/notificationDetailsScreen');
    if (args === undefined) return;
    if (args[1] === FROM_PUSH) {
      const message = args[0];
      this.source = FROM_PUSH;
      this.remoteMessage = message;
      saveNotification(message);
      // Made from the message itself, so it has no creation time and is not marked read.
      this.notificationModel = NotificationModel.fromJson(notificationMap(message.notification));
    } else {
      this.notificationModel = args[0];
    }
    if (this.notificationModel !== null) markNotificationRead(this.notificationModel);
  }
}
