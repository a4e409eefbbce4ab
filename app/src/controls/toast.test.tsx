import { act, render, screen } from '@testing-library/react-native';
import { showToast, ToastHost } from './toast';

let mockFetchFails = false;
// The library as it is, fetched with the first message; a failed fetch leaves it unloaded.
jest.mock('react-native-toast-message', () => {
  if (mockFetchFails) throw new Error('offline');
  return jest.requireActual('react-native-toast-message');
});

/** Lets the library's fetch and the host's redraw finish. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

describe('toast', () => {
  // The library hides a toast on a timer of its own; it must not outlive the test.
  afterEach(() => {
    act(() =>
      jest
        .requireActual<typeof import('react-native-toast-message')>('react-native-toast-message')
        .default.hide(),
    );
  });

  // First in the file: the library has not been fetched yet.
  it('draws nothing of the library before a message; a failed fetch is made again for the next one', async () => {
    render(<ToastHost />);
    await settle();
    expect(screen.toJSON()).toMatchObject({ children: null });
    mockFetchFails = true;
    showToast('Lost');
    await settle();
    expect(screen.queryByTestId('toast')).toBeNull();
    mockFetchFails = false;
    showToast('Saved');
    await settle();
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it.each([
    ['once the host has drawn the library', false],
    ['before the host has drawn it (the message waits)', true],
  ])('shows the message on the red toast when shown %s', async (_when, early) => {
    render(<ToastHost />);
    if (early) act(() => showToast('Successfully Deleted'));
    await settle();
    if (!early) act(() => showToast('Successfully Deleted'));
    expect(screen.getByText('Successfully Deleted')).toBeTruthy();
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#e31010' });
  });
});
