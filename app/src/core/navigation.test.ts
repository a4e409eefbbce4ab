/*
 * Drives the navigation facade with hand-made stack states, without rendering a container.
 * Nav.handleStateChange compares the keys of each state with those of the one before, so a key
 * missing from the next state counts as a route that left. Nav carries its known keys and top key
 * from one test to the next, while the registry is reset after each.
 */
import type { NavigationState } from '@react-navigation/native';
import { createElement } from 'react';
import { Controller } from './Controller';
import { Nav, navigationRef } from './navigation';
import { Get } from './registry';

/**
 * The last route given is the one on top: two routes give index 1.
 */
function stack(...routes: Array<[name: string, key: string]>): NavigationState {
  return {
    key: 'stack',
    index: routes.length - 1,
    routeNames: routes.map(([name]) => name),
    routes: routes.map(([name, key]) => ({ name, key })),
    type: 'stack',
    stale: false,
  } as NavigationState;
}

class ListController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

describe('navigation facade', () => {
  afterEach(() => Get.reset());

  it('reports one screen view per page route that comes to the top, none for dialogs', () => {
    const seen: string[] = [];
    const stop = Nav.onRouteChange((name) => seen.push(name));
    Nav.handleStateChange(stack(['/', 'a']));
    Nav.handleStateChange(stack(['/homeScreen', 'b']));
    Nav.handleStateChange(stack(['/homeScreen', 'b'], ['/notification', 'c']));
    void Nav.dialog(createElement('View'));
    Nav.closeDialog();
    // Key 'b' is reported a second time because only the latest top key is remembered: the tops a,
    // b, c, b give four names.
    Nav.handleStateChange(stack(['/homeScreen', 'b']));
    stop();
    expect(seen).toEqual(['/', '/homeScreen', '/notification', '/homeScreen']);
  });

  it('disposes the controllers a route made when it leaves the stack', () => {
    Nav.handleStateChange(stack(['/homeScreen', 'h']));
    // With no container ready, the facade's own key would be null and the controller would belong
    // to no route.
    Get.setOwnerSource(() => 'n');
    Get.lazyPut(ListController, () => new ListController());
    const list = Get.find(ListController);
    // Only keys seen in an earlier state can count as removed, so 'n' must appear once before it
    // can leave.
    Nav.handleStateChange(stack(['/homeScreen', 'h'], ['/notification', 'n']));
    Nav.handleStateChange(stack(['/homeScreen', 'h']));
    expect(list.closed).toBe(true);
    expect(Get.find(ListController)).not.toBe(list);
  });

  it('drops the dialogs of a route that leaves the stack', async () => {
    jest.spyOn(Nav, 'currentRouteKey').mockReturnValue('home');
    Nav.handleStateChange(stack(['/homeScreen', 'home']));
    const popUp = Nav.dialog(createElement('View'));
    // The name stays the same but the key changes from 'home' to 'fresh'; routes are told apart by
    // key, so the dialog goes.
    Nav.handleStateChange(stack(['/homeScreen', 'fresh']));
    await expect(popUp).resolves.toBeUndefined();
    expect(Nav.isDialogOpen()).toBe(false);
    jest.restoreAllMocks();
  });

  it('keeps navigation asked for before the container is ready until it is', () => {
    const ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
    const dispatched = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    Nav.offAll('/loginScreen');
    expect(dispatched).not.toHaveBeenCalled();
    ready.mockReturnValue(true);
    jest.spyOn(navigationRef, 'getRootState').mockReturnValue(stack(['/', 's']));
    jest.spyOn(navigationRef, 'getCurrentRoute').mockReturnValue(undefined);
    Nav.handleStateChange(stack(['/', 's']));
    // The first call empties the waiting queue before running it, so this second call finds
    // nothing to run and one RESET is dispatched in total.
    Nav.handleStateChange(stack(['/', 's']));
    expect(dispatched.mock.calls.map(([action]) => action)).toEqual([
      expect.objectContaining({ type: 'RESET', payload: expect.objectContaining({ index: 0 }) }),
    ]);
    jest.restoreAllMocks();
  });

  it('hands a dialog its closing value', async () => {
    const result = Nav.dialog(createElement('View'));
    expect(Nav.isDialogOpen()).toBe(true);
    Nav.closeDialog('picked');
    await expect(result).resolves.toBe('picked');
    expect(Nav.isDialogOpen()).toBe(false);
  });
});
