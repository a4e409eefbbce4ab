import type { FastifyError, FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError } from '../http/errors.js';
import { keepPicture, pictureKind } from '../media/uploads.js';
import { recordAudit } from './audit.js';
import { consoleOperator } from './operator.js';

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/**
 * Pictures uploaded from the console: the body is the picture's bytes, its kind read from the bytes
 * themselves (PNG, JPEG, GIF or WebP) whatever the sender calls it, at most UPLOAD_MAX_BYTES. The
 * answer is the address to put in a record.
 */
export async function registerUploads(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const limit = ctx.config.uploadMaxBytes;
  await api.register(async (scope) => {
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limit }, (_request, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
      return reply.status(413).send({
        code: 'too_large',
        message: `The picture is larger than ${megabytes(limit)}; upload a smaller one.`,
      });
    });
    scope.post('/uploads', { bodyLimit: limit }, async (request) => {
      const bytes = request.body;
      const kind = Buffer.isBuffer(bytes) ? pictureKind(bytes) : null;
      if (!Buffer.isBuffer(bytes) || kind === null) {
        throw new ApiError(
          415,
          'bad_request',
          'This file is not a picture: upload a PNG, JPEG, GIF or WebP.',
        );
      }
      const url = await keepPicture(ctx.config.mediaDir, bytes, kind);
      await recordAudit(
        ctx.store,
        { operator: consoleOperator(request), at: ctx.clock.now() },
        { action: 'picture.upload', target: url, detail: { bytes: bytes.length, type: kind.type } },
      );
      return { url, type: kind.type, bytes: bytes.length };
    });
  });
}
