/*
 * Wires the account services together over the one document store and clock of the app context.
 * The routes receive the resulting object, and so work on the same instances that the services
 * hold of each other.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { AppContext } from '../context.js';
import type { ListEvents } from '../lists/routes.js';
import type { Mailer } from '../mail/mailer.js';
import { DeviceRegistry } from '../push/devices.js';
import { SignupCodes } from '../otp/codes.js';
import { Accounts } from './accounts.js';
import { PasswordResets } from './passwordReset.js';
import { IdentityVerifier } from './providers.js';
import { AuthLimits } from './rateLimit.js';
import { Sessions } from './sessions.js';
import type { AccessTokens } from './tokens.js';
import { Users } from './users.js';

/** Everything the account, code and reset routes share; made once per app. */
export interface AccountServices {
  config: Config;
  /**
   * Also handed to `Sessions`, so access tokens and the email proofs checked at sign-up go through
   * one instance.
   */
  tokens: AccessTokens;
  users: Users;
  sessions: Sessions;
  accounts: Accounts;
  resets: PasswordResets;
  codes: SignupCodes;
  verifier: IdentityVerifier;
  limits: AuthLimits;
  /** Push registrations: a device signed in to an account is untied at log-out. */
  devices: DeviceRegistry;
  /**
   * Also given to `PasswordResets`, which shares it with the routes.
   */
  mailer: Mailer;
  /** The live shopping lists, told when an account is retired. */
  lists: ListEvents;
}

export function createAccountServices(
  app: FastifyInstance,
  ctx: AppContext,
  mailer: Mailer,
  lists: ListEvents,
): AccountServices {
  const { config, store, tokens, clock } = ctx;
  // The order matters: `Accounts` takes the users, sessions and devices made before it, and
  // `PasswordResets` below takes both `users` and `accounts`.
  const users = new Users(store, clock);
  const sessions = new Sessions(store, tokens, clock);
  const devices = new DeviceRegistry(store, clock);
  const accounts = new Accounts(users, sessions, store, devices, clock);
  return {
    config,
    tokens,
    users,
    sessions,
    accounts,
    resets: new PasswordResets(store, users, accounts, mailer, clock),
    codes: new SignupCodes(store, clock),
    verifier: new IdentityVerifier({ google: config.google, apple: config.apple }, clock),
    limits: new AuthLimits(app),
    mailer,
    devices,
    lists,
  };
}
