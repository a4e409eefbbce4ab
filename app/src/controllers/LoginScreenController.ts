/*
 * Takes a user from a tap to the home screen, by e-mail and password or by Google. Both ways end
 * alike: the login event is started without waiting for it, the push token is written to the
 * profile, and the home frame is asked to open. The token is requested in onInit and kept until a
 * log-in needs it. Each way has its own busy flag, and the flag setters call update so that
 * listeners see the change.
 */
import { showToast } from '../controls/toast';
import { FormKey } from '../controls/FormKey';
import { Controller, Observable } from '../core/Controller';
import { Get } from '../core/registry';
import { UserAuthImpl } from '../data/repositories/UserAuthImpl';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { UserAuthDataService } from '../data/services/UserAuthDataService';
import { tr } from '../i18n/translate';
import { auth } from '../platform/auth';
import { debugLog } from '../utils/debugLog';
import { Utils } from '../flows/Utils';
import { RunTimeService } from './di/RunTimeService';
import { withGoogleAccount } from './googleAccount';
import type { HomeFrame } from './homeFrame';

/** Drives the log-in screen: e-mail and password, or Google. */
export class LoginScreenController extends Controller {
  readonly loginForm = new FormKey();
  readonly email = new Observable('');
  readonly password = new Observable('');
  passwordHidden = true;
  emailLoginBusy = false;
  googleLoginBusy = false;
  fcmToken: string | null = null;
  readonly userAuth = new UserAuthImpl();
  /**
   * Looked up during construction, so RunTimeService must be registered before this controller is
   * made.
   */
  readonly runtime = Get.find(RunTimeService);

  constructor(private readonly frame: HomeFrame) {
    super();
  }

  override onInit(): void {
    this.getToken()
      .then((token) => {
        this.fcmToken = token;
      })
      .catch((error: unknown) => debugLog(`push token unavailable: ${String(error)}`));
  }

  getToken(): Promise<string | null> {
    return Utils.getFcmToken();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.update();
  }

  /** The "login" button: both field checks, then the e-mail log-in unless Google is under way. */
  onLoginTap(): void {
    // A second tap is dropped without a message. The flag is set before the first await, so two
    // quick taps start one log-in.
    if (this.emailLoginBusy) return;
    if (!this.loginForm.validate()) return;
    if (this.googleLoginBusy) {
      showToast(tr('processing'));
      return;
    }
    void this.userLoginWithEmailAndPassword();
  }

  async userLoginWithEmailAndPassword(): Promise<void> {
    this.setEmailBusy(true);
    const user = await this.userAuth.loginUser(this.email.value, this.password.value);
    // Cleared before the null check, so a refused log-in leaves the button usable again.
    this.setEmailBusy(false);
    if (user === null) return;
    void this.logLogin('email');
    await this.updateFcmToken();
    await this.frame.goHomeScreen();
  }

  googleLogin(): Promise<void> {
    return withGoogleAccount(
      this.userAuth,
      this.runtime,
      (busy) => this.setGoogleBusy(busy),
      async () => {
        void this.logLogin('google');
        await this.updateFcmToken();
        await this.frame.goHomeScreen();
      },
    );
  }

  /** Stores the push token in the profile of whoever is signed in; never stops the way home. */
  async updateFcmToken(): Promise<void> {
    if (auth.currentUser === null) return;
    // While the token is null, because its fetch is still running or has failed, an empty string
    // is passed.
    const stored = await new UserAuthDataService().updateFcmToken(true, this.fcmToken ?? '');
    if (!stored) debugLog('push token not stored after log-in');
  }

  logLogin(method: string): Promise<void> {
    return FirebaseAnalyticsService.analytics.logLogin(method);
  }

  private setEmailBusy(busy: boolean): void {
    this.emailLoginBusy = busy;
    this.update();
  }

  private setGoogleBusy(busy: boolean): void {
    this.googleLoginBusy = busy;
    this.update();
  }
}
