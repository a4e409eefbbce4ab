/*
 * Walks the e-mail sign-up through its real screens: address, mailed code, then name and password,
 * with the account and profile made on the test server. Navigation, toasts, analytics and the push
 * token are replaced by mocks, so a test reads the requested route and renders the next screen
 * itself. The screens of one test share the controller held in the registry, which carries
 * address, proof and passwords from step to step. Time moves only when a test advances the manual
 * ticker.
 */
import { HomeScreenRoutes, makeBottomController, makeHomeController } from '../binding/HomeScreenRoutes';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { showToast } from '../controls/toast';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { SetUserData } from '../data/services/firebaseQuery/SetUserData';
import { resetLocales, setStartLocale, setTranslations, tr } from '../i18n/translate';
import { TextConst } from '../i18n/TextConst';
import { auth } from '../platform/auth';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { db } from '../platform/documents';
import { CreatePasswordScreen } from '../screens/auth/CreatePasswordScreen';
import { SignupFormEmailScreen } from '../screens/auth/SignupFormEmailScreen';
import { SignupFormScreen } from '../screens/auth/SignupFormScreen';
import { VerifyEmailScreen } from '../screens/auth/VerifyEmailScreen';
import { mailedCode, newestMailTo, uniqueEmail } from '../../test/accounts';
import { Utils } from '../flows/Utils';
import { BottomController } from './BottomController';
import { HomeController } from './HomeController';
import { SignupFormController, type Ticker } from './SignupFormController';
import { installServiceEffects } from '../binding/serviceEffects';
import { SplashController } from './SplashController';
import { QuietSplash } from '../../test/quietSplash';

beforeAll(installServiceEffects);

jest.mock('../controls/toast', () => ({ showToast: jest.fn() }));

const toast = jest.mocked(showToast);
const PASSWORD = 'sign-up password 5';
const DEVICE_TOKEN = 'device-token-5';

/** The countdown's timer, moved by hand: `advance(n)` is n seconds passing. */
class ManualTicker {
  /**
   * Null before the countdown starts and again after it is stopped, so `running` is false in both
   * states.
   */
  private tick: (() => void) | null = null;
  /**
   * Stands in for the interval timer and ignores the period: one call of the callback counts as
   * one second. The returned stop function drops the callback, after which advancing does nothing.
   */
  readonly start: Ticker = (tick) => {
    this.tick = tick;
    return () => {
      this.tick = null;
    };
  };

  get running(): boolean {
    return this.tick !== null;
  }

  advance(seconds: number): void {
    // Each tick makes the controller update its screens, so the calls run inside act to have the
    // new text rendered before the next expectation.
    act(() => {
      for (let i = 0; i < seconds; i++) this.tick?.();
    });
  }
}

let ticker: ManualTicker;
let logEvent: jest.SpyInstance;

beforeEach(() => {
  Get.reset();
  // The ticker is new for each test, so a countdown left running by an earlier test cannot be
  // moved by this one. The factory below reads the variable when the controller is built.
  ticker = new ManualTicker();
  Get.lazyPut(SignupFormController, () => new SignupFormController(HomeScreenRoutes, ticker.start));
  Get.put(SplashController, new QuietSplash(HomeScreenRoutes));
  Get.lazyPut(BottomController, () => makeBottomController());
  Get.lazyPut(HomeController, () => makeHomeController());
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'en', countryCode: 'UK' });
  toast.mockClear();
  // The push service is an outside peer: this device's token.
  jest.spyOn(Utils, 'getFcmToken').mockResolvedValue(DEVICE_TOKEN);
  // With navigation replaced, no screen opens on its own: tests check the route name asked for and
  // call show for the next screen.
  jest.spyOn(Nav, 'to').mockResolvedValue(undefined);
  jest.spyOn(Nav, 'offAll').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'currentRouteName').mockReturnValue('/signUpFormEmailScreen');
  logEvent = jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent').mockResolvedValue(undefined);
});

