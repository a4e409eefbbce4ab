import type { AccessTokens } from './auth/tokens.js';
import type { Config } from './config.js';
import type { HostLookup } from './push/endpointGuard.js';
import type { DocumentStore } from './store/types.js';

/** Time and randomness are handed in so that rules about dates and codes are testable. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** What every route module is built from. Tests make their own with a temporary store and a fixed clock. */
export interface AppContext {
  config: Config;
  store: DocumentStore;
  tokens: AccessTokens;
  clock: Clock;
  /** Name resolution for addresses clients hand us (push endpoints); the system's unless a test stands in. */
  lookup?: HostLookup;
}
