import type { AuthFailure } from '@cartilo/protocol';
import { ApiError } from '../http/errors.js';
import type { Language } from '../i18n/language.js';
import { textsFor } from '../i18n/texts.js';

/** Account failures and their statuses; the app shows their message, which carries the code in the "[auth/CODE] " form. */
const statuses = {
  'invalid-email': 400,
  'email-already-in-use': 409,
  'weak-password': 400,
  'wrong-password': 401,
  'user-not-found': 404,
  'too-many-requests': 429,
  'invalid-credential': 401,
  'missing-email-proof': 400,
  'invalid-verification-code': 400,
  'code-expired': 400,
  'account-exists-with-different-credential': 409,
  'operation-not-allowed': 400,
} as const satisfies Record<AuthFailure, number>;

export function authError(failure: AuthFailure): ApiError {
  const message = (language: Language) => `[auth/${failure}] ${textsFor(language).authFailures[failure]}`;
  return new ApiError(statuses[failure], `auth/${failure}`, message('en'), message);
}
