const LOCAL_PART = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")`;
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** The address check every e-mail field of the app uses. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The field check of the e-mail fields that explain themselves: a translation key, or nothing. */
export function emailFieldError(text: string): 'emailHere' | 'validEmailHere' | null {
  if (text === '') return 'emailHere';
  return isValidEmail(text) ? null : 'validEmailHere';
}
