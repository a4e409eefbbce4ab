import type { Clock } from '../context.js';
import type { DeviceRegistry } from '../push/devices.js';
import type { DocumentStore } from '../store/types.js';
import { toTimestamp } from '@cartilo/protocol';
import { normalizeEmail } from './email.js';
import { authError } from './errors.js';
import type { ProviderIdentity } from './providers.js';
import { DUMMY_HASH, hashSecret, verifySecret } from './secrets.js';
import type { Session } from '@cartilo/protocol';
import type { Sessions } from './sessions.js';
import { removeUserLists } from './userData.js';
import type { User, Users } from './users.js';

export const MIN_PASSWORD_LENGTH = 6;

/** The account rules over the user records and sessions; addresses arrive normalised and checked. */
export class Accounts {
  constructor(
    private readonly users: Users,
    private readonly sessions: Sessions,
    private readonly store: DocumentStore,
    private readonly devices: DeviceRegistry,
    private readonly clock: Clock,
  ) {}

  async signUp(email: string, password: string, displayName: string | null): Promise<Session> {
    const passwordHash = await hashSecret(password);
    const user = await this.store.transaction(async (tx) => {
      if ((await this.users.byEmail(email, tx)) !== null) throw authError('email-already-in-use');
      return this.users.create(tx, {
        email,
        displayName,
        photoURL: null,
        passwordHash,
        google: null,
        apple: null,
        emailVerified: true,
      });
    });
    return this.sessions.start(user);
  }

  async logIn(email: string, password: string): Promise<Session> {
    const user = await this.users.byEmail(email);
    // The same password work whether or not the address has a password, so timing tells nothing.
    const matches = await verifySecret(password, user?.passwordHash ?? DUMMY_HASH);
    if (user === null) throw authError('user-not-found');
    if (user.passwordHash === null || !matches) throw authError('wrong-password');
    return this.sessions.start(user);
  }

  /**
   * Finds the account by the provider's subject; on first sign-in links the account that holds the same
   * address when the provider vouches for it (our e-mail accounts are confirmed by code too), or creates one.
   */
  async providerSignIn(identity: ProviderIdentity): Promise<Session> {
    const email = identity.email === null ? null : normalizeEmail(identity.email);
    const user = await this.store.transaction(async (tx) => {
      const linked = await this.users.byProvider(identity.provider, identity.subject, tx);
      if (linked !== null) {
        // The provider may vouch for the address only on a later sign-in.
        if (
          linked.emailVerified ||
          !identity.emailVerified ||
          linked.email === null ||
          linked.email !== email
        )
          return linked;
        await this.users.update(linked.uid, { emailVerified: true }, tx);
        return { ...linked, emailVerified: true };
      }
      const holder = email === null ? null : await this.users.byEmail(email, tx);
      if (holder !== null) {
        if (!identity.emailVerified) throw authError('account-exists-with-different-credential');
        const fields = {
          ...(identity.provider === 'google' ? { google: identity.subject } : { apple: identity.subject }),
          displayName: holder.displayName ?? identity.displayName,
          photoURL: holder.photoURL ?? identity.photoURL,
          emailVerified: true,
        };
        await this.users.update(holder.uid, fields, tx);
        return { ...holder, ...fields };
      }
      return this.users.create(tx, {
        email,
        displayName: identity.displayName,
        photoURL: identity.photoURL,
        passwordHash: null,
        google: identity.provider === 'google' ? identity.subject : null,
        apple: identity.provider === 'apple' ? identity.subject : null,
        emailVerified: email !== null && identity.emailVerified,
      });
    });
    return this.sessions.start(user);
  }

  /** The new password, and every sign-in of the account ended with its access tokens. */
  async setPassword(user: User, password: string): Promise<void> {
    const passwordHash = await hashSecret(password);
    await this.store.transaction(async (tx) => {
      await this.users.update(user.uid, { passwordHash }, tx);
      await this.sessions.endAll(user.uid, tx);
    });
  }

  /**
   * Removes the account and everything that signs it in, in one step, then its lists and its devices'
   * registrations. The profile document stays, marked deleted, as the app expects; its access tokens
   * are refused from now on in every process.
   */
  async delete(uid: string): Promise<void> {
    await this.store.transaction(async (tx) => {
      await this.users.delete(uid, tx);
      await this.sessions.endAll(uid, tx);
      await tx.update(`userDetails/${uid}`, {
        isDeleted: true,
        isActive: false,
        deletedAt: toTimestamp(this.clock.now()),
      });
    });
    await removeUserLists(this.store, uid);
    await this.devices.removeOwnedBy(uid);
  }
}
