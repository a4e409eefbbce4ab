import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';

function Loaded() {
  return <Text>loaded screen</Text>;
}

/** A module fetch the test settles itself, counting how often it was started. */
function controlledFetch() {
  const fetches: Array<{ resolve: (m: { Loaded: typeof Loaded }) => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<{ Loaded: typeof Loaded }>((resolve, reject) => fetches.push({ resolve, reject }));
  return { load, fetches };
}

test('draws nothing until its code is in, then the screen; shown again it draws at once, fetched once', async () => {
  const { load, fetches } = controlledFetch();
  const Screen = lazyScreen(load, (m) => m.Loaded);
  const first = render(<Screen />);
  expect(screen.toJSON()).toBeNull();
  fetches[0]!.resolve({ Loaded });
  expect(await screen.findByText('loaded screen')).toBeTruthy();
  first.unmount();

  render(<Screen />);
  expect(screen.getByText('loaded screen')).toBeTruthy();
  expect(fetches).toHaveLength(1);
});

test('a fetch that failed is started again the next time the screen is shown', async () => {
  const { load, fetches } = controlledFetch();
  const Screen = lazyScreen(load, (m) => m.Loaded);
  const first = render(<Screen />);
  await act(async () => fetches[0]!.reject(new Error('offline')));
  expect(screen.toJSON()).toBeNull();
  first.unmount();

  render(<Screen />);
  expect(fetches).toHaveLength(2);
  fetches[1]!.resolve({ Loaded });
  expect(await screen.findByText('loaded screen')).toBeTruthy();
});
