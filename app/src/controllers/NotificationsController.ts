import { Controller } from '../core/Controller';
import { NotificationModel } from '../data/models/NotificationModel';
import { ProductListImpl } from '../data/repositories/ProductListImpl';
import { debugLog } from '../utils/debugLog';
import { DeleteNotificationAfter22Day } from '../flows/DeleteNotificationAfter22Days';
import { isNotificationRead } from '../flows/notificationReadMark';

/** The stored notifications of the last 21 days and whether any of them is unread. */
export class NotificationsController extends Controller {
  readonly productListImpl = new ProductListImpl();
  isLoading = false;
  notificationList: NotificationModel[] = [];
  hasUnread = false;

  override onInit(): void {
    this.getNotificationListController().catch((error: unknown) =>
      debugLog(`notification list not loaded: ${String(error)}`),
    );
    DeleteNotificationAfter22Day.deleteNotification21Days();
  }

  /** Reloads the list, newest first; a load that failed (offline, say) shows the empty list. */
  async getNotificationListController(): Promise<void> {
    this.isLoading = true;
    try {
      const docs = await this.productListImpl.getNotificationListData();
      this.notificationList = docs.map((doc) => NotificationModel.fromJson(doc.data()));
    } catch (error) {
      this.notificationList = [];
      throw error;
    } finally {
      this.isLoading = false;
      this.update();
    }
  }

  /** True while at least one listed notification is unread; the answer is kept in hasUnread. */
  showRedIconOnNotification(): boolean {
    this.hasUnread = this.notificationList.some((notification) => !isNotificationRead(notification));
    return this.hasUnread;
  }
}
