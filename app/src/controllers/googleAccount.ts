import type { UserAuthImpl } from '../data/repositories/UserAuthImpl';
import type { AuthUser } from '../platform/auth';
import { googleSignIn } from '../platform/googleSignIn';
import { debugLog } from '../utils/debugLog';
import type { RunTimeService } from './di/RunTimeService';

/**
 * Google's account picker, then our sign-in with the chosen account, busy while our server answers;
 * `then` runs once a user is signed in. A cancelled or failing picker (not set up on this build, no
 * network) ends without a word to the user.
 */
export async function withGoogleAccount(
  userAuth: UserAuthImpl,
  runtime: RunTimeService,
  setBusy: (busy: boolean) => void,
  then: (user: AuthUser) => Promise<void>,
): Promise<void> {
  try {
    const account = await googleSignIn.signIn();
    if (account === null) return;
    setBusy(true);
    const user = await userAuth.googleSignin(account, runtime);
    setBusy(false);
    if (user === null) return;
    await then(user);
  } catch (error) {
    setBusy(false);
    debugLog(`Google sign-in ended: ${String(error)}`);
  }
}
