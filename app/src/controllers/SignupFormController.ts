import { showToast } from '../controls/toast';
import { FormKey } from '../controls/FormKey';
import { Controller, Observable } from '../core/Controller';
import { Nav } from '../core/navigation';
import { UserInformationModel } from '../data/models/UserInformationModel';
import { UserAuthImpl } from '../data/repositories/UserAuthImpl';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { failureText, UserAuthDataService } from '../data/services/UserAuthDataService';
import { tr } from '../i18n/translate';
import { Utils } from '../flows/Utils';
import type { HomeFrame } from './homeFrame';

/** Runs `tick` every `periodMs` until the returned function is called. */
export type Ticker = (tick: () => void, periodMs: number) => () => void;

const intervalTicker: Ticker = (tick, periodMs) => {
  const handle = setInterval(tick, periodMs);
  return () => clearInterval(handle);
};

export const COUNTDOWN_SECONDS = 60;
const SIX_DIGITS = /^[0-9]{6}$/;

/** One controller for every screen of the e-mail sign-up: address, code, name and password. */
export class SignupFormController extends Controller {
  readonly emailForm = new FormKey();
  readonly codeForm = new FormKey();
  readonly passwordForm = new FormKey();
  readonly email = new Observable('');
  readonly name = new Observable('');
  readonly password = new Observable('');
  readonly confirmPassword = new Observable('');
  readonly code = new Observable('');
  passwordHidden = true;
  confirmHidden = true;
  busy = false;
  fcmToken = '';
  remainingSeconds = COUNTDOWN_SECONDS;
  resendAvailable = false;
  /** What the server hands back for a right code; the sign-up needs it. */
  emailProof: string | null = null;
  readonly userAuth = new UserAuthImpl();
  private stopCountdown: (() => void) | null = null;

  constructor(
    private readonly frame: HomeFrame,
    private readonly ticker: Ticker = intervalTicker,
  ) {
    super();
  }

  override onInit(): void {
    void this.start();
  }

  override onClose(): void {
    this.stopCountdown?.();
    this.stopCountdown = null;
  }

  private async start(): Promise<void> {
    this.fcmToken = (await Utils.getFcmToken()) ?? '';
    this.stopCountdown = this.ticker(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.remainingSeconds !== 0) this.remainingSeconds -= 1;
    else this.resendAvailable = true;
    this.update();
  }

  /** The countdown as shown: "60:00" with a minute left, "0:00" when it has run out. */
  countdownText(): string {
    return `${this.remainingSeconds}:00`;
  }

  /**
   * Asks for a code to be mailed; the service opens the code screen. A failed request is told as a toast
   * and frees the "next" buttons again, so the user can retry.
   */
  async postOtp(email: string): Promise<void> {
    this.busy = true;
    this.update();
    try {
      await new UserAuthDataService().postOtp(email);
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.busy = false;
      this.update();
    }
  }

  /** The e-mail screen's "next". */
  onEmailNext(): void {
    if (this.busy || !this.emailForm.validate()) return;
    void this.postOtp(this.email.value);
  }

  /** "resendCode": a new code for the same address; the countdown goes back to a minute. */
  onResendTap(): void {
    this.code.value = '';
    void this.postOtp(this.email.value);
    this.resendCode();
  }

  resendCode(): void {
    this.remainingSeconds = COUNTDOWN_SECONDS;
    this.resendAvailable = false;
    this.update();
  }

  stopTimer(): void {
    this.stopCountdown?.();
    this.stopCountdown = null;
    this.update();
  }

  /** The verify screen's "next": the server compares the typed code with the one it mailed. */
  async verifyCode(): Promise<void> {
    if (this.busy) return;
    this.stopTimer();
    if (!SIX_DIGITS.test(this.code.value)) {
      showToast(tr('wrongOtp'));
      return;
    }
    this.busy = true;
    this.update();
    try {
      const proof = await this.userAuth.verifyOtp(this.email.value, this.code.value);
      if (proof === null) {
        showToast(tr('wrongOtp'));
        return;
      }
      this.emailProof = proof;
      void Nav.to('/verifiedScreen');
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.busy = false;
      this.update();
    }
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.update();
  }

  toggleConfirmHidden(): void {
    this.confirmHidden = !this.confirmHidden;
    this.update();
  }

  /** "done": equal passwords first, then the form, then the account. */
  onCreateTap(mismatchText: string): void {
    if (this.passwordsAccepted(mismatchText)) void this.callCreateAccount();
  }

  /**
   * The one-page form's "signUp": the same checks, then a mailed code confirms the address before any
   * account is made; after the code the create-password screen finds name and passwords filled in.
   */
  onFormSignUpTap(mismatchText: string): void {
    if (this.passwordsAccepted(mismatchText)) void this.postOtp(this.email.value);
  }

  private passwordsAccepted(mismatchText: string): boolean {
    if (this.busy) return false;
    if (this.password.value !== this.confirmPassword.value) {
      showToast(mismatchText);
      return false;
    }
    return this.passwordForm.validate();
  }

  async callCreateAccount(): Promise<void> {
    this.busy = true;
    this.update();
    const record = UserInformationModel.newProfile({
      email: this.email.value,
      name: this.name.value,
      password: this.password.value,
      fcmToken: this.fcmToken,
      profileImage: '',
      signInMethod: 'email',
    });
    // Without a proof the server refuses the sign-up and its message is shown.
    const user = await this.userAuth.createUser(record, this.emailProof ?? '');
    this.busy = false;
    if (user === null) {
      this.update();
      return;
    }
    await FirebaseAnalyticsService.analytics.logSignUp('email');
    this.update();
    await this.frame.goHomeScreen();
  }
}
