import { fireEvent, render, screen } from '@testing-library/react-native';
import { ColorConst } from '../theme/ColorConst';
import { LARGE_BOLD_TEXT } from '../theme/contrast';
import { sp } from '../theme/scale';
import { CustomButton } from './CustomButton';
import { IconButtonWidget } from './IconButtonWidget';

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

describe('IconButtonWidget', () => {
  it.each([
    // [colours, foreground, background, label size and weight]
    ['white on the brand pink', ColorConst.white, ColorConst.buttonTextColorRed, LARGE_BOLD_TEXT],
    ['the brand pink on white', ColorConst.buttonTextColorRed, ColorConst.white, LARGE_BOLD_TEXT],
    ['white on red', ColorConst.white, ColorConst.redColor, { fontSize: sp(11), fontWeight: '700' } as const],
  ])('draws a label in %s at the size its contrast needs', (_name, foreground, background, size) => {
    render(<IconButtonWidget label="ADDED" foreground={foreground} background={background} fontSize={11} />);
    expect(screen.getByText('ADDED')).toHaveStyle(size);
  });
});
