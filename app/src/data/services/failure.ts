import { BackendError } from '../../platform/http';

/** Why a call to a hosted service did not give its answer. */
export type FailureKind =
  /** The request never got an answer. */
  | 'network'
  /** The server refused the request (4xx). */
  | 'refused'
  /** The server failed (5xx). */
  | 'server'
  /** An answer came that could not be read. */
  | 'bad-answer'
  /** The operation needs a signed-in user and nobody is. */
  | 'signed-out'
  /** Anything else thrown on the way. */
  | 'other';

/** A failed service call: its kind, the server's status and code when one answered, and what was thrown. */
export class ServiceFailure extends Error {
  constructor(
    readonly operation: string,
    readonly kind: FailureKind,
    override readonly cause: unknown,
    readonly status: number | null = null,
    readonly code: string | null = null,
  ) {
    const answer = status === null ? '' : ` (status ${status}, code ${code ?? 'none'})`;
    super(`${operation} failed: ${kind}${answer}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** The result of a service call: its value, or the failure that took its place. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: ServiceFailure };

function kindOf(error: BackendError): FailureKind {
  if (error.code === 'network') return 'network';
  if (error.code === 'bad_response') return 'bad-answer';
  return error.status >= 500 ? 'server' : 'refused';
}

export function failureOf(operation: string, error: unknown): ServiceFailure {
  if (error instanceof ServiceFailure) return error;
  if (error instanceof BackendError) {
    return new ServiceFailure(
      operation,
      kindOf(error),
      error,
      error.status === 0 ? null : error.status,
      error.code,
    );
  }
  return new ServiceFailure(operation, 'other', error);
}

/** Runs a call and gives its outcome; it never throws. */
export async function attempt<T>(operation: string, call: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    return { ok: false, failure: failureOf(operation, error) };
  }
}
