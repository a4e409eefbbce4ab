import type { Clock } from '../context.js';

export interface Limit {
  max: number;
  windowMs: number;
}

interface Window {
  start: number;
  count: number;
}

/** Fixed-window counters kept in memory, on the injected clock. */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  private lastSweep = 0;

  constructor(private readonly clock: Clock) {}

  /** Counts one attempt against every key; refuses (and counts nothing) when any of them is used up. */
  take(attempts: Array<{ key: string; limit: Limit }>): boolean {
    const now = this.clock.now();
    this.sweep(now);
    const current = attempts.map(({ key, limit }) => {
      const window = this.windows.get(key);
      return window === undefined || now - window.start >= limit.windowMs ? { start: now, count: 0 } : window;
    });
    if (current.some((window, i) => window.count >= attempts[i]!.limit.max)) return false;
    current.forEach((window, i) =>
      this.windows.set(attempts[i]!.key, { start: window.start, count: window.count + 1 }),
    );
    return true;
  }

  /** Forgets windows older than the longest one in use, once an hour, so the map does not grow without end. */
  private sweep(now: number): void {
    if (now - this.lastSweep < HOUR_MS) return;
    this.lastSweep = now;
    for (const [key, window] of this.windows)
      if (now - window.start >= MAX_WINDOW_MS) this.windows.delete(key);
  }
}

const HOUR_MS = 60 * 60 * 1000;
/** No limit may use a longer window than this. */
export const MAX_WINDOW_MS = 24 * HOUR_MS;

export type LimitedAction = 'login' | 'getOtp' | 'verifyOtp' | 'reset';

const MINUTE_MS = 60 * 1000;

/** Per address and per client address; the client limit is higher because many people may share one. */
const LIMITS: Record<LimitedAction, { perAddress: Limit; perClient: Limit }> = {
  login: {
    perAddress: { max: 10, windowMs: 15 * MINUTE_MS },
    perClient: { max: 100, windowMs: 15 * MINUTE_MS },
  },
  getOtp: { perAddress: { max: 5, windowMs: HOUR_MS }, perClient: { max: 30, windowMs: HOUR_MS } },
  verifyOtp: {
    perAddress: { max: 10, windowMs: 10 * MINUTE_MS },
    perClient: { max: 50, windowMs: 10 * MINUTE_MS },
  },
  reset: { perAddress: { max: 5, windowMs: HOUR_MS }, perClient: { max: 30, windowMs: HOUR_MS } },
};

/** The account endpoints' limits over one limiter. */
export class AuthLimits {
  private readonly limiter: RateLimiter;

  constructor(clock: Clock) {
    this.limiter = new RateLimiter(clock);
  }

  /** False when this address or this client has used up its attempts for the action. */
  allow(action: LimitedAction, email: string, clientIp: string): boolean {
    const { perAddress, perClient } = LIMITS[action];
    return this.limiter.take([
      { key: `${action} address ${email}`, limit: perAddress },
      { key: `${action} client ${clientIp}`, limit: perClient },
    ]);
  }
}
