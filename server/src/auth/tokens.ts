import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'cartilo';
const AUDIENCE = 'cartilo-app';
/** A different audience, so a proof can never pass as an access token or the other way round. */
const PROOF_AUDIENCE = 'cartilo-email-proof';
export const ACCESS_TOKEN_SECONDS = 15 * 60;
export const EMAIL_PROOF_SECONDS = 30 * 60;

export interface AccessClaims {
  uid: string;
}

/**
 * Signs and checks the short-lived access tokens every signed-in request carries, and the proofs that
 * an e-mail address was confirmed with a mailed code.
 */
export class AccessTokens {
  /** Deleted accounts: uid → until when their still-unexpired access tokens are refused. */
  private readonly revoked = new Map<string, number>();

  private constructor(
    private readonly key: Uint8Array,
    private readonly now: () => number,
  ) {}

  static fromSecret(secret: string, now: () => number = Date.now): AccessTokens {
    return new AccessTokens(new TextEncoder().encode(secret), now);
  }

  /** Uses the given secret, or one kept in the data folder (made on first start). */
  static load(dataDir: string, secret: string | undefined, now: () => number = Date.now): AccessTokens {
    if (secret !== undefined) return AccessTokens.fromSecret(secret, now);
    const file = path.join(dataDir, 'signing-key');
    if (!fs.existsSync(file)) {
      fs.writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    }
    return AccessTokens.fromSecret(fs.readFileSync(file, 'utf8').trim(), now);
  }

  async sign(claims: AccessClaims): Promise<string> {
    return this.signSubject(claims.uid, AUDIENCE, ACCESS_TOKEN_SECONDS);
  }

  /** The claims of a valid token, or null for anything forged, expired, malformed or of a deleted account. */
  async verify(token: string): Promise<AccessClaims | null> {
    const uid = await this.verifySubject(token, AUDIENCE);
    if (uid === null) return null;
    const until = this.revoked.get(uid);
    if (until !== undefined) {
      if (until > this.now()) return null;
      this.revoked.delete(uid);
    }
    return { uid };
  }

  /** Refuses the access tokens already handed out for an account that is gone (uids are never reused). */
  revokeSubject(uid: string): void {
    this.revoked.set(uid, this.now() + ACCESS_TOKEN_SECONDS * 1000);
  }

  /** A short-lived proof that whoever holds it received the code mailed to this (normalised) address. */
  async signEmailProof(email: string): Promise<string> {
    return this.signSubject(email, PROOF_AUDIENCE, EMAIL_PROOF_SECONDS);
  }

  /** The address a valid proof was made for, or null. */
  async verifyEmailProof(token: string): Promise<string | null> {
    return this.verifySubject(token, PROOF_AUDIENCE);
  }

  private async signSubject(subject: string, audience: string, seconds: number): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(subject)
      .setIssuer(ISSUER)
      .setAudience(audience)
      .setIssuedAt(iat)
      .setExpirationTime(iat + seconds)
      .sign(this.key);
  }

  private async verifySubject(token: string, audience: string): Promise<string | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience,
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : null;
    } catch {
      return null;
    }
  }
}
