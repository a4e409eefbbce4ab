import type { Session } from '@cartilo/protocol';
import { randomBytes } from 'node:crypto';
import type { Clock } from '../context.js';
import type { DocData, DocumentStore, StoreSteps } from '../store/types.js';
import { digest, randomToken } from './secrets.js';
import type { AccessClaims, AccessTokens } from './tokens.js';
import { sessionUser, type User } from './users.js';

export const REFRESH_COLLECTION = 'authRefreshTokens';
export const REFRESH_TOKEN_DAYS = 60;

/**
 * Rotating refresh tokens. A token is "<family>.<secret>": one document per sign-in (the family) holds the
 * hash of the one secret currently valid. Each refresh replaces it; presenting any other secret of the family
 * means a rotated token was replayed, and the whole family is revoked. Access tokens name their family and
 * are refused once it is gone, in every process: log-out, a password change, a replay and the end of the
 * account all end them at once.
 */
export class Sessions {
  constructor(
    private readonly store: DocumentStore,
    private readonly tokens: AccessTokens,
    private readonly clock: Clock,
  ) {}

  async start(user: User): Promise<Session> {
    const family = randomBytes(16).toString('hex');
    const secret = randomToken();
    await this.store.create(familyPath(family), this.record(user.uid, secret));
    return this.session(user, family, secret);
  }

  /**
   * The user of a valid refresh token and its family, rotated; null for unknown, expired or replayed
   * tokens. One transaction decides, so the same token presented to several processes at once rotates
   * once and counts as replayed everywhere else.
   */
  async rotate(
    refreshToken: string,
    loadUser: (uid: string, steps: StoreSteps) => Promise<User | null>,
  ): Promise<Session | null> {
    const parsed = parseToken(refreshToken);
    if (parsed === null) return null;
    const path = familyPath(parsed.family);
    const rotated = await this.store.transaction(async (tx) => {
      const doc = await tx.get(path);
      if (doc === null) return null;
      const { uid, tokenHash, expiresAt } = doc.data;
      const valid =
        tokenHash === digest(parsed.secret) &&
        typeof uid === 'string' &&
        typeof expiresAt === 'number' &&
        expiresAt > this.clock.now();
      const user = valid ? await loadUser(uid, tx) : null;
      if (user === null) {
        await tx.delete(path);
        return null;
      }
      const secret = randomToken();
      await tx.update(path, this.record(user.uid, secret));
      return { user, secret };
    });
    return rotated === null ? null : this.session(rotated.user, parsed.family, rotated.secret);
  }

  /** Ends the sign-in the token belongs to, whichever of its tokens is presented; answers its user. */
  async end(refreshToken: string): Promise<string | null> {
    const parsed = parseToken(refreshToken);
    if (parsed === null) return null;
    const path = familyPath(parsed.family);
    return this.store.transaction(async (tx) => {
      const uid = (await tx.get(path))?.data.uid;
      await tx.delete(path);
      return typeof uid === 'string' ? uid : null;
    });
  }

  /** Ends every sign-in of the user (password changed, account deleted), in the caller's transaction. */
  async endAll(uid: string, steps: StoreSteps): Promise<void> {
    const docs = await steps.query({
      collection: REFRESH_COLLECTION,
      where: [{ field: 'uid', op: '==', value: uid }],
      orderBy: [],
    });
    for (const doc of docs) await steps.delete(doc.path);
  }

  /** The claims of a valid access token whose sign-in has not ended, or null. */
  async authenticate(accessToken: string): Promise<AccessClaims | null> {
    const claims = await this.tokens.verify(accessToken);
    if (claims === null || parseFamily(claims.sid) === null) return null;
    const family = await this.store.get(familyPath(claims.sid));
    return family?.data.uid === claims.uid ? claims : null;
  }

  private record(uid: string, secret: string): DocData {
    const now = this.clock.now();
    return {
      uid,
      tokenHash: digest(secret),
      expiresAt: now + REFRESH_TOKEN_DAYS * 24 * 60 * 60 * 1000,
      rotatedAt: now,
    };
  }

  private async session(user: User, family: string, secret: string): Promise<Session> {
    return {
      user: sessionUser(user),
      accessToken: await this.tokens.sign({ uid: user.uid, sid: family }),
      refreshToken: `${family}.${secret}`,
    };
  }
}

function familyPath(family: string): string {
  return `${REFRESH_COLLECTION}/${family}`;
}

const parseFamily = (family: string) => (/^[0-9a-f]{32}$/.test(family) ? family : null);

function parseToken(token: string): { family: string; secret: string } | null {
  const match = /^([0-9a-f]{32})\.([A-Za-z0-9_-]{43})$/.exec(token);
  return match === null ? null : { family: match[1]!, secret: match[2]! };
}
