import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';
import { addressParams, type RouteArgs, type RouteArgsParam, type RouteName } from '../routes/routeTable';
import { Get } from './registry';

type AnyRouteArgs = RouteArgs<RouteName>;

type RouteListener = (routeName: string) => void;

interface PendingRoute {
  resolve: (value: unknown) => void;
  result: unknown;
}

export interface OpenDialog {
  id: number;
  /** The route the dialog was opened on: it shows only while that route is on top, and goes with it. */
  owner: string | null;
  element: ReactElement;
  dismissible: boolean;
  resolve: (value: unknown) => void;
}

export const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

/**
 * The navigation facade: named routes with arguments and a result, replace-all, back with a value,
 * the current arguments, and dialogs. Opening a route pushes it, so the browser's history and the
 * phone's back key step through the routes. Arguments stay in memory; only a route that names them in
 * its address (`ADDRESS_ARGS`) also writes them there.
 */
class Navigation {
  private readonly args = new Map<string, AnyRouteArgs>();
  private readonly pending = new Map<string, PendingRoute>();
  private readonly routeListeners = new Set<RouteListener>();
  private readonly dialogListeners = new Set<() => void>();
  private dialogs: OpenDialog[] = [];
  private readonly waiting: Array<() => void> = [];
  private knownKeys = new Set<string>();
  private topKey: string | null = null;
  private sequence = 0;

  constructor() {
    Get.setOwnerSource(() => this.currentRouteKey());
  }

  /** Opens a route; completes with the value the opened screen returns when it closes. */
  to<R extends RouteName>(name: R, ...[args]: RouteArgsParam<R>): Promise<unknown> {
    return new Promise((resolve) => {
      const kept = (args ?? []) as RouteArgs<R>;
      this.dispatch(StackActions.push(name, addressParams(name, kept)), (key) => {
        this.args.set(key, kept);
        this.pending.set(key, { resolve, result: undefined });
      });
    });
  }

  /** Replaces the whole stack with one route; on the web it takes the place of the current history entry. */
  offAll<R extends RouteName>(name: R, ...[args]: RouteArgsParam<R>): void {
    this.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }), (key) =>
      this.args.set(key, args ?? []),
    );
  }

  /** Closes the current route, handing value to the one that opened it. */
  back(value?: unknown): void {
    const key = this.currentRouteKey();
    if (key !== null) {
      const pending = this.pending.get(key);
      if (pending) pending.result = value;
    }
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  }

  /** The arguments the current route was opened with; nothing when another route is on top or none were kept. */
  currentArgs<R extends RouteName>(name: R): RouteArgs<R> | undefined {
    const route = this.topRoute();
    if (route?.name !== name) return undefined;
    return this.args.get(route.key) as RouteArgs<R> | undefined;
  }

  currentRouteName(): string | null {
    return this.topRoute()?.name ?? null;
  }

  currentRouteKey(): string | null {
    return this.topRoute()?.key ?? null;
  }

  /** The route on top of the stack; a route's own nested state (the frame's tabs) does not count. */
  private topRoute(): { name: string; key: string } | undefined {
    if (!navigationRef.isReady()) return undefined;
    const state = navigationRef.getRootState();
    return state?.routes[state.index];
  }

  /** Shows a dialog above every route; completes with the value it is closed with. */
  dialog(element: ReactElement, options: { dismissible?: boolean } = {}): Promise<unknown> {
    return new Promise((resolve) => {
      this.dialogs = [
        ...this.dialogs,
        {
          id: ++this.sequence,
          owner: this.currentRouteKey(),
          element,
          dismissible: options.dismissible ?? true,
          resolve,
        },
      ];
      this.emitDialogs();
    });
  }

  /** Closes the top dialog. */
  closeDialog(value?: unknown): void {
    const top = this.dialogs.at(-1);
    if (top === undefined) return;
    this.dialogs = this.dialogs.slice(0, -1);
    this.emitDialogs();
    top.resolve(value);
  }

  isDialogOpen(): boolean {
    return this.dialogs.length > 0;
  }

  openDialogs(): readonly OpenDialog[] {
    return this.dialogs;
  }

  subscribeDialogs = (listener: () => void): (() => void) => {
    this.dialogListeners.add(listener);
    return () => this.dialogListeners.delete(listener);
  };

  getDialogs = (): readonly OpenDialog[] => this.dialogs;

  /** Called with the name of each page route that comes to the top (push, pop or replace). */
  onRouteChange(listener: RouteListener): () => void {
    this.routeListeners.add(listener);
    return () => this.routeListeners.delete(listener);
  }

  /**
   * Dispatches an action that brings a new route to the top and hands its key to `opened` (the
   * container updates its state at once). Navigation asked for before the container is ready (a link
   * handled during start-up) waits for it; the container would otherwise drop it.
   */
  private dispatch(action: NavigationAction, opened: (key: string) => void): void {
    const run = () => {
      navigationRef.dispatch(action);
      const key = this.currentRouteKey();
      if (key !== null) opened(key);
    };
    if (navigationRef.isReady()) run();
    else this.waiting.push(run);
  }

  /** Wired to the navigation container's ready and state events. */
  handleStateChange(state: NavigationState | undefined): void {
    if (navigationRef.isReady()) {
      for (const run of this.waiting.splice(0)) run();
    }
    const routes = state?.routes ?? [];
    const keys = new Set(routes.map((r) => r.key));
    const removed = new Set([...this.knownKeys].filter((k) => !keys.has(k)));
    this.knownKeys = keys;
    if (removed.size > 0) {
      Get.disposeOwnedBy(removed);
      this.dropDialogsOf(removed);
      for (const key of removed) {
        this.args.delete(key);
        const pending = this.pending.get(key);
        this.pending.delete(key);
        pending?.resolve(pending.result);
      }
    }
    const top = routes[state?.index ?? routes.length - 1];
    if (top !== undefined && top.key !== this.topKey) {
      this.topKey = top.key;
      for (const listener of [...this.routeListeners]) listener(top.name);
    }
  }

  private dropDialogsOf(routeKeys: ReadonlySet<string>): void {
    const gone = this.dialogs.filter((d) => d.owner !== null && routeKeys.has(d.owner));
    if (gone.length === 0) return;
    this.dialogs = this.dialogs.filter((d) => !gone.includes(d));
    this.emitDialogs();
    for (const dialog of gone) dialog.resolve(undefined);
  }

  private emitDialogs(): void {
    for (const listener of [...this.dialogListeners]) listener();
  }
}

export const Nav = new Navigation();
