import type { Controller } from './Controller';

// Controllers are keyed by their class; constructor arguments vary, makers supply them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

type Entry =
  | { kind: 'instance'; instance: Controller; owner: string | null; maker?: () => Controller }
  | { kind: 'lazy'; maker: () => Controller }
  | { kind: 'factory'; maker: () => Controller };

/**
 * The process-wide controller registry. A controller made while a route is on top belongs to that
 * route and is disposed when the route leaves the stack; its maker stays for the next lookup.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();
  private currentOwner: () => string | null = () => null;

  /** The navigation facade tells the registry which route is on top. */
  setOwnerSource(source: () => string | null): void {
    this.currentOwner = source;
  }

  /** Register now: stores and initialises the instance, unless the type is already registered. */
  put<T extends Controller>(type: ControllerType<T>, instance: T): T {
    const entry = this.entries.get(type);
    if (entry !== undefined) return this.find(type);
    this.entries.set(type, { kind: 'instance', instance, owner: this.currentOwner() });
    instance.onInit();
    return instance;
  }

  /** Register on first lookup; the maker survives disposal. */
  lazyPut<T extends Controller>(type: ControllerType<T>, maker: () => T): void {
    const entry = this.entries.get(type);
    if (entry?.kind === 'instance') {
      entry.maker = maker;
      return;
    }
    this.entries.set(type, { kind: 'lazy', maker });
  }

  /** A new, initialised controller on every lookup; never disposed by the registry. */
  create<T extends Controller>(type: ControllerType<T>, maker: () => T): void {
    this.entries.set(type, { kind: 'factory', maker });
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.entries.has(type);
  }

  /** Registered for making on first lookup, and not made yet. */
  isPrepared<T extends Controller>(type: ControllerType<T>): boolean {
    return this.entries.get(type)?.kind === 'lazy';
  }

  /** Runs `work`; the controllers it makes belong to no route, so no route's leaving disposes them. */
  unowned<T>(work: () => T): T {
    const owner = this.currentOwner;
    this.currentOwner = () => null;
    try {
      return work();
    } finally {
      this.currentOwner = owner;
    }
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (entry === undefined) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'instance') return entry.instance as T;
    const instance = entry.maker() as T;
    if (entry.kind === 'factory') {
      instance.onInit();
      return instance;
    }
    this.entries.set(type, { kind: 'instance', instance, owner: this.currentOwner(), maker: entry.maker });
    instance.onInit();
    return instance;
  }

  /** Runs the closing hook and drops the instance; a first-lookup maker stays. */
  async delete<T extends Controller>(type: ControllerType<T>): Promise<boolean> {
    const entry = this.entries.get(type);
    if (entry === undefined) return false;
    if (entry.kind === 'instance') this.drop(type, entry.instance, entry.maker);
    return true;
  }

  /** Disposes every controller that the removed route made. */
  disposeOwnedBy(routeKeys: ReadonlySet<string>): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.kind === 'instance' && entry.owner !== null && routeKeys.has(entry.owner)) {
        this.drop(type, entry.instance, entry.maker);
      }
    }
  }

  /** Forgets everything; tests start from a clean registry. */
  reset(): void {
    this.entries.clear();
    this.currentOwner = () => null;
  }

  private drop(type: ControllerType<Controller>, instance: Controller, maker?: () => Controller): void {
    if (maker === undefined) this.entries.delete(type);
    else this.entries.set(type, { kind: 'lazy', maker });
    instance.onClose();
  }
}

export const Get = new ControllerRegistry();
