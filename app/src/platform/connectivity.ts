import { settings } from '../config';

type Listener = (reachable: boolean) => void;

/** The wait before the first check of a server that could not be reached, doubled up to the last. */
const FIRST_CHECK_MS = 2_000;
const LAST_CHECK_MS = 30_000;

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (run, ms) => {
    const handle: unknown = setTimeout(run, ms);
    // Under Node (the app's tests) a pending check must not keep the process alive.
    if (
      typeof handle === 'object' &&
      handle !== null &&
      'unref' in handle &&
      typeof handle.unref === 'function'
    ) {
      handle.unref();
    }
    return handle;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Whether our server answers, as the last request found. While it does not, the server's health
 * address is checked now and then (and when the browser says it is online again), so whoever waits
 * for the server hears when it is back.
 */
export class Connectivity {
  private current = true;
  private readonly listeners = new Set<Listener>();
  private check: unknown = null;
  private wait = FIRST_CHECK_MS;

  constructor(
    private readonly probe: () => Promise<boolean>,
    private readonly timers: Timers = realTimers,
  ) {}

  get reachable(): boolean {
    return this.current;
  }

  /** Called by the HTTP client with what each request found. */
  report(reachable: boolean): void {
    if (reachable) this.stopChecking();
    else if (this.check === null) this.scheduleCheck();
    if (reachable === this.current) return;
    this.current = reachable;
    for (const listener of [...this.listeners]) listener(reachable);
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Checks at once (the browser came online again). */
  async checkNow(): Promise<void> {
    this.report(await this.probe().catch(() => false));
  }

  private scheduleCheck(): void {
    this.check = this.timers.set(() => {
      this.check = null;
      this.wait = Math.min(this.wait * 2, LAST_CHECK_MS);
      void this.checkNow();
    }, this.wait);
  }

  private stopChecking(): void {
    if (this.check !== null) this.timers.clear(this.check);
    this.check = null;
    this.wait = FIRST_CHECK_MS;
  }
}

async function healthz(): Promise<boolean> {
  const response = await fetch(`${settings.backendUrl}/healthz`, { cache: 'no-store' });
  return response.ok;
}

export const connectivity = new Connectivity(healthz);

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('online', () => void connectivity.checkNow());
}
