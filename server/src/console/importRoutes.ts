import { PassThrough } from 'node:stream';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { ApiError } from '../http/errors.js';
import { auditWrite } from './audit.js';
import {
  checkFile,
  IMPORT_FORMATS,
  LISTED_PROBLEMS,
  previewImport,
  type ImportPreview,
  type ImportProblem,
  type Phase,
} from './imports.js';
import { consoleOperator } from './operator.js';

const importQuery = z.object({
  format: z.enum(IMPORT_FORMATS),
  /** Set to apply: the catalogue version the preview was made at. */
  apply: z.coerce.number().int().min(0).optional(),
});

/** The lines of an import's answer, one JSON object each: progress first, then one outcome. */
export type ImportLine =
  | { progress: { phase: Phase; done: number; total: number } }
  | { problems: ImportProblem[]; problemCount: number }
  | { preview: ImportPreview }
  | { applied: ImportPreview['counts'] }
  | { stale: string };

const STALE = 'The catalogue changed after this preview was made. Preview the file again, then apply it.';

/**
 * Import from the console: the body is the file (JSON in the import format, or CSV of offers). The
 * answer streams the server's counts as it checks and compares, then the preview, or each problem by
 * row with nothing changed. With `apply`, the same checks run again and every row is written in one
 * batch with its audit entry, unless the catalogue moved since the preview.
 */
export async function registerImports(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const limit = ctx.config.importMaxBytes;
  await api.register(async (plain) => {
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limit }, (_request, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
      return reply
        .status(413)
        .send({ code: 'too_large', message: `Import files are limited to ${limit} bytes; split the file.` });
    });

    scope.post(
      '/imports',
      { bodyLimit: limit, schema: { querystring: importQuery } },
      async (request, reply) => {
        const bytes = request.body;
        if (!Buffer.isBuffer(bytes) || bytes.length === 0)
          throw new ApiError(400, 'bad_request', 'Send the file as the body');
        const { format, apply } = request.query;
        const operator = consoleOperator(request);
        const out = new PassThrough();
        const say = (line: ImportLine): void => void out.write(`${JSON.stringify(line)}\n`);
        const progress = (phase: Phase, done: number, total: number) =>
          say({ progress: { phase, done, total } });

        const work = async () => {
          const checked = await checkFile(format, bytes, progress);
          if ('problems' in checked) {
            say({
              problems: checked.problems.slice(0, LISTED_PROBLEMS),
              problemCount: checked.problems.length,
            });
            return;
          }
          const preview = await previewImport(ctx.store, checked.rows, progress);
          if (apply === undefined) {
            say({ preview });
            return;
          }
          if (apply !== preview.catalogueVersion) {
            say({ stale: STALE });
            return;
          }
          const entry = auditWrite(
            { operator, at: ctx.clock.now() },
            {
              action: 'catalogue.import',
              target: `${format} file`,
              detail: { ...preview.counts, bytes: bytes.length },
            },
          );
          await ctx.store.batch([...checked.rows.map(({ path, data }) => ({ path, data })), entry]);
          say({ applied: preview.counts });
        };
        work()
          .catch((error: unknown) => {
            request.log.error({ err: error }, 'import failed');
            out.destroy(error instanceof Error ? error : new Error(String(error)));
          })
          .finally(() => out.end());
        return reply.type('application/x-ndjson; charset=utf-8').send(out);
      },
    );
  });
}
