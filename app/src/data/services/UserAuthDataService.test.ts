/*
 * Checks account sign-up, log-in, provider sign-in, push-token and retirement behaviour from the
 * toast a user sees down to the stored profile. Calls go through the repository or straight to the
 * service, while toasts and navigation end in mocks that the tests inspect. The tests share one
 * signed-in user, one clock and one set of spies, so the hooks around them reset these between
 * tests. Profile writes run in the background after a sign-in, so helpers catch their promises
 * through a spy and wait for them before a profile is read.
 */
import { showToast } from '../../controls/toast';
import { RunTimeService } from '../../controllers/di/RunTimeService';
import { Nav } from '../../core/navigation';
import { auth } from '../../platform/auth';
import { db, Timestamp } from '../../platform/documents';
import { identityToken, mailedCode, uniqueEmail } from '../../../test/accounts';
import { setClock } from '../../utils/clock';
import { sha256ofString } from '../../platform/crypto';
import { UserInformationModel } from '../models/UserInformationModel';
import { UserAuthImpl } from '../repositories/UserAuthImpl';
import { FirebaseAnalyticsService } from './FirebaseAnalyticsService';
import { SetUserData } from './firebaseQuery/SetUserData';
import {
  LOGIN_STRIPPED,
  PROVIDER_STRIPPED,
  RESET_LINK_SENT,
  stripAuthCodes,
  UserAuthDataService,
} from './UserAuthDataService';
import { installServiceEffects } from '../../binding/serviceEffects';

// The service toasts and navigates through serviceEffects(), so the effects must be installed
// before the first test; they then land on the mocked toast and the Nav spies.
beforeAll(installServiceEffects);

// Jest hoists this call above the imports, so modules that import the toast receive the mock too.
jest.mock('../../controls/toast', () => ({ showToast: jest.fn() }));
// The phone's digest module is not present under jest; the library's browser implementation computes the same.
jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('expo-crypto/build/ExpoCrypto.web'));

const toast = jest.mocked(showToast);
const PASSWORD = 'correct horse 42';
const FIRST_SIGN_IN = new Date('2026-12-19T18:05:00.250Z');
/**
 * Differs from FIRST_SIGN_IN because it also serves as the time of the second Google sign-in,
 * where the stored times must be seen to change.
 */
const RETIRED_AT = new Date('2026-12-20T09:30:00.123Z');
const service = new UserAuthDataService();
const repository = new UserAuthImpl();

// The Nav spies are set again for each test because afterEach restores them. The route is one
// other than the code screen, so a code request is expected to navigate.
beforeEach(() => {
  toast.mockClear();
  jest.spyOn(Nav, 'to').mockResolvedValue(undefined);
  jest.spyOn(Nav, 'offAll').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'currentRouteName').mockReturnValue('/signUpFormEmailScreen');
});

afterEach(async () => {
  setClock(null);
  // A user left signed in would carry over into the next test, where several checks expect
  // auth.currentUser to be null.
  await auth.signOut();
  jest.restoreAllMocks();
});

/** Mails a code, types it back and creates the account, as the e-mail sign-up does; waits for the profile. */
async function signUp(email: string, fcmToken = 'device-token') {
  // The request has to finish first, since mailedCode reads the code that it caused to be sent.
  await service.postOtp(email);
  const proof = await repository.verifyOtp(email, await mailedCode(email));
  if (proof === null) throw new Error('the mailed code was refused');
  const record = new UserInformationModel({
    email,
    name: 'Ana',
    password: PASSWORD,
    fcmToken,
    profileImage: '',
  });
  // The spy has no replacement, so the real write still runs and its promise is recorded. It must
  // be in place before createUser, which starts the write. When the sign-up fails nothing is
  // recorded, and the wait below ends at once.
  const write = jest.spyOn(SetUserData, 'setUserData');
  const user = await repository.createUser(record, proof);
  // The sign-up itself does not wait for its profile write.
  await Promise.all(write.mock.results.map((result) => result.value));
  // Restoring also drops the recorded results, so it has to come after they were awaited.
  write.mockRestore();
  return user;
}

