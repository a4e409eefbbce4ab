import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';
import type { ProviderSettings } from '../config.js';
import type { Clock } from '../context.js';
import { ApiError } from '../http/errors.js';
import { authError } from './errors.js';
import { digest } from './secrets.js';
import type { Provider } from './users.js';

/** What a checked identity token says about the person. */
export interface ProviderIdentity {
  provider: Provider;
  subject: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
}

const ISSUERS: Record<Provider, string[]> = {
  google: ['https://accounts.google.com', 'accounts.google.com'],
  apple: ['https://appleid.apple.com'],
};

const optionalText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
// Apple sends the flag as a string.
const isTrue = (value: unknown): boolean => value === true || value === 'true';

/** Checks Google and Apple identity tokens: signature against the provider's key set, issuer, audience, expiry. */
export class IdentityVerifier {
  private readonly keySets: Record<Provider, ReturnType<typeof createRemoteJWKSet>>;

  constructor(
    private readonly settings: Record<Provider, ProviderSettings>,
    private readonly clock: Clock,
  ) {
    this.keySets = {
      google: createRemoteJWKSet(new URL(settings.google.jwksUrl)),
      apple: createRemoteJWKSet(new URL(settings.apple.jwksUrl)),
    };
  }

  async google(idToken: string): Promise<ProviderIdentity> {
    const claims = await this.verify('google', idToken);
    return {
      provider: 'google',
      subject: claims.sub!,
      email: optionalText(claims.email),
      emailVerified: isTrue(claims.email_verified),
      displayName: optionalText(claims.name),
      photoURL: optionalText(claims.picture),
    };
  }

  /** The token's nonce must be the SHA-256 (hex) of the raw nonce the app made for this sign-in. */
  async apple(idToken: string, rawNonce: string, displayName: string | null): Promise<ProviderIdentity> {
    const claims = await this.verify('apple', idToken);
    if (claims.nonce !== digest(rawNonce)) throw authError('invalid-credential');
    return {
      provider: 'apple',
      subject: claims.sub!,
      email: optionalText(claims.email),
      emailVerified: isTrue(claims.email_verified),
      displayName,
      photoURL: null,
    };
  }

  private async verify(provider: Provider, idToken: string): Promise<JWTPayload> {
    const { clientIds } = this.settings[provider];
    if (clientIds.length === 0) throw authError('operation-not-allowed');
    try {
      const { payload } = await jwtVerify(idToken, this.keySets[provider], {
        issuer: ISSUERS[provider],
        audience: clientIds,
        algorithms: ['RS256', 'ES256'],
        requiredClaims: ['sub', 'exp', 'iat'],
        currentDate: new Date(this.clock.now()),
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') throw authError('invalid-credential');
      return payload;
    } catch (error) {
      if (error instanceof ApiError) throw error;
      if (
        error instanceof errors.JOSEError &&
        !(error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid)
      ) {
        throw authError('invalid-credential');
      }
      throw new ApiError(503, 'unavailable', 'The sign-in provider could not be reached; try again later.');
    }
  }
}
