import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Nav } from '../core/navigation';
import { tr } from '../i18n/translate';
import { BackArrow } from './BackArrow';
import { CustomAppBar } from './CustomAppBar';
import { CustomHomeScreenAppBar } from './CustomHomeScreenAppBar';

afterEach(() => jest.restoreAllMocks());

describe('CustomAppBar', () => {
  it.each([
    ['notificationScreen', 1],
    ['languageScreen', undefined],
    ['', undefined],
  ])('back arrow on %p returns %p', (screenTag, result) => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    render(<CustomAppBar backArrow title="Notifications" actions={[]} screenTag={screenTag} />);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledWith(result);
  });

  it('shows the title and actions, and no arrow without the flag', () => {
    render(
      <CustomAppBar
        backArrow={false}
        title="Select stores"
        actions={[<Text key="apply">Apply</Text>]}
        screenTag="storeScreen"
      />,
    );
    expect(screen.getByText('Select stores')).toBeTruthy();
    expect(screen.getByText('Apply')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});

describe('BackArrow', () => {
  it('is a button named after "back" with its test id and padding that hands presses on', () => {
    const onPress = jest.fn();
    render(<BackArrow testID="some-back" onPress={onPress} style={{ padding: 10 }} />);
    const arrow = screen.getByRole('button', { name: tr('back') });
    expect(arrow.props.testID).toBe('some-back');
    expect(arrow).toHaveStyle({ padding: 10 });
    fireEvent.press(arrow);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CustomHomeScreenAppBar', () => {
  it('asks for unread notifications on every draw and hands bell taps on', () => {
    let unread = false;
    const onBellTap = jest.fn();
    const view = render(<CustomHomeScreenAppBar hasUnread={() => unread} onBellTap={onBellTap} />);
    expect(screen.queryByTestId('home-bell-dot')).toBeNull();

    unread = true;
    view.rerender(<CustomHomeScreenAppBar hasUnread={() => unread} onBellTap={onBellTap} />);
    expect(screen.getByTestId('home-bell-dot')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-bell'));
    expect(onBellTap).toHaveBeenCalledTimes(1);
  });
});