const profileOf = (uid: string) => db.collection('userDetails').doc(uid).get();

describe('stripping the bracketed codes', () => {
  test.each([
    ['[auth/wrong-password] The password is invalid.', LOGIN_STRIPPED, 'The password is invalid.'],
    ['[auth/user-not-found] No such user.', LOGIN_STRIPPED, 'No such user.'],
    ['Log-in failed: [auth/wrong-password] ', LOGIN_STRIPPED, 'Log-in failed:'],
    ['[auth/user-not-found] No such user.', PROVIDER_STRIPPED, '[auth/user-not-found] No such user.'],
    ['[auth/too-many-requests] a [auth/too-many-requests] b', PROVIDER_STRIPPED, 'a  b'],
    [' Network error: offline ', LOGIN_STRIPPED, ' Network error: offline '],
    ['[auth/email-already-in-use] Taken.', LOGIN_STRIPPED, '[auth/email-already-in-use] Taken.'],
    ['Network error: offline', LOGIN_STRIPPED, 'Network error: offline'],
    ['[other/wrong-password] x', LOGIN_STRIPPED, '[other/wrong-password] x'],
  ])('%j', (text, codes, shown) => {
    // Removing both codes from "[auth/too-many-requests] a [auth/too-many-requests] b" leaves " a
    // b", and trimming gives "a  b" with the inner double blank kept. " Network error: offline "
    // contains no listed code, so it keeps even its outer blanks.
    expect(stripAuthCodes(text, codes)).toBe(shown);
  });
});

