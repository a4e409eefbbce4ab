import type { Clock } from '../context.js';
import type { Language } from '../i18n/language.js';
import { resetLinkMail, resetWithoutAccountMail } from '../mail/compose.js';
import type { Mailer } from '../mail/mailer.js';
import type { DocumentStore } from '../store/types.js';
import type { Accounts } from './accounts.js';
import { digest, randomToken } from './secrets.js';
import type { User, Users } from './users.js';

export const RESET_COLLECTION = 'authResetTokens';
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
export const RESET_PAGE_PATH = '/reset-password';

/** Single-use reset links: the token travels only in the mail; the store keeps its digest and expiry. */
export class PasswordResets {
  constructor(
    private readonly store: DocumentStore,
    private readonly users: Users,
    private readonly accounts: Accounts,
    private readonly mailer: Mailer,
    private readonly clock: Clock,
  ) {}

  /**
   * Mails a link to an address with an account, and a note to one without: both requests look the same
   * to the caller, so the answer does not tell whether an address has an account.
   */
  async request(email: string, linkBase: string, language: Language): Promise<void> {
    const user = await this.users.byEmail(email);
    if (user === null) {
      await this.mailer.send({ to: email, ...resetWithoutAccountMail(language) });
      return;
    }
    await this.forget(user.uid);
    const token = randomToken();
    await this.store.set(tokenPath(token), {
      uid: user.uid,
      expiresAt: this.clock.now() + RESET_LINK_LIFETIME_MS,
    });
    // The page speaks the language the reset was asked in, whatever browser opens the mail.
    const query = new URLSearchParams({ token, lang: language });
    const link = `${linkBase.replace(/\/+$/, '')}${RESET_PAGE_PATH}?${query.toString()}`;
    await this.mailer.send({ to: email, ...resetLinkMail(language, link) });
  }

  /** The user a link is still good for, or null. */
  async userFor(token: string): Promise<User | null> {
    const doc = await this.store.get(tokenPath(token));
    if (doc === null) return null;
    const { uid, expiresAt } = doc.data;
    if (typeof uid !== 'string' || typeof expiresAt !== 'number' || expiresAt <= this.clock.now())
      return null;
    return this.users.byId(uid);
  }

  /** Sets the password and uses the link up; false when the link is no longer good. */
  async complete(token: string, password: string): Promise<boolean> {
    const user = await this.userFor(token);
    // Deleting first makes a second submission of the same link fail even when both arrive together.
    if (user === null || !(await this.store.delete(tokenPath(token)))) return false;
    await this.accounts.setPassword(user, password);
    await this.forget(user.uid);
    return true;
  }

  /** Drops every outstanding link of the user. */
  async forget(uid: string): Promise<void> {
    const docs = await this.store.query({
      collection: RESET_COLLECTION,
      where: [{ field: 'uid', op: '==', value: uid }],
      orderBy: [],
    });
    await Promise.all(docs.map((doc) => this.store.delete(doc.path)));
  }
}

function tokenPath(token: string): string {
  return `${RESET_COLLECTION}/${digest(token)}`;
}
