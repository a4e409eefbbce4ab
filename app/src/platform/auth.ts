import type { Session, SessionUser } from '@cartilo/protocol';
import { debugLog } from '../utils/debugLog';
import { BackendError, requestJson, setTokenSource } from './http';
import { secureStorage } from './secureStorage';
import type { SecureStorage } from './secureStorage.types';

/** The signed-in user as the authentication service reports it. */
export type AuthUser = SessionUser;

/** What an identity provider handed over, to be exchanged for our own session. */
export type AuthCredential =
  | { providerId: 'google.com'; idToken: string; accessToken: string | null }
  | { providerId: 'apple.com'; idToken: string; rawNonce: string; displayName: string | null };

type AuthListener = (user: AuthUser | null) => void;

/** What survives a restart: enough to know the user at once and to get a fresh access token. */
type StoredSession = Pick<Session, 'user' | 'refreshToken'>;

const STORAGE_KEY = 'session';
/** A token this close to its expiry is refreshed before it is sent. */
const REFRESH_MARGIN_MS = 60_000;
/** Assumed lifetime of an access token whose expiry cannot be read. */
const FALLBACK_LIFETIME_MS = 5 * 60_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function parseSession(value: unknown): Promise<Session> {
  const { sessionSchema } = await import('./answerChecks');
  const session = sessionSchema.safeParse(value);
  if (!session.success)
    throw new BackendError(0, 'bad_response', 'The authentication service sent a malformed session');
  return session.data;
}

async function parseStored(text: string | null): Promise<StoredSession | null> {
  if (text === null) return null;
  const { storedSessionSchema } = await import('./answerChecks');
  try {
    const stored = storedSessionSchema.safeParse(JSON.parse(text));
    return stored.success ? stored.data : null;
  } catch {
    return null;
  }
}

/** The expiry ("exp", seconds) of a JWT access token, in milliseconds; null when it cannot be read. */
function expiryOf(token: string): number | null {
  const payload = token.split('.')[1];
  if (payload === undefined) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
    return isRecord(claims) && typeof claims.exp === 'number' ? claims.exp * 1000 : null;
  } catch {
    return null;
  }
}

/** The server refused the refresh token itself (revoked, expired, replayed, account gone). */
const isRefusal = (error: unknown): boolean =>
  error instanceof BackendError && error.status >= 400 && error.status < 500;

/**
 * The authentication client. The current user is known synchronously once start-up has restored the
 * session; the refresh token is kept in secure storage so the log-in lasts across restarts.
 */
export class AuthClient {
  private user: AuthUser | null = null;
  private accessToken: string | null = null;
  private accessExpiresAt = 0;
  private refreshToken: string | null = null;
  private refreshing: Promise<string | null> | null = null;
  /** Bumped by every sign-in and sign-out, so an answer to an older refresh is dropped. */
  private generation = 0;
  private readonly listeners = new Set<AuthListener>();

  constructor(
    private readonly storage: SecureStorage,
    private readonly now: () => number = Date.now,
  ) {}

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** Restores the stored session; awaited during start-up. Being offline keeps the user signed in. */
  async restore(): Promise<void> {
    let stored: StoredSession | null = null;
    try {
      stored = await parseStored(await this.storage.get(STORAGE_KEY));
    } catch (error) {
      debugLog(`stored session unreadable: ${String(error)}`);
    }
    if (stored === null) return;
    this.refreshToken = stored.refreshToken;
    this.setUser(stored.user);
    await this.refresh();
  }