describe('the account service against the server', () => {
  test('the sign-up code: toast of the answer, the code screen, wrong code refused, right code proven', async () => {
    const email = uniqueEmail('code');
    await service.postOtp(email);
    expect(toast).toHaveBeenCalledWith(expect.stringMatching(/code/));
    expect(Nav.to).toHaveBeenCalledWith('/verifyEmailScreen');
    const code = await mailedCode(email);
    // Picks a six-digit code that cannot equal the mailed one: "000000" normally, "111111" if the
    // mailed code happens to be "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await repository.verifyOtp(email, wrong)).toBeNull();
    expect(await repository.verifyOtp(email, code)).toEqual(expect.any(String));
  });

  test('a resend from the code screen does not open it a second time', async () => {
    // postOtp asks for the code screen on every call, so what suppresses the second opening is the
    // current route, overridden here for this test.
    jest.mocked(Nav.currentRouteName).mockReturnValue('/verifyEmailScreen');
    await service.postOtp(uniqueEmail('resend'));
    expect(Nav.to).not.toHaveBeenCalled();
  });

  test('an e-mail sign-up signs in and writes the whole profile without the password', async () => {
    const email = uniqueEmail('signup');
    const user = await signUp(email);
    expect(user?.uid).toEqual(expect.any(String));
    expect(auth.currentUser?.uid).toBe(user!.uid);
    const profile = await profileOf(user!.uid);
    // The password is empty because createUserAccount blanks it on the record after the account
    // exists and before the profile write starts.
    expect(profile).toMatchObject({
      authID: user!.uid,
      docId: user!.uid,
      email,
      name: 'Ana',
      fcmToken: 'device-token',
      password: '',
      profileImage: '',
    });
    expect(await repository.getUserData()).toEqual(profile);
  });

  test('a second sign-up of the same address shows the whole failure text and writes nothing', async () => {
    const email = uniqueEmail('twice');
    await signUp(email);
    // Without signing out, the first sign-up's user would still be current and the null check at
    // the end could not show that the refused one signed nobody in.
    await auth.signOut();
    toast.mockClear();
    expect(await signUp(email)).toBeNull();
    // Looks at the last toast because postOtp has already shown its own message during this
    // sign-up. Unlike the log-in, createUserAccount does not strip codes, so the bracketed part
    // stays.
    expect(toast).toHaveBeenLastCalledWith(expect.stringMatching(/^\[auth\/email-already-in-use\] /));
    expect(auth.currentUser).toBeNull();
  });

  test.each([
    ['a wrong password', 'wrong-password', (email: string) => [email, 'not it']],
    ['an unknown address', 'user-not-found', () => [uniqueEmail('nobody'), PASSWORD]],
  ])('log-in with %s shows the text without its bracketed code', async (_name, code, args) => {
    const email = uniqueEmail('login');
    await signUp(email);
    await auth.signOut();
    toast.mockClear();
    const [address, password] = args(email) as [string, string];
    expect(await repository.loginUser(address, password)).toBeNull();
    // If no toast was shown this becomes an empty text, which the length check below then rejects.
    const shown = toast.mock.calls.at(-1)?.[0] ?? '';
    expect(shown).not.toContain(`[auth/${code}]`);
    expect(shown.trim().length).toBeGreaterThan(0);
    expect((await repository.loginUser(email, PASSWORD))?.email).toBe(email);
  });

  test('the push token: stored when wanted, the empty text when not; false without a profile', async () => {
    const user = await signUp(uniqueEmail('token'));
    expect(await service.updateFcmToken(true, 'new-token')).toBe(true);
    expect((await profileOf(user!.uid))?.fcmToken).toBe('new-token');
    expect(await service.updateFcmToken(false, 'new-token')).toBe(true);
    expect((await profileOf(user!.uid))?.fcmToken).toBe('');
    await auth.signOut();
    // With nobody signed in the update has no profile to change; the service catches the failure,
    // logs it and answers false instead of throwing.
    expect(await service.updateFcmToken(true, 'x')).toBe(false);
  });

  test('a reset request for any well-formed address answers with the link text', async () => {
    expect(await repository.resetPassword(uniqueEmail('reset'))).toBe(RESET_LINK_SENT);
    // resetPassword has no catch of its own, so a malformed address reaches the caller as a
    // rejection with its code intact, not as a toast.
    await expect(repository.resetPassword('not an address')).rejects.toThrow(/^\[auth\/invalid-email\] /);
  });

  test('retiring the account: logout event, profile marked, then the account is deleted and the log-in screen opens', async () => {
    const email = uniqueEmail('retire');
    const user = await signUp(email);
    const before = await profileOf(user!.uid);
    // The clock is pinned after the sign-up, so deletedAt can be compared exactly while the other
    // fields keep the values read into "before".
    setClock(() => RETIRED_AT);
    const logEvent = jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent');
    // Bound before the spy replaces the method; otherwise the mock would call itself instead of
    // deleting the account.
    const deleteAccount = auth.deleteUser.bind(auth);
    let profileWhenDeleted: Awaited<ReturnType<typeof profileOf>> = null;
    // Reads the profile at the moment of deletion, which proves the order: the marks are already
    // stored when the account goes.
    jest.spyOn(auth, 'deleteUser').mockImplementation(async () => {
      profileWhenDeleted = await profileOf(user!.uid);
      await deleteAccount();
    });
    // deleteUserProfile answers before its background chain is done, so the test waits for the
    // chain's last step, the navigation. A failure in the chain is only logged, so this promise
    // would then stay pending and the test would time out.
    const onLoginScreen = new Promise<void>((resolve) =>
      jest.mocked(Nav.offAll).mockImplementation(() => resolve()),
    );
    // False is the answer even when retirement succeeds, so it says nothing about the outcome.
    expect(await service.deleteUserProfile()).toBe(false);
    expect(logEvent).toHaveBeenCalledWith('logout');
    await onLoginScreen;
    expect(Nav.offAll).toHaveBeenCalledWith('/loginScreen');
    expect(profileWhenDeleted).toEqual({
      ...before,
      isDeleted: true,
      isActive: false,
      deletedAt: Timestamp.fromDate(RETIRED_AT),
    });
    expect(auth.currentUser).toBeNull();
    expect(await repository.loginUser(email, PASSWORD)).toBeNull();
  });

  test('a Google sign-in writes the whole profile, and again on return: new creation time, current token, not deleted', async () => {
    const email = uniqueEmail('google');
    const account = { idToken: '', accessToken: 'google-access' };
    // Both sign-ins reuse these claims, and the unchanged "sub" is what leads the second one back
    // to the same account.
    const claims = {
      sub: `google-${email}`,
      email,
      name: 'Goran',
      picture: 'https://photos.example/goran.png',
    };
    const runtime = new RunTimeService();

    const profileAfterSignIn = async (at: Date, token: string) => {
      // Clock and token are set before the sign-in because the profile is built from them as soon
      // as the credential is accepted.
      setClock(() => at);
      runtime.fcmToken = token;
      const write = jest.spyOn(SetUserData, 'setUserData');
      const user = await repository.googleSignin(
        { ...account, idToken: await identityToken('google', claims) },
        runtime,
      );
      await Promise.all(write.mock.results.map((result) => result.value));
      write.mockRestore();
      return { user: user!, profile: await profileOf(user!.uid) };
    };
    // A fresh profile carries the sign-in time in deletedAt as well, so isDeleted, not the
    // presence of deletedAt, tells whether it is retired.
    const expected = (uid: string, at: Date, token: string) => ({
      authID: uid,
      docId: uid,
      name: 'Goran',
      fcmToken: token,
      profileImage: 'https://photos.example/goran.png',
      email,
      password: '',
      signInMethod: 'google',
      createAt: Timestamp.fromDate(at),
      deletedAt: Timestamp.fromDate(at),
      updatedAt: Timestamp.fromDate(at),
      isValid: true,
      isActive: true,
      isDeleted: false,
    });

    const first = await profileAfterSignIn(FIRST_SIGN_IN, 'token-1');
    expect(first.profile).toEqual(expected(first.user.uid, FIRST_SIGN_IN, 'token-1'));
    // Sets the retirement marks but keeps the account, so the next sign-in has to overwrite them
    // with a whole new document.
    await db.collection('userDetails').doc(first.user.uid).update({ isDeleted: true, isActive: false });
    await auth.signOut();

    const again = await profileAfterSignIn(RETIRED_AT, 'token-2');
    expect(again.user.uid).toBe(first.user.uid);
    expect(again.profile).toEqual(expected(first.user.uid, RETIRED_AT, 'token-2'));
    // A failed background write would have shown a toast, so silence covers the writes as well as
    // the sign-ins.
    expect(toast).not.toHaveBeenCalled();
  });

  test('an Apple sign-in proves its nonce and writes a profile with the name Apple shared', async () => {
    const email = uniqueEmail('apple');
    const rawNonce = 'raw-nonce-0123456789-abcdefghijkl';
    const runtime = new RunTimeService();
    runtime.fcmToken = 'apple-device';
    // The token holds the SHA-256 of the nonce while the sign-in passes the raw text, so the two
    // match only after hashing.
    const idToken = await identityToken('apple', {
      sub: `apple-${email}`,
      email,
      nonce: await sha256ofString(rawNonce),
    });

    expect(
      await repository.appleSignin({ identityToken: idToken, fullName: 'Ana' }, runtime, 'another nonce'),
    ).toBeNull();
    // "invalid-credential" is not among PROVIDER_STRIPPED, so the toast keeps its bracketed code.
    expect(toast).toHaveBeenLastCalledWith(expect.stringMatching(/^\[auth\/invalid-credential\] /));

    const write = jest.spyOn(SetUserData, 'setUserData');
    // Same token and name as the refused attempt; with just the nonce changed, the earlier refusal
    // can be put down to the nonce.
    const user = await repository.appleSignin({ identityToken: idToken, fullName: 'Ana' }, runtime, rawNonce);
    await Promise.all(write.mock.results.map((result) => result.value));
    expect(await profileOf(user!.uid)).toMatchObject({
      authID: user!.uid,
      name: 'Ana',
      email,
      fcmToken: 'apple-device',
      password: '',
      signInMethod: 'apple',
      isDeleted: false,
    });
  });

  test('a Google sign-in the server cannot verify shows the failure and writes nothing', async () => {
    const runtime = new RunTimeService();
    expect(await repository.googleSignin({ idToken: 'not-a-token', accessToken: null }, runtime)).toBeNull();
    // One toast comes from the refused credential. The user is then null, so no profile write
    // starts that could add another.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(auth.currentUser).toBeNull();
  });
});
