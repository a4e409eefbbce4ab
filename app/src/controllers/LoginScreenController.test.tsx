/*
 * Drives the rendered log-in screen through its test ids and checks what a log-in leaves behind:
 * field messages, toasts, busy flags, analytics events, the push token in the profile and the move
 * home. Accounts, sign-in and profile documents go through the auth and db modules, while the
 * toast, the Google picker, navigation, the device token and the analytics call are replaced.
 * showLogin returns the controller from the registry so its flags can be read directly. Tests that
 * end at home take the homeReached promise before the tap and wait for it afterwards.
 */
import { HomeScreenRoutes, makeBottomController, makeHomeController } from '../binding/HomeScreenRoutes';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { showToast } from '../controls/toast';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { resetLocales, setStartLocale, setTranslations, tr } from '../i18n/translate';
import { TextConst } from '../i18n/TextConst';
import { auth } from '../platform/auth';
import { db } from '../platform/documents';
import { googleSignIn } from '../platform/googleSignIn';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { existingAccount, identityToken, uniqueEmail } from '../../test/accounts';
import { Utils } from '../flows/Utils';
import { BottomController } from './BottomController';
import { RunTimeService } from './di/RunTimeService';
import { HomeController } from './HomeController';
import { LoginScreenController } from './LoginScreenController';
import { installServiceEffects } from '../binding/serviceEffects';
import { SplashController } from './SplashController';
import { QuietSplash } from '../../test/quietSplash';

beforeAll(installServiceEffects);

jest.mock('../controls/toast', () => ({ showToast: jest.fn() }));
// Google's account picker is an outside peer; each test says what the user does in it.
jest.mock('../platform/googleSignIn', () => ({ googleSignIn: { signIn: jest.fn() } }));

const toast = jest.mocked(showToast);
const picker = jest.mocked(googleSignIn.signIn);
const PASSWORD = 'login password 9';
const DEVICE_TOKEN = 'device-token-7';

let logEvent: jest.SpyInstance;

beforeEach(() => {
  // The push service is an outside peer: this device's token.
  jest.spyOn(Utils, 'getFcmToken').mockResolvedValue(DEVICE_TOKEN);
  // RunTimeService has to be registered before a LoginScreenController is built, because that
  // controller looks it up in a field initialiser. The reset comes first so that no controller,
  // busy flag or typed address is carried over from the previous test.
  Get.reset();
  Get.put(RunTimeService, new RunTimeService());
  Get.lazyPut(LoginScreenController, () => new LoginScreenController(HomeScreenRoutes));
  Get.put(SplashController, new QuietSplash(HomeScreenRoutes));
  Get.lazyPut(BottomController, () => makeBottomController());
  Get.lazyPut(HomeController, () => makeHomeController());
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'en', countryCode: 'UK' });
  toast.mockClear();
  picker.mockReset();
  jest.spyOn(Nav, 'offAll').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'to').mockResolvedValue(undefined);
  // logLogin ends in logEvent, so spying here catches the event name and its parameters.
  logEvent = jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent').mockResolvedValue(undefined);
});

afterEach(async () => {
  // The session outlives a test, and updateFcmToken acts on auth.currentUser, so the user is
  // signed out before the next test starts.
  await auth.signOut();
  resetLocales();
  jest.restoreAllMocks();
});

/**
 * The fixed metrics let SafeAreaProvider render its children at once, without waiting for a native
 * measurement that does not come under Jest.
 */
function showLogin(): LoginScreenController {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 690 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <LoginScreen />
    </SafeAreaProvider>,
  );
  return Get.find(LoginScreenController);
}

/** Resolves when all routes are replaced by the home frame. */
const homeReached = () =>
  new Promise<void>((resolve) =>
    jest.mocked(Nav.offAll).mockImplementation((route) => {
      // Any other route leaves the promise pending, so a wrong destination ends in a timeout
      // instead of a pass.
      if (route === '/homeScreen') resolve();
    }),
  );

const profileToken = async (uid: string) => (await db.collection('userDetails').doc(uid).get())?.fcmToken;