afterEach(async () => {
  // Ends the session so that an account made in one test is not the current user in the next.
  await auth.signOut();
  resetLocales();
  jest.restoreAllMocks();
});

/**
 * Renders one screen and returns the controller behind it. Calling it again in the same test
 * renders the next screen over the same controller, as long as the registry is not reset in
 * between, and `screen` then queries the newest render. The fixed metrics matter because the
 * provider holds back its children until it knows the insets.
 */
function show(Screen: () => ReactElement): SignupFormController {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 690 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Screen />
    </SafeAreaProvider>,
  );
  return Get.find(SignupFormController);
}

/** A field turned red by its check: the box around the input takes the red border. */
function markedInvalid(testID: string): boolean {
  let node = screen.getByTestId(testID).parent;
  // Host elements have a string type, while components have a function or object. Climbing to the
  // first host ancestor reaches the box that carries the border; if there is none, the style is
  // undefined and the answer is false.
  while (node !== null && typeof node.type !== 'string') node = node.parent;
  return (
    StyleSheet.flatten(node?.props.style as StyleProp<ViewStyle>)?.borderColor ===
    cssColor(ColorConst.redColor)
  );
}

const countdown = () => screen.getByTestId('otp-countdown').props.children as string;

/** Types the address on the e-mail screen and taps "next"; resolves once the code request is over. */
async function requestCode(email: string): Promise<SignupFormController> {
  const controller = show(SignupFormEmailScreen);
  // The controller awaits the push token before it starts the countdown. Waiting here lets callers
  // advance the ticker straight away and ensures the token is in for the later profile.
  await waitFor(() => expect(ticker.running).toBe(true));
  fireEvent.changeText(screen.getByTestId('signup-email-input'), email);
  fireEvent.press(screen.getByTestId('signup-email-next'));
  // postOtp sets busy before its first await, so it is already true after the press. Without this
  // check the wait below could succeed on a request that never began.
  expect(controller.busy).toBe(true);
  await waitFor(() => expect(controller.busy).toBe(false));
  return controller;
}

describe('the countdown', () => {
  test('starts once the push token is in, counts down to 0:00, then offers the resend', async () => {
    let token!: (value: string | null) => void;
    // Holds the token back until the test releases it, to show that the countdown does not start
    // earlier. The promise runs its executor at once, so `token` is assigned by the end of this
    // line.
    jest.mocked(Utils.getFcmToken).mockReturnValue(new Promise((resolve) => (token = resolve)));
    const controller = show(SignupFormEmailScreen);
    expect(ticker.running).toBe(false);
    await act(async () => token(null));
    expect(ticker.running).toBe(true);
    // A device without a token gives null, which the controller keeps as the empty text.
    expect(controller.fcmToken).toBe('');

    show(VerifyEmailScreen);
    expect(countdown()).toBe('60:00');
    ticker.advance(30);
    expect(countdown()).toBe('30:00');
    ticker.advance(30);
    expect(countdown()).toBe('0:00');
    // The sixtieth tick takes the counter from 1 to 0 and leaves the flag alone. Only a tick that
    // finds 0 sets it, so the resend is offered on the sixty-first.
    expect(controller.resendAvailable).toBe(false);
    ticker.advance(1);
    expect(countdown()).toBe('0:00');
    expect(controller.resendAvailable).toBe(true);
  });

  test('a wrong code stops it; a resend sets a minute again, which then stands still', async () => {
    const email = uniqueEmail('wrongcode');
    const controller = await requestCode(email);
    expect(toast).toHaveBeenCalledWith(expect.stringContaining('six-digit code'));
    expect(Nav.to).toHaveBeenCalledWith('/verifyEmailScreen');
    show(VerifyEmailScreen);
    ticker.advance(20);
    const code = await mailedCode(email);
    // The wrong code must still have six digits, or the controller would turn it down before
    // asking the server. The second choice covers the case where the mailed code happens to be
    // 111111.
    fireEvent.changeText(screen.getByTestId('otp-input'), code === '111111' ? '222222' : '111111');
    fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith(tr('wrongOtp')));
    expect(Nav.to).not.toHaveBeenCalledWith('/verifiedScreen');
    expect(ticker.running).toBe(false);
    // Verifying stops the timer before the code is looked at, so the display stays where 20 of the
    // 60 seconds left it: 60 - 20 = 40.
    expect(countdown()).toBe('40:00');

    jest.mocked(Nav.currentRouteName).mockReturnValue('/verifyEmailScreen');
    fireEvent.press(screen.getByTestId('otp-resend'));
    // The tap clears the code and resets the counter without awaiting the request, so both can be
    // checked before the server has answered.
    expect(controller.code.value).toBe('');
    expect(countdown()).toBe('60:00');
    await waitFor(() => expect(controller.busy).toBe(false));
    ticker.advance(5);
    expect(countdown()).toBe('60:00');

    // The new code replaces the old one.
    const fresh = await mailedCode(email);
    fireEvent.changeText(screen.getByTestId('otp-input'), fresh);
    fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(Nav.to).toHaveBeenCalledWith('/verifiedScreen'));
  });
});

