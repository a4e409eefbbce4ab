import { ACCESS_TOKEN_AUDIENCE, ACCESS_TOKEN_ISSUER } from '@cartilo/protocol';
import { createHmac, createSecretKey, randomBytes, webcrypto, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { jwtVerify } from 'jose';

/** A different audience, so a proof can never pass as an access token or the other way round. */
const PROOF_AUDIENCE = 'cartilo-email-proof';
export const ACCESS_TOKEN_SECONDS = 15 * 60;
export const EMAIL_PROOF_SECONDS = 30 * 60;
/** Access tokens remembered as checked: a few per signed-in user of a busy process. */
const CHECKED_TOKENS = 10_000;
/** The protected header of every token signed here, as jose writes it. */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256' })).toString('base64url');

export interface AccessClaims {
  uid: string;
  /** The sign-in (refresh-token family) the token was issued to; it ends with it. */
  sid: string;
}

/**
 * Signs and checks the short-lived access tokens every signed-in request carries, and the proofs that
 * an e-mail address was confirmed with a mailed code.
 */
export class AccessTokens {
  /**
   * Access tokens whose signature was checked, oldest first, with their claims and expiry (seconds).
   * A signature stays valid, so a token presented again needs only its expiry looked at.
   */
  private readonly checked = new Map<string, { claims: AccessClaims; expires: number }>();

  private constructor(
    /** Checks tokens through jose. */
    private readonly key: Promise<webcrypto.CryptoKey>,
    /** Signs them at once: through WebCrypto each signature is a thread-pool job and its promise. */
    private readonly signingKey: KeyObject,
    private readonly now: () => number,
  ) {}

  static fromSecret(secret: string, now: () => number = Date.now): AccessTokens {
    const bytes = Buffer.from(secret, 'utf8');
    // Imported once: given raw bytes or a secret KeyObject, jose imports a fresh key for every token.
    const key = webcrypto.subtle.importKey('raw', bytes, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    return new AccessTokens(key, createSecretKey(bytes), now);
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
    return this.signSubject(claims.uid, ACCESS_TOKEN_AUDIENCE, ACCESS_TOKEN_SECONDS, { sid: claims.sid });
  }

  /**
   * The claims of a token this server signed and that has not expired, or null for anything forged,
   * expired or malformed. Whether its sign-in still holds is for `Sessions.authenticate`.
   */
  async verify(token: string): Promise<AccessClaims | null> {
    const known = this.checked.get(token);
    if (known !== undefined) {
      // The same test as jose's: expired once the current second reaches `exp`.
      if (Math.floor(this.now() / 1000) < known.expires) return known.claims;
      this.checked.delete(token);
      return null;
    }
    const verified = await this.verifyToken(token, ACCESS_TOKEN_AUDIENCE);
    if (verified === null) return null;
    const { sid, exp } = verified.payload;
    if (typeof sid !== 'string' || sid === '') return null;
    const claims = { uid: verified.subject, sid };
    if (typeof exp === 'number') {
      if (this.checked.size >= CHECKED_TOKENS) this.checked.delete(this.checked.keys().next().value!);
      this.checked.set(token, { claims, expires: exp });
    }
    return claims;
  }

  /** A short-lived proof that whoever holds it received the code mailed to this (normalised) address. */
  async signEmailProof(email: string): Promise<string> {
    return this.signSubject(email, PROOF_AUDIENCE, EMAIL_PROOF_SECONDS);
  }

  /** The address a valid proof was made for, or null. */
  async verifyEmailProof(token: string): Promise<string | null> {
    return (await this.verifyToken(token, PROOF_AUDIENCE))?.subject ?? null;
  }

  /** A compact HS256 JWT, byte for byte the one jose's SignJWT makes of the same claims. */
  private async signSubject(
    subject: string,
    audience: string,
    seconds: number,
    claims: Record<string, string> = {},
  ): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    const payload = {
      ...claims,
      sub: subject,
      iss: ACCESS_TOKEN_ISSUER,
      aud: audience,
      iat,
      exp: iat + seconds,
    };
    const signed = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${signed}.${createHmac('sha256', this.signingKey).update(signed).digest('base64url')}`;
  }

  private async verifyToken(
    token: string,
    audience: string,
  ): Promise<{ subject: string; payload: Record<string, unknown> } | null> {
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        issuer: ACCESS_TOKEN_ISSUER,
        audience,
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      return typeof payload.sub === 'string' && payload.sub !== '' ? { subject: payload.sub, payload } : null;
    } catch {
      return null;
    }
  }
}
