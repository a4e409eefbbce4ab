import { Controller } from '../core/Controller';
import { NotificationModel } from '../data/models/NotificationModel';
import { PersonalAlertModel } from '../data/models/PersonalAlertModel';
import { ProductListImpl } from '../data/repositories/ProductListImpl';
import { debugLog } from '../utils/debugLog';
import { DeleteNotificationAfter22Day } from '../flows/DeleteNotificationAfter22Days';
import { isNotificationRead } from '../flows/notificationReadMark';

/** A row of the notification centre. */
export type CentreEntry =
  { kind: 'operator'; notification: NotificationModel } | { kind: 'personal'; alert: PersonalAlertModel };

function createdMillis(entry: CentreEntry): number {
  const created = (entry.kind === 'operator' ? entry.notification : entry.alert).createdDate;
  return created instanceof Date ? created.getTime() : (created?.toMillis() ?? 0);
}

/** The stored notifications and the user's own alerts of the last 21 days, and whether any is unread. */
export class NotificationsController extends Controller {
  readonly productListImpl = new ProductListImpl();
  isLoading = false;
  notificationList: NotificationModel[] = [];
  personalAlerts: PersonalAlertModel[] = [];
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
    // The personal alerts are an addition: when they cannot be read, the operator's list still shows.
    const personal = this.productListImpl.getPersonalAlertsData().catch((error: unknown) => {
      debugLog(`personal alerts not loaded: ${String(error)}`);
      return [];
    });
    try {
      const docs = await this.productListImpl.getNotificationListData();
      this.notificationList = docs.map((doc) => NotificationModel.fromJson(doc.data()));
      this.personalAlerts = (await personal).map((doc) => PersonalAlertModel.fromJson(doc.id, doc.data()));
    } catch (error) {
      this.notificationList = [];
      throw error;
    } finally {
      this.isLoading = false;
      this.update();
    }
  }

  /** The operator's notifications and the personal alerts together, newest first. */
  centreEntries(): CentreEntry[] {
    const entries: CentreEntry[] = [
      ...this.notificationList.map((notification) => ({ kind: 'operator' as const, notification })),
      ...this.personalAlerts.map((alert) => ({ kind: 'personal' as const, alert })),
    ];
    return entries.sort((a, b) => createdMillis(b) - createdMillis(a));
  }

  /** True while at least one listed notification or alert is unread; the answer is kept in hasUnread. */
  showRedIconOnNotification(): boolean {
    this.hasUnread = [...this.notificationList, ...this.personalAlerts].some(
      (entry) => !isNotificationRead(entry),
    );
    return this.hasUnread;
  }
}