describe('the code request', () => {
  test('an address the server refuses clears busy and tells its answer; the code screen does not open', async () => {
    // Well formed to the app's rule, but longer than any address may be.
    const email = `${'a'.repeat(250)}@example.com`;
    // The address has 250 + 12 = 262 characters. The helper resolves for a refused request too,
    // because postOtp clears busy in its finally block.
    await requestCode(email);
    expect(toast).toHaveBeenCalledWith(expect.stringMatching(/^\[auth\/invalid-email\] /));
    expect(Nav.to).not.toHaveBeenCalled();
  });
});

describe('creating the account', () => {
  /** Through the e-mail and code screens to the create-password screen. */
  async function confirmedAddress(email: string): Promise<SignupFormController> {
    const controller = await requestCode(email);
    show(VerifyEmailScreen);
    fireEvent.changeText(screen.getByTestId('otp-input'), await mailedCode(email));
    fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(Nav.to).toHaveBeenCalledWith('/verifiedScreen'));
    // The proof is stored on the shared controller before the verified screen is requested, so it
    // is in place when this screen submits the account.
    show(CreatePasswordScreen);
    return controller;
  }

  // Fills the three fields and submits. The press does not wait for the account, so callers have
  // to wait for a visible result such as a route or a toast.
  const fill = (name: string, password: string, confirm: string) => {
    fireEvent.changeText(screen.getByTestId('create-name'), name);
    fireEvent.changeText(screen.getByTestId('create-password'), password);
    fireEvent.changeText(screen.getByTestId('create-confirm'), confirm);
    fireEvent.press(screen.getByTestId('create-submit'));
  };

  test('two empty passwords are equal: the form is checked and nothing is sent', async () => {
    const controller = show(CreatePasswordScreen);
    // A spy without a replacement still calls the real method; it only records whether a sign-up
    // was sent.
    const signUp = jest.spyOn(auth, 'createUserWithEmailAndPassword');
    // Equal empty texts pass the comparison, so it is the form's own check that stops the submit
    // and marks the three fields.
    fill('', '', '');
    expect(toast).not.toHaveBeenCalled();
    expect(signUp).not.toHaveBeenCalled();
    for (const field of ['name', 'password', 'confirm']) expect(markedInvalid(`create-${field}`)).toBe(true);
    expect(controller.busy).toBe(false);
  });

  test('different passwords: "passwordSame" and nothing else', async () => {
    show(CreatePasswordScreen);
    const signUp = jest.spyOn(auth, 'createUserWithEmailAndPassword');
    fill('Ana', PASSWORD, `${PASSWORD}!`);
    expect(toast).toHaveBeenLastCalledWith(tr('passwordSame'));
    expect(signUp).not.toHaveBeenCalled();
  });

  test('a confirmed address: one "sign_up" event, the profile with the fetched token, then home', async () => {
    const email = uniqueEmail('create');
    const controller = await confirmedAddress(email);
    // The sign-up goes home without waiting for the profile write. The spy keeps the promises of
    // these writes so that the test can await them before reading the document.
    const write = jest.spyOn(SetUserData, 'setUserData');
    fill('Ana', PASSWORD, PASSWORD);
    await waitFor(() => expect(Nav.offAll).toHaveBeenCalledWith('/homeScreen'));
    await Promise.all(write.mock.results.map((result) => result.value));
    // Comparing the whole call list also rules out a second event.
    expect(logEvent.mock.calls).toEqual([['sign_up', { method: 'email' }]]);
    expect(controller.busy).toBe(false);
    // The typed password goes into the new profile record, yet the stored document must hold an
    // empty one.
    expect(await db.collection('userDetails').doc(auth.currentUser!.uid).get()).toMatchObject({
      email,
      name: 'Ana',
      fcmToken: DEVICE_TOKEN,
      password: '',
      signInMethod: 'email',
      isValid: true,
      isActive: true,
      isDeleted: false,
    });
  });

  test('an address already taken: the whole failure text, no event, the screen stays filled in', async () => {
    const email = uniqueEmail('taken');
    await confirmedAddress(email);
    fill('Ana', PASSWORD, PASSWORD);
    await waitFor(() => expect(Nav.offAll).toHaveBeenCalledWith('/homeScreen'));
    await auth.signOut();
    // The second attempt needs a new controller with empty fields and no proof from the first.
    // Only this controller is registered again, because the refused sign-up never goes home.
    Get.reset();
    Get.lazyPut(SignupFormController, () => new SignupFormController(HomeScreenRoutes, ticker.start));
    // confirmedAddress waits for the verified route, and the first attempt's call would satisfy
    // that wait at once. The event log is cleared for a similar reason: it already holds the first
    // "sign_up".
    jest.mocked(Nav.to).mockClear();
    logEvent.mockClear();

    const again = await confirmedAddress(email);
    fill('Ana', PASSWORD, PASSWORD);
    await waitFor(() =>
      expect(toast).toHaveBeenLastCalledWith(expect.stringMatching(/^\[auth\/email-already-in-use\] /)),
    );
    expect(again.busy).toBe(false);
    expect(logEvent).not.toHaveBeenCalled();
    expect(again.name.value).toBe('Ana');
  });
});