  onAuthStateChanged(listener: AuthListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Needs the proof that the address was confirmed with its mailed code. */
  async createUserWithEmailAndPassword(
    email: string,
    password: string,
    options: { proof: string; displayName: string | null },
  ): Promise<AuthUser> {
    return this.begin(
      await requestJson<unknown>('/v1/auth/signup', {
        method: 'POST',
        body: {
          email,
          password,
          proof: options.proof,
          ...(options.displayName ? { displayName: options.displayName } : {}),
        },
        anonymous: true,
      }),
    );
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.begin(
      await requestJson<unknown>('/v1/auth/login', {
        method: 'POST',
        body: { email, password },
        anonymous: true,
      }),
    );
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    const answer =
      credential.providerId === 'google.com'
        ? await requestJson<unknown>('/v1/auth/google', {
            method: 'POST',
            body: {
              idToken: credential.idToken,
              ...(credential.accessToken ? { accessToken: credential.accessToken } : {}),
            },
            anonymous: true,
          })
        : await requestJson<unknown>('/v1/auth/apple', {
            method: 'POST',
            body: {
              idToken: credential.idToken,
              rawNonce: credential.rawNonce,
              ...(credential.displayName ? { displayName: credential.displayName } : {}),
            },
            anonymous: true,
          });
    return this.begin(answer);
  }

  /** The service mails a single-use reset link to the address. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    await requestJson<unknown>('/v1/auth/reset', { method: 'POST', body: { email }, anonymous: true });
  }

  /**
   * Forgets the session here at once, then asks the server to revoke the refresh token and to stop
   * sending this device the account's messages (best effort).
   */
  async signOut(pushToken?: string): Promise<void> {
    const refreshToken = this.refreshToken;
    await this.clear();
    if (refreshToken === null) return;
    try {
      await requestJson<unknown>('/v1/auth/logout', {
        method: 'POST',
        body: pushToken === undefined ? { refreshToken } : { refreshToken, pushToken },
        anonymous: true,
      });
    } catch (error) {
      debugLog(`server sign-out failed: ${String(error)}`);
    }
  }

  /** Deletes the signed-in account at the service, then forgets the session. */
  async deleteUser(): Promise<void> {
    await requestJson<unknown>('/v1/auth/user', { method: 'DELETE' });
    await this.clear();
  }

  /** A valid access token for the signed-in user, refreshed when close to expiry or when forced. */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    if (this.user === null) return null;
    if (!forceRefresh && this.accessToken !== null && this.accessExpiresAt - this.now() > REFRESH_MARGIN_MS) {
      return this.accessToken;
    }
    return this.refresh();
  }

  /** One refresh at a time; concurrent callers share it. */
  private refresh(): Promise<string | null> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<string | null> {
    const refreshToken = this.refreshToken;
    if (refreshToken === null) return null;
    const generation = this.generation;
    try {
      const answer = await requestJson<unknown>('/v1/auth/refresh', {
        method: 'POST',
        body: { refreshToken },
        anonymous: true,
      });
      if (generation !== this.generation) return this.accessToken;
      await this.begin(answer);
      return this.accessToken;
    } catch (error) {
      if (generation !== this.generation) return this.accessToken;
      if (isRefusal(error)) {
        debugLog('session ended by the server');
        await this.clear();
        return null;
      }
      // Offline or the server is down: keep the user; the next request tries again.
      debugLog(`token refresh failed: ${String(error)}`);
      return this.accessToken;
    }
  }

  private async begin(answer: unknown): Promise<AuthUser> {
    const session = await parseSession(answer);
    this.generation += 1;
    this.accessToken = session.accessToken;
    this.accessExpiresAt = expiryOf(session.accessToken) ?? this.now() + FALLBACK_LIFETIME_MS;
    this.refreshToken = session.refreshToken;
    const stored: StoredSession = { user: session.user, refreshToken: session.refreshToken };
    try {
      await this.storage.set(STORAGE_KEY, JSON.stringify(stored));
    } catch (error) {
      // Still signed in for this run; only the next start will not remember it.
      debugLog(`session not stored: ${String(error)}`);
    }
    this.setUser(session.user);
    return session.user;
  }

  private async clear(): Promise<void> {
    this.generation += 1;
    this.accessToken = null;
    this.accessExpiresAt = 0;
    this.refreshToken = null;
    this.setUser(null);
    try {
      await this.storage.remove(STORAGE_KEY);
    } catch (error) {
      debugLog(`stored session not removed: ${String(error)}`);
    }
  }

  private setUser(user: AuthUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}

export const auth = new AuthClient(secureStorage);

setTokenSource((options) => auth.getIdToken(options?.forceRefresh ?? false));
