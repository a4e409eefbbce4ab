import { act, render, screen } from '@testing-library/react-native';
import { showToast, ToastHost } from './toast';
import { TOAST_DURATION_MS } from './toastDuration';

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the message on the red toast', () => {
    render(<ToastHost />);
    act(() => showToast('Successfully Deleted'));
    expect(screen.getByText('Successfully Deleted')).toBeTruthy();
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#e31010' });
  });

  it('goes after its time; a new message takes the place of the one showing and gets the full time', () => {
    render(<ToastHost />);
    act(() => showToast('first'));
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => showToast('second'));
    expect(screen.queryByText('first')).toBeNull();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
