import { randomBytes } from 'node:crypto';
import type { Clock } from '../context.js';
import { toTimestamp, type SessionUser } from '@cartilo/protocol';
import type { DocData, DocumentStore, StoredDoc } from '../store/types.js';

/** Accounts live in a collection the document API does not serve. */
export const USERS_COLLECTION = 'authUsers';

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
}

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
  };
}

/** Account records in the document store. */
export class Users {
  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
  ) {}

  async byId(uid: string): Promise<User | null> {
    const doc = await this.store.get(`${USERS_COLLECTION}/${uid}`);
    return doc === null ? null : fromDoc(doc);
  }

  async byEmail(email: string): Promise<User | null> {
    return this.findBy('email', email);
  }

  async byProvider(provider: Provider, subject: string): Promise<User | null> {
    return this.findBy(provider, subject);
  }

  async create(fields: Omit<User, 'uid'>): Promise<User> {
    const uid = randomBytes(16).toString('hex');
    await this.store.set(`${USERS_COLLECTION}/${uid}`, {
      ...fields,
      createdAt: toTimestamp(this.clock.now()),
    });
    return { uid, ...fields };
  }

  async update(uid: string, fields: Partial<Omit<User, 'uid'>>): Promise<void> {
    const data: DocData = {};
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) data[key] = value;
    await this.store.update(`${USERS_COLLECTION}/${uid}`, data);
  }

  async delete(uid: string): Promise<void> {
    await this.store.delete(`${USERS_COLLECTION}/${uid}`);
  }

  private async findBy(field: 'email' | Provider, value: string): Promise<User | null> {
    const docs = await this.store.query({
      collection: USERS_COLLECTION,
      where: [{ field, op: '==', value }],
      orderBy: [],
      limit: 1,
    });
    return docs[0] === undefined ? null : fromDoc(docs[0]);
  }
}