describe('the e-mail log-in', () => {
  // The last column lists the messages expected. In the final row 'ana@' and an empty password
  // must give two, which shows that validation does not stop at the first bad field.
  test.each([
    ['an empty address', '', PASSWORD, ['emailHere']],
    ['a domain of one label', 'ana@localhost', PASSWORD, ['validEmailHere']],
    ['an empty password', 'ana@example.com', '', ['passwordHere']],
    ['both wrong', 'ana@', '', ['validEmailHere', 'passwordHere']],
  ])('with %s shows the field messages and sends nothing', (_, email, password, keys) => {
    const signIn = jest.spyOn(auth, 'signInWithEmailAndPassword');
    showLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    fireEvent.press(screen.getByTestId('login-submit'));
    for (const key of keys) expect(screen.getByText(tr(key))).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  test('a right password: one "login" event, the push token in the profile, then home', async () => {
    const email = uniqueEmail('login');
    const { uid } = await existingAccount(email, PASSWORD);
    showLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
    // Taken before the press, since a move home made earlier than this would hit the silent stub
    // and the promise would never resolve.
    const home = homeReached();
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(() => home);
    expect(logEvent.mock.calls).toEqual([['login', { method: 'email' }]]);
    // The controller awaits the token write before it goes home, so the profile can be read as
    // soon as home is reached.
    expect(await profileToken(uid)).toBe(DEVICE_TOKEN);
    expect(Get.find(LoginScreenController).emailLoginBusy).toBe(false);
  });

  test('a wrong password: the stripped toast, busy cleared, no event, no way home', async () => {
    const email = uniqueEmail('wrong');
    await existingAccount(email, PASSWORD);
    const controller = showLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), 'not the password');
    fireEvent.press(screen.getByTestId('login-submit'));
    // setEmailBusy(true) runs before the first await of the log-in, so the flag is already set
    // when the press returns.
    expect(controller.emailLoginBusy).toBe(true);
    await waitFor(() => expect(controller.emailLoginBusy).toBe(false));
    expect(toast).toHaveBeenCalledWith('The password is invalid or the user does not have a password.');
    expect(logEvent).not.toHaveBeenCalled();
    expect(Nav.offAll).not.toHaveBeenCalled();
  });
});

describe('the Google log-in', () => {
  // The picker module is mocked for the whole suite, so the second case goes through requireActual
  // to run the real signIn as it behaves in this environment.
  test.each([
    ['cancels the picker', () => picker.mockResolvedValue(null)],
    [
      'meets a picker this build has not set up',
      () =>
        picker.mockImplementation(() =>
          jest
            .requireActual<{ googleSignIn: typeof googleSignIn }>('../platform/googleSignIn')
            .googleSignIn.signIn(),
        ),
    ],
  ])('when the user %s, nothing is shown and both busy flags stay clear', async (_, arrange) => {
    arrange();
    const controller = showLogin();
    await act(() => controller.googleLogin());
    expect(controller.googleLoginBusy).toBe(false);
    expect(controller.emailLoginBusy).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
    expect(Nav.offAll).not.toHaveBeenCalled();
  });

  test('while it is under way, "login" answers "processing"', async () => {
    const email = uniqueEmail('busy');
    picker.mockResolvedValue({
      idToken: await identityToken('google', { sub: `g-${email}`, email, name: 'Busy' }),
      accessToken: null,
    });
    // The server's answer to the Google sign-in is held back until the "login" tap is done.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed; afterwards auth.signInWithCredential is the mock, and
    // calling it from inside the mock would recurse without end.
    const exchange = auth.signInWithCredential.bind(auth);
    jest.spyOn(auth, 'signInWithCredential').mockImplementation(async (credential) => {
      await held;
      return exchange(credential);
    });
    const controller = showLogin();
    const signIn = jest.spyOn(auth, 'signInWithEmailAndPassword');
    const home = homeReached();
    // Not awaited yet: the promise cannot settle while the exchange is held, and the test has to
    // act in between.
    const google = controller.googleLogin();
    await waitFor(() => expect(controller.googleLoginBusy).toBe(true));
    expect(screen.getByTestId('login-google-busy')).toBeTruthy();
    // Both fields must be valid, because onLoginTap checks them before it looks at
    // googleLoginBusy; with empty fields it would stop at the messages and never show
    // "processing".
    fireEvent.changeText(screen.getByTestId('login-email'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(toast).toHaveBeenCalledWith(tr('processing'));
    expect(signIn).not.toHaveBeenCalled();
    release();
    await act(() => Promise.all([google, home]));
    expect(logEvent.mock.calls).toEqual([['login', { method: 'google' }]]);
    expect(await profileToken(auth.currentUser!.uid)).toBe(DEVICE_TOKEN);
  });
});
