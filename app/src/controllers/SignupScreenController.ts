import { Controller } from '../core/Controller';
import { Get } from '../core/registry';
import { UserAuthImpl } from '../data/repositories/UserAuthImpl';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { appleSignIn } from '../platform/appleSignIn';
import { debugLog } from '../utils/debugLog';
import { randomBytes, sha256ofString } from '../platform/crypto';
import { RunTimeService } from './di/RunTimeService';
import { withGoogleAccount } from './googleAccount';
import type { HomeFrame } from './homeFrame';

const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-._';
const NONCE_LENGTH = 32;
// The largest multiple of the alphabet's size below 256: bytes above it would favour the first characters.
const NONCE_BYTE_LIMIT = 256 - (256 % NONCE_ALPHABET.length);

/** A random text of 32 nonce characters, each from a secure generator. */
export function makeRawNonce(): string {
  let nonce = '';
  while (nonce.length < NONCE_LENGTH) {
    for (const byte of randomBytes(NONCE_LENGTH)) {
      if (byte < NONCE_BYTE_LIMIT && nonce.length < NONCE_LENGTH)
        nonce += NONCE_ALPHABET[byte % NONCE_ALPHABET.length];
    }
  }
  return nonce;
}

/** Drives the sign-up screen: Google or Apple (the e-mail way has its own screens). */
export class SignupScreenController extends Controller {
  googleBusy = false;
  appleBusy = false;
  readonly userAuth = new UserAuthImpl();
  readonly runtime = Get.find(RunTimeService);

  constructor(private readonly frame: HomeFrame) {
    super();
  }

  googleLogin(): Promise<void> {
    return withGoogleAccount(
      this.userAuth,
      this.runtime,
      (busy) => this.setGoogleBusy(busy),
      async () => {
        await FirebaseAnalyticsService.analytics.logSignUp('google');
        await this.frame.goHomeScreen();
      },
    );
  }

  async appleLogin(): Promise<void> {
    try {
      const rawNonce = makeRawNonce();
      const credential = await appleSignIn.getCredential(await sha256ofString(rawNonce));
      this.setAppleBusy(true);
      const user = await this.userAuth.appleSignin(credential, this.runtime, rawNonce);
      this.setAppleBusy(false);
      if (user === null) return;
      await FirebaseAnalyticsService.analytics.logSignUp('apple');
      await this.frame.goHomeScreen();
    } catch (error) {
      // Cancelling the sheet, or a platform without Apple sign-in, ends here without a word.
      this.setAppleBusy(false);
      debugLog(`Apple sign-in ended: ${String(error)}`);
    }
  }

  private setGoogleBusy(busy: boolean): void {
    this.googleBusy = busy;
    this.update();
  }

  private setAppleBusy(busy: boolean): void {
    this.appleBusy = busy;
    this.update();
  }
}
