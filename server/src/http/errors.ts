/*
 * Turns whatever a handler or hook throws into one JSON answer with a code and a message. Code
 * that knows the right status throws an ApiError, often through the small factories; the handler
 * recognises the other failures by type, from specific to general, and logs those it blames on the
 * server. Unmatched routes get the same shape from a separate handler.
 */
import { ValueError, type ErrorCode } from '@cartilo/protocol';
import type { FastifyError, FastifyInstance } from 'fastify';
import { requestLanguage, type Language } from '../i18n/language.js';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { StoreInputError, StoreUnavailableError } from '../store/errors.js';

export class ApiError extends Error {
  /** `translated` gives the message in the asker's language (Accept-Language); `message` is the English one. */
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    message: string,
    readonly translated?: (language: Language) => string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, 'bad_request', message);
export const forbidden = (message = 'Not allowed') => new ApiError(403, 'forbidden', message);
export const notFound = (message = 'Not found') => new ApiError(404, 'not_found', message);

/** One error handler: every failure leaves as { code, message }; 5xx never leak internals. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // Must come before the generic branch: an ApiError carries `status`, not `statusCode`, so
    // there it would count as a 500.
    if (error instanceof ApiError) {
      const message = error.translated?.(requestLanguage(request)) ?? error.message;
      return reply.status(error.status).send({ code: error.code, message });
    }
    if (hasZodFastifySchemaValidationErrors(error)) {
      const issue = error.validation[0]!;
      // The JSON pointer becomes a dotted path: "/where/0" gives "where.0". An issue with the
      // whole input has an empty pointer, so its message goes out without a prefix.
      const where = issue.instancePath.slice(1).replaceAll('/', '.');
      return reply
        .status(400)
        .send({ code: 'bad_request', message: where ? `${where}: ${issue.message}` : issue.message });
    }
    if (error instanceof StoreInputError || error instanceof ValueError) {
      return reply.status(400).send({ code: 'bad_request', message: error.message });
    }
    if (error instanceof StoreUnavailableError) {
      request.log.error({ err: error }, 'store unavailable');
      return reply
        .status(503)
        .header('retry-after', '1')
        .send({ code: 'unavailable', message: 'The service is briefly unavailable; try again' });
    }
    // An error without a status code, such as a plain TypeError, counts as 500.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ code: 'internal', message: 'Internal error' });
    }
    // Only the code is narrowed; the status stays, so a 415 leaves as 415 with "bad_request".
    const code =
      status === 413
        ? 'too_large'
        : status === 429
          ? 'too_many_requests'
          : status === 404
            ? 'not_found'
            : 'bad_request';
    return reply.status(status).send({ code, message: error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .status(404)
      .send({ code: 'not_found', message: `No route ${request.method} ${request.url.split('?')[0]}` }),
  );
}
