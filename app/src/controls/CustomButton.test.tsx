import { fireEvent, render, screen } from '@testing-library/react-native';
import { CustomButton } from './CustomButton';

describe('CustomButton', () => {
  it('calls its handler with the empty text when tapped', () => {
    const onTap = jest.fn();
    render(<CustomButton label="Login" loading={false} onTap={onTap} testID="go" />);
    fireEvent.press(screen.getByTestId('go'));
    expect(onTap).toHaveBeenCalledWith('');
  });

  it('shows a spinner instead of the label and ignores taps while loading', () => {
    const onTap = jest.fn();
    render(<CustomButton label="Login" loading onTap={onTap} testID="go" />);
    fireEvent.press(screen.getByTestId('go'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByText('Login')).toBeNull();
  });
});
