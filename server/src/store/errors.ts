/** Input a store refuses before touching the database; the HTTP layer answers 400 for every subclass. */
export class StoreInputError extends Error {
  override name = 'StoreInputError';
}

/** A document, collection or field path that is malformed. */
export class InvalidPathError extends StoreInputError {
  override name = 'InvalidPathError';
}

/** A query the store does not run: unsupported operator or value, too many "in" values, bad limit. */
export class InvalidQueryError extends StoreInputError {
  override name = 'InvalidQueryError';
}

/** A document value that cannot be stored the same way on every engine. */
export class InvalidValueError extends StoreInputError {
  override name = 'InvalidValueError';
}

/** The database failed or could not be reached; the HTTP layer answers 503 and the caller may retry. */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';

  constructor(cause: unknown) {
    super('The store is unavailable', { cause });
  }
}
