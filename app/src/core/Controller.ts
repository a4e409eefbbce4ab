/**
 * Base of every view-model. Screens subscribe through useController and redraw on update().
 * onInit runs once after the registry makes the controller; onClose when the registry drops it.
 */
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  onInit(): void {}

  onClose(): void {}

  /** Asks every screen part bound to this controller to redraw from the current values. */
  update(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/** A single value that redraws its readers by itself when it changes. */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): T => this.current;
}
