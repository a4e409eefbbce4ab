import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { decodeJwt } from 'jose';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { auditPage, parseAuditCursor } from './audit.js';
import { EDITABLE, registerCatalogueWrites } from './catalogueWrites.js';
import { OFFER_SORTS, OFFER_STATUSES, parseTableCursor, tablePage, type TableKind } from './tables.js';
import { localDay } from '../alerts/localTime.js';
import { registerImports } from './importRoutes.js';
import { registerUploads } from './uploads.js';
import { consoleOperator, registerConsoleRoutes } from './operator.js';

export const MAX_OFFER_PAGE = 200;

const optionalParam = z
  .string()
  .max(200)
  .optional()
  .transform((v) => (v === undefined || v.trim() === '' ? undefined : v.trim()));

const pageLimit = z.coerce.number().int().min(1).max(MAX_OFFER_PAGE).default(50);

/** A cursor this API handed out, in the form the module that made it reads. */
const cursorParam = <T>(read: (text: string) => T | null) =>
  optionalParam.transform((cursor, ctx) => {
    if (cursor === undefined) return undefined;
    const parsed = read(cursor);
    if (parsed === null) {
      ctx.addIssue({ code: 'custom', message: 'not a cursor this API gave' });
      return z.NEVER;
    }
    return parsed;
  });

const tableParams = z.object({ kind: z.enum(Object.keys(EDITABLE) as [TableKind, ...TableKind[]]) });

const tableQuery = z.object({
  cursor: cursorParam(parseTableCursor),
  limit: pageLimit,
  q: optionalParam,
  store: optionalParam,
  category: optionalParam,
  status: z.enum(OFFER_STATUSES).optional(),
  sort: z.enum(OFFER_SORTS).optional(),
  direction: z.enum(['asc', 'desc']).optional(),
});

const auditQuery = z.object({ cursor: cursorParam(parseAuditCursor), limit: pageLimit });

/**
 * When the console session ends: an account's access token expires and the page does not renew it,
 * so the operator signs in again; the admin token (for the first set-up) has no end of its own.
 */
function sessionEnd(authorization: string | undefined): number | null {
  const token = authorization?.replace(/^Bearer /, '') ?? '';
  try {
    const { exp } = decodeJwt(token);
    return typeof exp === 'number' ? exp * 1000 : null;
  } catch {
    return null;
  }
}

/** The operator's console API: who is signed in, the catalogue's tables and writes, the audit trail. */
export async function registerConsole(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await registerConsoleRoutes(app, ctx, '/v1/console', async (plain) => {
    const api = plain.withTypeProvider<ZodTypeProvider>();
    api.get('/me', async (request) => ({
      operator: consoleOperator(request),
      sessionEndsAt: sessionEnd(request.headers.authorization),
    }));
    api.get(
      '/records/:kind',
      { schema: { params: tableParams, querystring: tableQuery } },
      async (request) => {
        const now = ctx.clock.now();
        const zone = ctx.config.alerts.timeZone;
        const days = {
          today: localDay(now, zone),
          yesterday: localDay(now, zone, -1),
          tomorrow: localDay(now, zone, 1),
        };
        return tablePage(ctx.store, request.params.kind, request.query, days);
      },
    );
    api.get('/audit', { schema: { querystring: auditQuery } }, async (request) =>
      auditPage(ctx.store, request.query),
    );
    registerCatalogueWrites(api, ctx);
    await registerUploads(api, ctx);
    await registerImports(api, ctx);
  });
}
