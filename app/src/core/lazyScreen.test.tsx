/*
 * Checks the life of a lazily fetched screen: spinner, then the screen or a failure page with a
 * retry. Each test wraps a fetch it settles by hand, so it can look at the page while the code is
 * still on its way. The length of `fetches` tells whether a fetch was reused or started again.
 * Every test makes its own `lazyScreen`, because the fetched component is remembered per wrapper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { resetLocales, setStartLocale, setTranslations } from '../i18n/translate';
import { TextConst } from '../i18n/TextConst';
import { lazyScreen } from './lazyScreen';

function Loaded() {
  return <Text>loaded screen</Text>;
}

/** A module fetch the test settles itself, counting how often it was started. */
function controlledFetch() {
  // One entry per call of `load`, in order, so `fetches[1]` is the second attempt.
  const fetches: Array<{ resolve: (m: { Loaded: typeof Loaded }) => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<{ Loaded: typeof Loaded }>((resolve, reject) => fetches.push({ resolve, reject }));
  return { load, fetches };
}

// The failure test looks for the English sentence and button text, so the translations must be in
// place before anything renders.
beforeAll(() => {
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'en', countryCode: 'UK' });
});
afterAll(() => resetLocales());

test('a spinner stands in until its code is in, then the screen; shown again it draws at once, fetched once', async () => {
  const { load, fetches } = controlledFetch();
  const Screen = lazyScreen(load, (m) => m.Loaded);
  const first = render(<Screen />);
  expect(screen.getByTestId('page-loading')).toBeTruthy();
  expect(screen.queryByText('loaded screen')).toBeNull();
  fetches[0]!.resolve({ Loaded });
  expect(await screen.findByText('loaded screen')).toBeTruthy();
  expect(screen.queryByTestId('page-loading')).toBeNull();
  first.unmount();

  // A fresh mount of the same `Screen`. The plain `getByText` does not wait, so it passes only if
  // the first render already draws the screen without a spinner.
  render(<Screen />);
  expect(screen.getByText('loaded screen')).toBeTruthy();
  expect(fetches).toHaveLength(1);
});

test('a failed fetch says so; "Try again" fetches again and shows the screen', async () => {
  const { load, fetches } = controlledFetch();
  const Screen = lazyScreen(load, (m) => m.Loaded);
  render(<Screen />);
  // The async `act` lets the rejection pass through the promise chain and the state change before
  // the page is read.
  await act(async () => fetches[0]!.reject(new Error('offline')));
  expect(screen.getByText('This page could not be loaded. Check the connection and try again.')).toBeTruthy();
  expect(screen.queryByTestId('page-loading')).toBeNull();

  fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByTestId('page-loading')).toBeTruthy();
  // The retry starts a second fetch because the rejected promise was dropped; had it been kept,
  // the count would stay at 1 and the old failure would come back.
  expect(fetches).toHaveLength(2);
  await act(async () => fetches[1]!.reject(new Error('still offline')));
  expect(screen.getByTestId('page-load-failed')).toBeTruthy();

  fireEvent.press(screen.getByTestId('page-load-retry'));
  fetches[2]!.resolve({ Loaded });
  expect(await screen.findByText('loaded screen')).toBeTruthy();
});

// Here no retry is pressed: unmounting and showing the screen again is enough, since a failure is
// not remembered between mounts.
test('a fetch that failed is started again the next time the screen is shown', async () => {
  const { load, fetches } = controlledFetch();
  const Screen = lazyScreen(load, (m) => m.Loaded);
  const first = render(<Screen />);
  await act(async () => fetches[0]!.reject(new Error('offline')));
  first.unmount();

  render(<Screen />);
  expect(fetches).toHaveLength(2);
  fetches[1]!.resolve({ Loaded });
  expect(await screen.findByText('loaded screen')).toBeTruthy();
});
