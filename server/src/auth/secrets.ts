import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { hashPool } from './hashPool.js';

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** A salted scrypt hash as "scrypt$N$r$p$salt$hash" (base64url parts), for passwords and mailed codes. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await hashPool.scrypt(secret, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/**
 * A hash of a random secret nobody knows, at today's cost: checking a password against it takes as long as
 * against a real account, so log-in timing does not tell which addresses have accounts.
 */
export const DUMMY_HASH =
  'scrypt$16384$8$1$aYkvc9iXqOxu_SZksjb3xg$a0EhQWac3RfK65iz3f4DiDZ-NuOPiP3v_E1Cpr3C3Mw';

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await hashPool.scrypt(secret, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** 256 random bits, safe in addresses and paths. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Lookup key for a high-entropy token (or for an address used as a document identifier). */
export function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
