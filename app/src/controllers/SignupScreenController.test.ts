/*
 * Drives Google and Apple sign-up through the controller with the test server behind it. The
 * account dialogs are mocked and hand over identity tokens made for the test, while accounts and
 * profiles are real documents on that server. Each test scripts a dialog's answer, runs the login,
 * and then checks the analytics calls, the route home, the busy flags and, after a success, the
 * stored profile.
 */
import { HomeScreenRoutes, makeBottomController, makeHomeController } from '../binding/HomeScreenRoutes';
import { showToast } from '../controls/toast';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { SetUserData } from '../data/services/firebaseQuery/SetUserData';
import { UserAuthDataService } from '../data/services/UserAuthDataService';
import { auth } from '../platform/auth';
import { appleSignIn } from '../platform/appleSignIn';
import { db } from '../platform/documents';
import { googleSignIn } from '../platform/googleSignIn';
import { identityToken, uniqueEmail } from '../../test/accounts';
import { Utils } from '../flows/Utils';
import { BottomController } from './BottomController';
import { RunTimeService } from './di/RunTimeService';
import { HomeController } from './HomeController';
import { makeRawNonce, SignupScreenController } from './SignupScreenController';

// Jest's Babel transform lifts these calls above the imports, so the controller receives the
// mocked modules when it is loaded.
jest.mock('../controls/toast', () => ({ showToast: jest.fn() }));
// Google's picker and Apple's sheet are outside peers; each test says what the user does in them.
jest.mock('../platform/googleSignIn', () => ({ googleSignIn: { signIn: jest.fn() } }));
jest.mock('../platform/appleSignIn', () => ({ appleSignIn: { getCredential: jest.fn() } }));
// The phone's crypto module is not present under jest; the library's browser implementation does the same.
jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('expo-crypto/build/ExpoCrypto.web'));

const toast = jest.mocked(showToast);
const picker = jest.mocked(googleSignIn.signIn);
const appleSheet = jest.mocked(appleSignIn.getCredential);
const RUNTIME_TOKEN = 'runtime-token-3';

let logEvent: jest.SpyInstance;
let controller: SignupScreenController;

beforeEach(() => {
  jest.spyOn(Utils, 'getFcmToken').mockResolvedValue(RUNTIME_TOKEN);
  Get.reset();
  // Has to be registered before the controller is built, because a field initialiser of the
  // controller looks it up.
  Get.put(RunTimeService, new RunTimeService());
  Get.lazyPut(BottomController, () => makeBottomController());
  Get.lazyPut(HomeController, () => makeHomeController());
  Get.lazyPut(SignupScreenController, () => new SignupScreenController(HomeScreenRoutes));
  controller = Get.find(SignupScreenController);
  toast.mockClear();
  // mockReset drops the scripted answer as well as the recorded calls; mockClear would leave the
  // previous test's account in the picker.
  picker.mockReset();
  appleSheet.mockReset();
  jest.spyOn(Nav, 'offAll').mockImplementation(() => undefined);
  logEvent = jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent').mockResolvedValue(undefined);
});

afterEach(async () => {
  await auth.signOut();
  jest.restoreAllMocks();
});

/** Collects the profile writes the sign-in starts without waiting for them. */
function profileWrites(): () => Promise<unknown> {
  // Call this before the sign-in so the spy sees the writes, and the returned function after it.
  // The real write still runs, and each recorded result is the promise to wait for.
  const write = jest.spyOn(SetUserData, 'setUserData');
  return () => Promise.all(write.mock.results.map((result) => result.value));
}

test('a Google sign-up sends "sign_up" with method google and no "login", keeps the runtime token, goes home', async () => {
  const email = uniqueEmail('gsignup');
  picker.mockResolvedValue({
    idToken: await identityToken('google', { sub: `g-${email}`, email, name: 'Gordana' }),
    accessToken: 'access',
  });
  const written = profileWrites();
  // Spied on the prototype so that it covers any instance the sign-in uses. A new account's
  // profile already carries the runtime token, so no separate token update is expected.
  const updateToken = jest.spyOn(UserAuthDataService.prototype, 'updateFcmToken');
  await controller.googleLogin();
  await written();
  expect(logEvent.mock.calls).toEqual([['sign_up', { method: 'google' }]]);
  expect(updateToken).not.toHaveBeenCalled();
  expect(Nav.offAll).toHaveBeenCalledWith('/homeScreen');
  expect(controller.googleBusy).toBe(false);
  const profile = await db.collection('userDetails').doc(auth.currentUser!.uid).get();
  expect(profile).toMatchObject({ name: 'Gordana', fcmToken: RUNTIME_TOKEN, signInMethod: 'google' });
});

test('a cancelled Google picker changes nothing', async () => {
  // A null account is how the picker reports that the user backed out.
  picker.mockResolvedValue(null);
  await controller.googleLogin();
  expect(controller.googleBusy).toBe(false);
  expect(logEvent).not.toHaveBeenCalled();
  expect(toast).not.toHaveBeenCalled();
  expect(Nav.offAll).not.toHaveBeenCalled();
});

test('an Apple sign-up: the sheet gets the digest of a fresh raw nonce, the server checks it, "sign_up" apple, home', async () => {
  const email = uniqueEmail('asignup');
  // The token is made with the nonce the sheet was given, which is the digest, while the
  // controller passes the raw nonce on to the sign-in. The two must belong together for the
  // account to be made.
  appleSheet.mockImplementation(async (requestNonce) => ({
    // Apple puts the request nonce into the identity token it signs.
    identityToken: await identityToken('apple', { sub: `a-${email}`, email, nonce: requestNonce }),
    fullName: 'Arben',
  }));
  const written = profileWrites();
  await controller.appleLogin();
  await written();
  expect(toast).not.toHaveBeenCalled();
  expect(logEvent.mock.calls).toEqual([['sign_up', { method: 'apple' }]]);
  expect(Nav.offAll).toHaveBeenCalledWith('/homeScreen');
  expect(controller.appleBusy).toBe(false);
  expect(await db.collection('userDetails').doc(auth.currentUser!.uid).get()).toMatchObject({
    name: 'Arben',
    signInMethod: 'apple',
  });
});

test('without an Apple sheet (the browser, an Android phone) the sign-up ends silently', async () => {
  // Uses the browser module's real getCredential in place of a scripted answer, so the test
  // follows what that platform does.
  appleSheet.mockImplementation(
    jest.requireActual<{ appleSignIn: typeof appleSignIn }>('../platform/appleSignIn.web').appleSignIn
      .getCredential,
  );
  await controller.appleLogin();
  expect(controller.appleBusy).toBe(false);
  expect(toast).not.toHaveBeenCalled();
  expect(logEvent).not.toHaveBeenCalled();
  expect(Nav.offAll).not.toHaveBeenCalled();
});

test('raw nonces are 32 characters of digits, ASCII letters, "-", "." and "_", fresh each time', () => {
  // 200 nonces of 32 characters make 6400 draws from 65 characters, about 98 for each, so a
  // character missing from the last check points to the generator and not to chance. Bytes from
  // 195 up are skipped there (256 - 256 % 65 = 195, three full alphabets), which keeps the
  // characters equally likely.
  const nonces = Array.from({ length: 200 }, makeRawNonce);
  for (const nonce of nonces) expect(nonce).toMatch(/^[0-9A-Za-z._-]{32}$/);
  expect(new Set(nonces).size).toBe(nonces.length);
  // Every character of the alphabet turns up across many draws.
  expect(new Set(nonces.join('')).size).toBe(65);
});
