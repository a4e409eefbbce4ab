/*
 * Runs the log-in pop-up against a real navigation container and the real `DialogHost`, so the
 * tests cover how the dialog and the routes affect each other. `TestApp` feeds navigation state
 * into `Nav`, and the tests then read the outcome both from `Nav` and from the screen. Open
 * dialogs are held by `Nav`, which the tests share, so each test must leave none behind.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { Nav, navigationRef } from '../core/navigation';
import { DialogHost } from './DialogHost';
import { loginPopUpDialog } from './loginPopUpDialog';

const Stack = createNativeStackNavigator();

function Home(): ReactElement {
  return <Text>home</Text>;
}

function Landing(): ReactElement {
  return <Text>landing</Text>;
}

/**
 * `onReady` passes on the first state because the container reports only later changes through
 * `onStateChange`. The host stands beside the container, not inside a route.
 */
function TestApp(): ReactElement {
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => Nav.handleStateChange(navigationRef.getRootState())}
        onStateChange={(state) => Nav.handleStateChange(state)}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={Home} />
          <Stack.Screen name="/signInSignUpLandingScreen" component={Landing} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>
  );
}

// The cancel test ends with its pop-up still open, so the loop closes whatever is left before the
// next test starts.
afterEach(() => {
  act(() => {
    while (Nav.isDialogOpen()) Nav.closeDialog();
  });
});

describe('log-in pop-up', () => {
  it('opens the landing screen above itself and is there again on coming back', async () => {
    render(<TestApp />);
    const onCancel = jest.fn();
    act(() => void loginPopUpDialog.loginBackPopUp(onCancel));
    expect(screen.getByTestId('login-popup')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('login-popup-login')));
    expect(Nav.currentRouteName()).toBe('/signInSignUpLandingScreen');
    // Hidden but not closed: the card is gone from the screen while `Nav` still counts the dialog
    // as open, which is what lets it reappear after going back.
    expect(screen.queryByTestId('login-popup')).toBeNull();
    expect(Nav.isDialogOpen()).toBe(true);

    await act(async () => Nav.back());
    expect(Nav.currentRouteName()).toBe('/');
    expect(screen.getByTestId('login-popup')).toBeTruthy();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('leaves cancel to the caller, handing it the empty text', () => {
    render(<TestApp />);
    const onCancel = jest.fn();
    act(() => void loginPopUpDialog.loginBackPopUp(onCancel));
    fireEvent.press(screen.getByTestId('login-popup-cancel'));
    expect(onCancel).toHaveBeenCalledWith('');
    // Cancel only calls the handler, and this mock closes nothing, so the pop-up must still be
    // there.
    expect(screen.getByTestId('login-popup')).toBeTruthy();
  });

  it('closes on a tap outside it', async () => {
    render(<TestApp />);
    // Turns true only when the promise from `loginBackPopUp` resolves, which shows that callers
    // waiting on it are released by the outside tap.
    let closed = false;
    act(() => {
      void loginPopUpDialog
        .loginBackPopUp(() => {})
        .then(() => {
          closed = true;
        });
    });
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
    expect(screen.queryByTestId('login-popup')).toBeNull();
    expect(closed).toBe(true);
  });
});
