import { Controller } from '../../core/Controller';
import { debugLog } from '../../utils/debugLog';
import { Utils } from '../../flows/Utils';

/** Holds the device's push token for the sign-in and sign-up flows. */
export class RunTimeService extends Controller {
  fcmToken = '';

  override onInit(): void {
    void this.loadToken();
  }

  private async loadToken(): Promise<void> {
    const token = await Utils.getFcmToken();
    if (token === null) {
      debugLog('no push token available');
      return;
    }
    this.fcmToken = token;
  }
}
