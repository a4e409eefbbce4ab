import { useSyncExternalStore } from 'react';
import type { Controller, Observable } from './Controller';
import { Get, type ControllerType } from './registry';

/**
 * Looks the controller up (making it on first use) and redraws the caller on every update(), or, given
 * `follow`, only when one of the controllers it names updates (e.g. the parts of home a screen reads).
 */
export function useController<T extends Controller>(
  type: ControllerType<T>,
  follow?: (controller: T) => readonly Controller[],
): T {
  const controller = Get.find(type);
  const followed = follow === undefined ? [controller] : follow(controller);
  // The sum of versions grows whenever any followed controller updates.
  const version = () => followed.reduce((sum, each) => sum + each.getVersion(), 0);
  useSyncExternalStore(
    (listener) => {
      const stops = followed.map((each) => each.subscribe(listener));
      return () => stops.forEach((stop) => stop());
    },
    version,
    version,
  );
  return controller;
}

/** Redraws the caller when an already-found controller updates. */
export function useUpdates(controller: Controller): void {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get, observable.get);
}
