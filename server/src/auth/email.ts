/** One spelling per address: accounts, codes and limits are keyed by this form. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// The same rule the app's e-mail fields apply, so the server never refuses what the app lets through.
const LOCAL = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[^\n]+")`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`);

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}
