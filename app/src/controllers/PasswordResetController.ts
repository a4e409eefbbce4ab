import { showToast } from '../controls/toast';
import { FormKey } from '../controls/FormKey';
import { Controller, Observable } from '../core/Controller';
import { Nav } from '../core/navigation';
import { UserAuthImpl } from '../data/repositories/UserAuthImpl';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { failureText } from '../data/services/UserAuthDataService';

/** Drives the reset screen: one address, one mailed link. */
export class PasswordResetController extends Controller {
  readonly resetForm = new FormKey();
  readonly email = new Observable('');
  readonly userAuth = new UserAuthImpl();

  /** "sendInstructions": no busy state, so two quick taps send two requests. */
  onSendTap(): void {
    if (!this.resetForm.validate()) return;
    void this.resetPassword();
  }

  /** A refused request (throttled, offline) keeps the screen and tells the service's words. */
  async resetPassword(): Promise<void> {
    this.update();
    let sent: string;
    try {
      sent = await this.userAuth.resetPassword(this.email.value);
    } catch (error) {
      showToast(failureText(error));
      return;
    }
    this.update();
    await FirebaseAnalyticsService.analytics.logEvent('forgot_password');
    Nav.offAll('/loginScreen');
    showToast(sent);
  }
}