describe('the one-page form', () => {
  test('asks for a code for the address before any account is made', async () => {
    const email = uniqueEmail('onepage');
    const controller = show(SignupFormScreen);
    // Set before the submit, so an account request made ahead of the code would be recorded.
    const signUp = jest.spyOn(auth, 'createUserWithEmailAndPassword');
    fireEvent.changeText(screen.getByTestId('form-email'), email);
    fireEvent.changeText(screen.getByTestId('form-name'), 'Ana');
    fireEvent.changeText(screen.getByTestId('form-password'), PASSWORD);
    fireEvent.changeText(screen.getByTestId('form-confirm'), PASSWORD);
    fireEvent.press(screen.getByTestId('form-submit'));
    await waitFor(() => expect(Nav.to).toHaveBeenCalledWith('/verifyEmailScreen'));
    expect((await newestMailTo(email)).text).toMatch(/\b\d{6}\b/);
    expect(signUp).not.toHaveBeenCalled();
    expect(controller.password.value).toBe(PASSWORD);
  });

  test('different passwords show the same untranslated text in every language', () => {
    setStartLocale({ languageCode: 'mk', countryCode: 'MK' });
    show(SignupFormScreen);
    fireEvent.changeText(screen.getByTestId('form-email'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('form-password'), 'one');
    fireEvent.changeText(screen.getByTestId('form-confirm'), 'two');
    // The name is left empty on purpose of the order: passwords are compared before the form is
    // checked, so the mismatch is told first. It is told within the tap itself, so nothing has to
    // be awaited.
    fireEvent.press(screen.getByTestId('form-submit'));
    expect(toast).toHaveBeenCalledWith('Password & confirm password must be same');
  });
});
