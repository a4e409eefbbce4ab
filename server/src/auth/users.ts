import { randomBytes } from 'node:crypto';
import type { Clock } from '../context.js';
import { toTimestamp, type SessionUser } from '@cartilo/protocol';
import type { DocData, DocumentStore, StoredDoc, StoreSteps } from '../store/types.js';
import { authError } from './errors.js';
import { digest } from './secrets.js';

/** Accounts live in a collection the document API does not serve. */
export const USERS_COLLECTION = 'authUsers';
/** One document per address in use, named by its digest: the key that keeps it to one account. */
const ADDRESS_CLAIMS = 'authEmails';

const claimPath = (email: string) => `${ADDRESS_CLAIMS}/${digest(email)}`;

export type Provider = 'google' | 'apple';

export interface User {
  uid: string;
  /** Normalised address, or null for a provider account that shared none. */
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  /** Salted scrypt hash; null for accounts that only sign in through a provider. */
  passwordHash: string | null;
  google: string | null;
  apple: string | null;
  /**
   * The address is known to be the holder's: a provider's identity token said so. Accounts with a
   * password count as verified too, as a password is only set through a mailed code or reset link.
   */
  emailVerified?: boolean;
}

/** Whether the account's address is proven to be its holder's. */
export const hasVerifiedEmail = (user: User) =>
  user.email !== null && (user.passwordHash !== null || user.emailVerified === true);

export function sessionUser(user: User): SessionUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

function text(data: DocData, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

function fromDoc(doc: StoredDoc): User {
  const d = doc.data;
  return {
    uid: doc.id,
    email: text(d, 'email'),
    displayName: text(d, 'displayName'),
    photoURL: text(d, 'photoURL'),
    passwordHash: text(d, 'passwordHash'),
    google: text(d, 'google'),
    apple: text(d, 'apple'),
    emailVerified: d.emailVerified === true,
  };
}

/** Account records in the document store. */
export class Users {
  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
  ) {}

  async byId(uid: string, steps: StoreSteps = this.store): Promise<User | null> {
    const doc = await steps.get(`${USERS_COLLECTION}/${uid}`);
    return doc === null ? null : fromDoc(doc);
  }

  async byEmail(email: string, steps: StoreSteps = this.store): Promise<User | null> {
    return this.findBy(steps, 'email', email);
  }

  async byProvider(
    provider: Provider,
    subject: string,
    steps: StoreSteps = this.store,
  ): Promise<User | null> {
    return this.findBy(steps, provider, subject);
  }

  /**
   * Stores a new account in the caller's transaction. Its address is claimed first: a claim already
   * there means another account holds the address, whatever process made it.
   */
  async create(tx: StoreSteps, fields: Omit<User, 'uid'>): Promise<User> {
    const uid = randomBytes(16).toString('hex');
    if (fields.email !== null && !(await tx.create(claimPath(fields.email), { uid }))) {
      throw authError('email-already-in-use');
    }
    await tx.set(`${USERS_COLLECTION}/${uid}`, {
      ...fields,
      createdAt: toTimestamp(this.clock.now()),
    });
    return { uid, ...fields };
  }

  async update(
    uid: string,
    fields: Partial<Omit<User, 'uid'>>,
    steps: StoreSteps = this.store,
  ): Promise<void> {
    const data: DocData = {};
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) data[key] = value;
    await steps.update(`${USERS_COLLECTION}/${uid}`, data);
  }

  /** Removes the account and frees its address, in the caller's transaction. */
  async delete(uid: string, tx: StoreSteps): Promise<void> {
    const user = await this.byId(uid, tx);
    if (user === null) return;
    if (user.email !== null) {
      const claim = await tx.get(claimPath(user.email));
      if (claim?.data.uid === uid) await tx.delete(claim.path);
    }
    await tx.delete(`${USERS_COLLECTION}/${uid}`);
  }

  private async findBy(steps: StoreSteps, field: 'email' | Provider, value: string): Promise<User | null> {
    const docs = await steps.query({
      collection: USERS_COLLECTION,
      where: [{ field, op: '==', value }],
      orderBy: [],
      limit: 1,
    });
    return docs[0] === undefined ? null : fromDoc(docs[0]);
  }
}
