import { randomInt } from 'node:crypto';
import { digest, hashSecret, verifySecret } from '../auth/secrets.js';
import type { Clock } from '../context.js';
import type { DocumentStore, StoredDoc } from '../store/types.js';

/** Server-only collection: codes are never readable through the document API. */
export const OTP_COLLECTION = 'otpCodes';
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 5;

export type CodeCheck = 'confirmed' | 'wrong' | 'expired';

interface LiveCode {
  codeHash: string;
  attemptsLeft: number;
}

/**
 * Six-digit sign-up codes, one per address, kept only as a salted hash with an expiry and an attempt
 * budget. Each check is decided in one transaction, so attempts spread over several processes count
 * against the one budget.
 */
export class SignupCodes {
  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
  ) {}

  /** Makes a fresh code for the (normalised) address, replacing any earlier one, and returns it for mailing. */
  async issue(email: string): Promise<string> {
    const code = String(randomInt(100000, 1000000));
    const codeHash = await hashSecret(code);
    await this.store.set(codePath(email), {
      codeHash,
      expiresAt: this.clock.now() + CODE_LIFETIME_MS,
      attemptsLeft: CODE_ATTEMPTS,
    });
    return code;
  }

  async discard(email: string): Promise<void> {
    await this.store.delete(codePath(email));
  }

  /** A confirmed code is used up; so is one whose attempts ran out or whose time passed. */
  async check(email: string, code: string): Promise<CodeCheck> {
    const path = codePath(email);
    // The slow hash is worked out before the transaction, which then holds no other request up.
    const tried = this.live(await this.store.get(path));
    const matches = tried !== null && (await verifySecret(code, tried.codeHash));
    return this.store.transaction(async (tx) => {
      const doc = await tx.get(path);
      const current = this.live(doc);
      if (current === null) {
        if (doc !== null) await tx.delete(path);
        return 'expired';
      }
      // A new code was issued meanwhile: the one checked is no longer the address's code.
      if (tried === null || current.codeHash !== tried.codeHash) return 'expired';
      if (matches) {
        await tx.delete(path);
        return 'confirmed';
      }
      if (current.attemptsLeft <= 1) await tx.delete(path);
      else await tx.update(path, { attemptsLeft: current.attemptsLeft - 1 });
      return 'wrong';
    });
  }

  /** The code a document holds while it is valid and has attempts left. */
  private live(doc: StoredDoc | null): LiveCode | null {
    if (doc === null) return null;
    const { codeHash, expiresAt, attemptsLeft } = doc.data;
    if (
      typeof codeHash !== 'string' ||
      typeof expiresAt !== 'number' ||
      typeof attemptsLeft !== 'number' ||
      expiresAt <= this.clock.now() ||
      attemptsLeft <= 0
    ) {
      return null;
    }
    return { codeHash, attemptsLeft };
  }
}

// Addresses may hold characters that are not allowed in paths, so the document is named by their digest.
function codePath(email: string): string {
  return `${OTP_COLLECTION}/${digest(email)}`;
}
