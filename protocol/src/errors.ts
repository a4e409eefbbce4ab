import * as z from 'zod/mini';

/** The codes of the API's own failures. */
export const API_ERROR_CODES = [
  'bad_request',
  'unauthenticated',
  'forbidden',
  'not_found',
  'conflict',
  'precondition_failed',
  'too_large',
  'too_many_requests',
  'timeout',
  'unavailable',
  'internal',
] as const;

/** Account failures; their code is "auth/<failure>" and their message starts "[auth/<failure>] ". */
export const AUTH_FAILURES = [
  'invalid-email',
  'email-already-in-use',
  'weak-password',
  'wrong-password',
  'user-not-found',
  'too-many-requests',
  'invalid-credential',
  'missing-email-proof',
  'invalid-verification-code',
  'code-expired',
  'account-exists-with-different-credential',
  'operation-not-allowed',
] as const;

export type ApiErrorCode = (typeof API_ERROR_CODES)[number];
export type AuthFailure = (typeof AUTH_FAILURES)[number];
export type ErrorCode = ApiErrorCode | `auth/${AuthFailure}`;

export const ERROR_CODES: readonly ErrorCode[] = [
  ...API_ERROR_CODES,
  ...AUTH_FAILURES.map((failure) => `auth/${failure}` as const),
];

/** Every failure's body, whatever its HTTP status. */
export const errorBodySchema = z.object({ code: z.enum(ERROR_CODES), message: z.string() });

export type ErrorBody = z.infer<typeof errorBodySchema>;
