import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../context.js';
import { ApiError } from './errors.js';
import { postgresCounters } from './sharedRateLimit.js';

/** How many requests a key may make in one fixed window. */
export interface Limit {
  max: number;
  timeWindow: number;
}

interface Window {
  start: number;
  count: number;
}

type Reply = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Expired windows are dropped once the map holds this many, so it cannot grow without end. */
const SWEEP_AT = 10_000;

/**
 * The plugin's counters on the injected clock (its own store reads the wall clock), one map per
 * limit: the counters of a single process on SQLite.
 */
function clockStore(clock: Clock): FastifyRateLimitStoreCtor {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, Window>();

    incr(key: string, reply: Reply, timeWindow: number): void {
      const now = clock.now();
      const window = this.current(key, now, timeWindow) ?? { start: now, count: 0 };
      window.count += 1;
      this.windows.set(key, window);
      if (this.windows.size > SWEEP_AT) this.sweep(now, timeWindow);
      reply(null, { current: window.count, ttl: window.start + timeWindow - now });
    }

    read(key: string, reply: Reply, timeWindow: number): void {
      const now = clock.now();
      const window = this.current(key, now, timeWindow);
      reply(
        null,
        window ? { current: window.count, ttl: window.start + timeWindow - now } : { current: 0, ttl: 0 },
      );
    }

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }

    private current(key: string, now: number, timeWindow: number): Window | undefined {
      const window = this.windows.get(key);
      return window !== undefined && now - window.start < timeWindow ? window : undefined;
    }

    private sweep(now: number, timeWindow: number): void {
      for (const [key, window] of this.windows)
        if (now - window.start >= timeWindow) this.windows.delete(key);
    }
  };
}

/**
 * Registers @fastify/rate-limit for the routes that ask for it (`config: { rateLimit: limit }`, or
 * `app.createRateLimit` inside a handler); refusals leave as our `{ code, message }` with status 429.
 */
export async function installRateLimit(
  app: FastifyInstance,
  clock: Clock,
  databaseUrl: string | undefined,
): Promise<void> {
  // On PostgreSQL every process counts in the database, so the limits hold for all of them together.
  const shared = databaseUrl === undefined ? null : await postgresCounters(databaseUrl, clock);
  if (shared !== null) app.addHook('onClose', () => shared.close());
  await app.register(rateLimit, {
    global: false,
    store: shared?.store ?? clockStore(clock),
    errorResponseBuilder: (_request, context) =>
      new ApiError(429, 'too_many_requests', `Too many requests; try again in ${context.after}`),
  });
}
