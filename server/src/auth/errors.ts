import { ApiError } from '../http/errors.js';

/** Account failures; the app shows their message, which carries the code in the "[auth/CODE] " form. */
const failures = {
  'invalid-email': [400, 'The email address is badly formatted.'],
  'email-already-in-use': [409, 'The email address is already in use by another account.'],
  'weak-password': [400, 'Password should be at least 6 characters.'],
  'wrong-password': [401, 'The password is invalid or the user does not have a password.'],
  'user-not-found': [
    404,
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  ],
  'too-many-requests': [
    429,
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  ],
  'invalid-credential': [401, 'The supplied auth credential is malformed or has expired.'],
  'missing-email-proof': [
    400,
    'Confirm the email address with the code we mailed before creating the account.',
  ],
  'invalid-verification-code': [400, 'The code is wrong.'],
  'code-expired': [400, 'The code has expired or was tried too often. Ask for a new one.'],
  'account-exists-with-different-credential': [
    409,
    'An account already exists with the same email address but different sign-in credentials.',
  ],
  'operation-not-allowed': [400, 'This sign-in method is not enabled on this server.'],
} as const satisfies Record<string, readonly [number, string]>;

export type AuthFailure = keyof typeof failures;

export function authError(failure: AuthFailure): ApiError {
  const [status, message] = failures[failure];
  return new ApiError(status, `auth/${failure}`, `[auth/${failure}] ${message}`);
}
