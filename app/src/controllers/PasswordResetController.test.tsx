/*
 * Fills in the rendered reset screen, presses its button and checks the outcome in field messages,
 * toasts, navigation and the backend's outbox of sent mails. The request itself reaches the test
 * backend, while the toast, navigation and the analytics call are replaced. Because the controller
 * keeps no busy state to watch, the tests that send a request wait for a visible effect, a toast
 * or a move to the log-in screen, before they check the rest.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { showToast } from '../controls/toast';
import { Nav } from '../core/navigation';
import { Get } from '../core/registry';
import { FirebaseAnalyticsService } from '../data/services/FirebaseAnalyticsService';
import { resetLocales, setStartLocale, setTranslations, tr } from '../i18n/translate';
import { TextConst } from '../i18n/TextConst';
import { auth } from '../platform/auth';
import { PasswordResetScreen } from '../screens/auth/PasswordResetScreen';
import { backendUrl, existingAccount, uniqueEmail } from '../../test/accounts';
import { PasswordResetController } from './PasswordResetController';

jest.mock('../controls/toast', () => ({ showToast: jest.fn() }));

const toast = jest.mocked(showToast);
let logEvent: jest.SpyInstance;

beforeEach(() => {
  Get.reset();
  Get.lazyPut(PasswordResetController, () => new PasswordResetController());
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'en', countryCode: 'UK' });
  toast.mockClear();
  jest.spyOn(Nav, 'offAll').mockImplementation(() => undefined);
  logEvent = jest.spyOn(FirebaseAnalyticsService.analytics, 'logEvent').mockResolvedValue(undefined);
});

afterEach(() => {
  resetLocales();
  jest.restoreAllMocks();
});

function showReset(email: string): void {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 690 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PasswordResetScreen />
    </SafeAreaProvider>,
  );
  fireEvent.changeText(screen.getByTestId('reset-email'), email);
}

const resetMailsTo = async (email: string) => {
  // The outbox is shared by the tests, so mails are matched by address and by a subject containing
  // "Reset".
  const mails = (await (await fetch(`${backendUrl()}/dev/outbox`)).json()) as Array<{
    to: string;
    subject: string;
  }>;
  return mails.filter((mail) => mail.to === email && mail.subject.includes('Reset')).length;
};

test.each([
  ['', 'emailHere'],
  ['ana@localhost', 'validEmailHere'],
])('%j is stopped by the field check and nothing is sent', (email, key) => {
  const send = jest.spyOn(auth, 'sendPasswordResetEmail');
  showReset(email);
  fireEvent.press(screen.getByTestId('reset-submit'));
  expect(screen.getByText(tr(key))).toBeTruthy();
  expect(send).not.toHaveBeenCalled();
});

test('an account\'s address: the log-in screen, the link toast and one "forgot_password"', async () => {
  const email = uniqueEmail('reset');
  await existingAccount(email, 'reset password 1');
  showReset(email);
  fireEvent.press(screen.getByTestId('reset-submit'));
  await waitFor(() =>
    expect(toast).toHaveBeenCalledWith('Link has been sent to your email for password reset'),
  );
  // The toast comes after the event and the navigation in resetPassword, so once it has been seen
  // both can be checked without waiting.
  expect(Nav.offAll).toHaveBeenCalledWith('/loginScreen');
  expect(logEvent.mock.calls).toEqual([['forgot_password']]);
  expect(await resetMailsTo(email)).toBe(1);
});

test('two quick taps send two requests: there is no busy state', async () => {
  const email = uniqueEmail('twice');
  showReset(email);
  fireEvent.press(screen.getByTestId('reset-submit'));
  fireEvent.press(screen.getByTestId('reset-submit'));
  await waitFor(() => expect(Nav.offAll).toHaveBeenCalledTimes(2));
  // No account was made for this address, yet each request still puts a mail in the outbox.
  expect(await resetMailsTo(email)).toBe(2);
});

test('a request the server refuses keeps the screen and tells the failure text', async () => {
  // Well formed to the app's rule, but longer than any address may be.
  showReset(`${'r'.repeat(250)}@example.com`);
  fireEvent.press(screen.getByTestId('reset-submit'));
  // The toast text starts with the error code in square brackets; only that prefix is checked, not
  // the wording after it.
  await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.stringMatching(/^\[auth\/invalid-email\] /)));
  expect(Nav.offAll).not.toHaveBeenCalled();
  expect(logEvent).not.toHaveBeenCalled();
});
