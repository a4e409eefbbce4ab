import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'cartilo';
const AUDIENCE = 'cartilo-app';
export const ACCESS_TOKEN_SECONDS = 15 * 60;

export interface AccessClaims {
  uid: string;
}

/** Signs and checks the short-lived access tokens every signed-in request carries. */
export class AccessTokens {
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
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ACCESS_TOKEN_SECONDS)
      .sign(this.key);
  }

  /** The claims of a valid token, or null for anything forged, expired or malformed. */
  async verify(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      return typeof payload.sub === 'string' && payload.sub !== '' ? { uid: payload.sub } : null;
    } catch {
      return null;
    }
  }
}
