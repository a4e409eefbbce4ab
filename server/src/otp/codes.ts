import { randomInt } from 'node:crypto';
import { KeyedLock } from '../auth/keyedLock.js';
import { digest, hashSecret, verifySecret } from '../auth/secrets.js';
import type { Clock } from '../context.js';
import type { DocumentStore } from '../store/types.js';

/** Server-only collection: codes are never readable through the document API. */
export const OTP_COLLECTION = 'otpCodes';
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 5;

export type CodeCheck = 'confirmed' | 'wrong' | 'expired';

/** Six-digit sign-up codes, one per address, kept only as a salted hash with an expiry and an attempt budget. */
export class SignupCodes {
  private readonly lock = new KeyedLock();

  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
  ) {}

  /** Makes a fresh code for the (normalised) address, replacing any earlier one, and returns it for mailing. */
  async issue(email: string): Promise<string> {
    const code = String(randomInt(100000, 1000000));
    const codeHash = await hashSecret(code);
    await this.lock.run(email, () =>
      this.store.set(codePath(email), {
        codeHash,
        expiresAt: this.clock.now() + CODE_LIFETIME_MS,
        attemptsLeft: CODE_ATTEMPTS,
      }),
    );
    return code;
  }

  async discard(email: string): Promise<void> {
    await this.lock.run(email, () => this.store.delete(codePath(email)));
  }

  /** A confirmed code is used up; so is one whose attempts ran out or whose time passed. */
  async check(email: string, code: string): Promise<CodeCheck> {
    return this.lock.run(email, async () => {
      const doc = await this.store.get(codePath(email));
      if (doc === null) return 'expired';
      const { codeHash, expiresAt, attemptsLeft } = doc.data;
      if (
        typeof codeHash !== 'string' ||
        typeof expiresAt !== 'number' ||
        typeof attemptsLeft !== 'number' ||
        expiresAt <= this.clock.now() ||
        attemptsLeft <= 0
      ) {
        await this.store.delete(doc.path);
        return 'expired';
      }
      if (await verifySecret(code, codeHash)) {
        await this.store.delete(doc.path);
        return 'confirmed';
      }
      if (attemptsLeft <= 1) await this.store.delete(doc.path);
      else await this.store.update(doc.path, { attemptsLeft: attemptsLeft - 1 });
      return 'wrong';
    });
  }
}

// Addresses may hold characters that are not allowed in paths, so the document is named by their digest.
function codePath(email: string): string {
  return `${OTP_COLLECTION}/${digest(email)}`;
}
