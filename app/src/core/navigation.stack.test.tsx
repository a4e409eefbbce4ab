/*
 * Runs the navigation facade against a real native stack, so pushes, pops and resets pass through
 * React Navigation. The container's ready and state events feed Nav.handleStateChange, which
 * settles results and disposes the controllers of routes that left. The notification page looks up
 * FrameController while rendering, and that controller's closed flag shows whether its route's
 * cleanup ran. Actions run inside an awaited act, so the state event has been handled before the
 * checks.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { RouteName } from '../routes/routeTable';
import { Controller } from './Controller';
import { Nav, navigationRef } from './navigation';
import { Get } from './registry';

const Stack = createNativeStackNavigator();
const ROUTES: RouteName[] = ['/homeScreen', '/notification', '/notificationDetailsScreen', '/aboutScreen'];

class FrameController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

function Page({ name }: { name: string }): ReactElement {
  // The first lookup makes the controller while this route is on top, so the registry files it
  // under this route's key; the tests' own lookups then return the same instance.
  if (name === '/notification') Get.find(FrameController);
  return <Text testID="page">{name}</Text>;
}

function App(): ReactElement {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => Nav.handleStateChange(navigationRef.getRootState())}
      onStateChange={(state) => Nav.handleStateChange(state)}
    >
      <Stack.Navigator
        initialRouteName="/homeScreen"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {ROUTES.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Page name={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const shown = () => Nav.currentRouteName();

beforeEach(() => {
  Get.reset();
  // This has to follow reset(), which puts back a source that returns null; with that one,
  // controllers would belong to no route and going back would close none.
  Get.setOwnerSource(() => Nav.currentRouteKey());
  Get.lazyPut(FrameController, () => new FrameController());
  render(<App />);
});

describe('navigation over a real stack', () => {
  it('pushes routes, so back steps through them; the route below keeps its controllers', async () => {
    // The void matters: the promise from Nav.to settles only once the opened route leaves the
    // stack, so an act that awaited it would never finish.
    await act(async () => void Nav.to('/notification'));
    const frame = Get.find(FrameController);
    await act(async () => void Nav.to('/aboutScreen'));
    expect(stackNames()).toEqual(['/homeScreen', '/notification', '/aboutScreen']);
    await act(async () => Nav.back());
    expect(shown()).toBe('/notification');
    expect(frame.closed).toBe(false);
    await act(async () => Nav.back());
    expect(shown()).toBe('/homeScreen');
    expect(frame.closed).toBe(true);
    expect(navigationRef.canGoBack()).toBe(false);
    // Back on the first route stays in the app.
    await act(async () => Nav.back());
    expect(stackNames()).toEqual(['/homeScreen']);
  });

  it('completes an opening with the value the opened route goes back with, and drops its arguments', async () => {
    let result: Promise<unknown> = Promise.resolve();
    const entry = { messageId: 'm1' };
    await act(async () => {
      result = Nav.to('/notificationDetailsScreen', [entry, 1]);
    });
    expect(Nav.currentArgs('/notificationDetailsScreen')).toEqual([entry, 1]);
    await act(async () => Nav.back('read'));
    await expect(result).resolves.toBe('read');
    expect(Nav.currentArgs('/notificationDetailsScreen')).toBeUndefined();
  });

  it('an opening closed without a value completes with nothing', async () => {
    // Starting from 'unset' means that undefined below can only come from the opening itself.
    let result: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      result = Nav.to('/notification');
    });
    // Going back on the ref skips Nav.back, so nothing overwrites the undefined result that the
    // opening was stored with.
    await act(async () => navigationRef.goBack());
    await expect(result).resolves.toBeUndefined();
  });

  it('replace-all leaves one route, completes the openings it removed and disposes their controllers', async () => {
    let result: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      result = Nav.to('/notification');
    });
    const frame = Get.find(FrameController);
    await act(async () => Nav.offAll('/aboutScreen'));
    expect(stackNames()).toEqual(['/aboutScreen']);
    await expect(result).resolves.toBeUndefined();
    expect(frame.closed).toBe(true);
  });
});
