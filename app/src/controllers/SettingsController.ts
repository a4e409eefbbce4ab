import { Controller, Observable } from '../core/Controller';
import { UserInformationModel } from '../data/models/UserInformationModel';
import { UserAuthImpl } from '../data/repositories/UserAuthImpl';
import { FirebaseAnalyticsService, setScreens } from '../data/services/FirebaseAnalyticsService';
import { UserAuthDataService } from '../data/services/UserAuthDataService';
import { auth } from '../platform/auth';
import { writeQueue } from '../platform/documents';
import { debugLog } from '../utils/debugLog';
import { createShoppingListLink, shareLink } from '../flows/shareLink';
import { Utils } from '../flows/Utils';
import type { HomeFrame } from './homeFrame';

/** The settings tab: the push-reminder switch read from the profile, log-out, retirement and sharing. */
export class SettingsController extends Controller {
  readonly isNotificationOn = new Observable(false);
  /** Reminders of list offers that end tomorrow; on until the user's own setting says otherwise. */
  readonly isExpiryReminderOn = new Observable(true);
  readonly userAuthImpl = new UserAuthImpl();
  fcmToken = '';
  userInformationModel = new UserInformationModel();

  constructor(private readonly frame: HomeFrame) {
    super();
  }

  override onInit(): void {
    // A failed profile read leaves the switch off; the screen works without it.
    this.start().catch((error: unknown) => debugLog(`settings start failed: ${String(error)}`));
  }

  private async start(): Promise<void> {
    await setScreens('setting_screen');
    if (auth.currentUser === null) return;
    const expiry = this.getExpiryRemindersController().catch((error: unknown) =>
      debugLog(`expiry reminder setting not read: ${String(error)}`),
    );
    await this.getUserDataController();
    await expiry;
  }

  async getExpiryRemindersController(): Promise<void> {
    this.isExpiryReminderOn.value = await new UserAuthDataService().getExpiryReminders();
    this.update();
  }

  /** Stores the expiry-reminder switch's value in its own document. */
  async updateExpiryReminders(): Promise<void> {
    await new UserAuthDataService().setExpiryReminders(this.isExpiryReminderOn.value);
  }

  /** Reads the profile; reminders count as on unless its "fcmToken" is exactly "" (a missing one is on). */
  async getUserDataController(): Promise<void> {
    const data = await this.userAuthImpl.getUserData();
    if (data === null) throw new Error('The profile could not be read');
    this.userInformationModel = UserInformationModel.fromJson(data);
    this.isNotificationOn.value = this.userInformationModel.fcmToken !== '';
    this.update();
  }

  /** How many of the user's changes still wait for the server; logging out would discard them. */
  pendingWrites(): Promise<number> {
    return writeQueue.pending();
  }

  async logOut(): Promise<void> {
    await FirebaseAnalyticsService.analytics.logEvent('logout');
    await writeQueue.discard();
    await auth.signOut((await Utils.getFcmToken()) ?? undefined);
    await this.frame.goHomeScreen();
    this.update();
  }

  /** Stores the device's token in the profile while reminders are on, "" while they are off. */
  async updateFcmToken(): Promise<void> {
    this.fcmToken = (await Utils.getFcmToken()) ?? '';
    await new UserAuthDataService().updateFcmToken(this.isNotificationOn.value, this.fcmToken);
  }

  /** Marks the profile deleted and deletes the account; the log-in screen follows when both are done. */
  async deleteUserProfile(): Promise<void> {
    await new UserAuthDataService().deleteUserProfile();
  }

  createShoppingListLink(storeId: string): Promise<void> {
    return createShoppingListLink(storeId);
  }

  shareLink(link: string): Promise<void> {
    return shareLink(link);
  }
}
