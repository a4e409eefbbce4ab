import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Limit } from '../http/rateLimit.js';
import { normalizeEmail } from './email.js';

export type LimitedAction = 'login' | 'getOtp' | 'verifyOtp' | 'reset';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** Per address and per client address; the client limit is higher because many people may share one. */
const LIMITS: Record<LimitedAction, { perAddress: Limit; perClient: Limit }> = {
  login: {
    perAddress: { max: 10, timeWindow: 15 * MINUTE_MS },
    perClient: { max: 100, timeWindow: 15 * MINUTE_MS },
  },
  getOtp: { perAddress: { max: 5, timeWindow: HOUR_MS }, perClient: { max: 30, timeWindow: HOUR_MS } },
  verifyOtp: {
    perAddress: { max: 10, timeWindow: 10 * MINUTE_MS },
    perClient: { max: 50, timeWindow: 10 * MINUTE_MS },
  },
  reset: { perAddress: { max: 5, timeWindow: HOUR_MS }, perClient: { max: 30, timeWindow: HOUR_MS } },
};

/** Every limited request names its address in the body; the handler has checked it before asking. */
const addressBody = z.object({ email: z.string() });
const addressOf = (request: FastifyRequest) => normalizeEmail(addressBody.parse(request.body).email);

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/** The account endpoints' limits, counted by @fastify/rate-limit (installed by installRateLimit). */
export class AuthLimits {
  private readonly checks: Record<LimitedAction, Check[]>;

  constructor(app: FastifyInstance) {
    const checks = (action: LimitedAction): Check[] => [
      app.createRateLimit({ ...LIMITS[action].perAddress, keyGenerator: addressOf }),
      app.createRateLimit(LIMITS[action].perClient),
    ];
    this.checks = {
      login: checks('login'),
      getOtp: checks('getOtp'),
      verifyOtp: checks('verifyOtp'),
      reset: checks('reset'),
    };
  }

  /** False when this request's address or client has used up its attempts for the action. */
  async allow(action: LimitedAction, request: FastifyRequest): Promise<boolean> {
    const results = await Promise.all(this.checks[action].map((check) => check(request)));
    return results.every((result) => result.isAllowed || !result.isExceeded);
  }
}
