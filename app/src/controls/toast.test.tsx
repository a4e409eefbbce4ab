import { act, render, screen } from '@testing-library/react-native';
import { showToast, ToastHost } from './toast';

describe('toast', () => {
  it('shows the message on the red toast', () => {
    render(<ToastHost />);
    act(() => showToast('Successfully Deleted'));
    expect(screen.getByText('Successfully Deleted')).toBeTruthy();
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#e31010' });
  });
});
