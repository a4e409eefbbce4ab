import { useSyncExternalStore } from 'react';
import type { Controller, Observable } from './Controller';
import { Get, type ControllerType } from './registry';

/** Looks the controller up (making it on first use) and redraws the caller on every update(). */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const controller = Get.find(type);
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}

/** Redraws the caller when an already-found controller updates. */
export function useUpdates(controller: Controller): void {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get, observable.get);
}
