import type { Session } from '@cartilo/protocol';
import { randomBytes } from 'node:crypto';
import type { Clock } from '../context.js';
import type { DocumentStore } from '../store/types.js';
import { KeyedLock } from './keyedLock.js';
import { digest, randomToken } from './secrets.js';
import type { AccessTokens } from './tokens.js';
import { sessionUser, type User } from './users.js';

export const REFRESH_COLLECTION = 'authRefreshTokens';
export const REFRESH_TOKEN_DAYS = 60;

/**
 * Rotating refresh tokens. A token is "<family>.<secret>": one document per sign-in (the family) holds the
 * hash of the one secret currently valid. Each refresh replaces it; presenting any other secret of the family
 * means a rotated token was replayed, and the whole family is revoked.
 */
export class Sessions {
  private readonly lock = new KeyedLock();

  constructor(
    private readonly store: DocumentStore,
    private readonly tokens: AccessTokens,
    private readonly clock: Clock,
  ) {}

  async start(user: User): Promise<Session> {
    const family = randomBytes(16).toString('hex');
    return this.issue(user, family);
  }

  /** The user of a valid refresh token and its family, rotated; null for unknown, expired or replayed tokens. */
  async rotate(
    refreshToken: string,
    loadUser: (uid: string) => Promise<User | null>,
  ): Promise<Session | null> {
    const parsed = parseToken(refreshToken);
    if (parsed === null) return null;
    return this.lock.run(parsed.family, async () => {
      const doc = await this.store.get(familyPath(parsed.family));
      if (doc === null) return null;
      const { uid, tokenHash, expiresAt } = doc.data;
      if (tokenHash !== digest(parsed.secret) || typeof uid !== 'string') {
        await this.store.delete(familyPath(parsed.family));
        return null;
      }
      if (typeof expiresAt !== 'number' || expiresAt <= this.clock.now()) {
        await this.store.delete(familyPath(parsed.family));
        return null;
      }
      const user = await loadUser(uid);
      if (user === null) return null;
      return this.issue(user, parsed.family);
    });
  }

  /** Ends the sign-in the token belongs to, whichever of its tokens is presented; answers its user. */
  async end(refreshToken: string): Promise<string | null> {
    const parsed = parseToken(refreshToken);
    if (parsed === null) return null;
    return this.lock.run(parsed.family, async () => {
      const doc = await this.store.get(familyPath(parsed.family));
      await this.store.delete(familyPath(parsed.family));
      const uid = doc?.data.uid;
      return typeof uid === 'string' ? uid : null;
    });
  }

  /** Ends every sign-in of the user (password changed, account deleted). */
  async endAll(uid: string): Promise<void> {
    const docs = await this.store.query({
      collection: REFRESH_COLLECTION,
      where: [{ field: 'uid', op: '==', value: uid }],
      orderBy: [],
    });
    await Promise.all(docs.map((doc) => this.store.delete(doc.path)));
  }

  private async issue(user: User, family: string): Promise<Session> {
    const secret = randomToken();
    const now = this.clock.now();
    await this.store.set(familyPath(family), {
      uid: user.uid,
      tokenHash: digest(secret),
      expiresAt: now + REFRESH_TOKEN_DAYS * 24 * 60 * 60 * 1000,
      rotatedAt: now,
    });
    return {
      user: sessionUser(user),
      accessToken: await this.tokens.sign({ uid: user.uid }),
      refreshToken: `${family}.${secret}`,
    };
  }
}

function familyPath(family: string): string {
  return `${REFRESH_COLLECTION}/${family}`;
}

function parseToken(token: string): { family: string; secret: string } | null {
  const match = /^([0-9a-f]{32})\.([A-Za-z0-9_-]{43})$/.exec(token);
  return match === null ? null : { family: match[1]!, secret: match[2]! };
}
