import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { analyticsSummary, type DayRange } from '../analytics/summary.js';
import type { AppContext } from '../context.js';
import { badRequest } from '../http/errors.js';
import { localDate, midnightOf } from '../seed/dates.js';
import { registerConsoleRoutes } from './operator.js';

/** The longest range counted at once: a year and a day (events are kept 400 days by default). */
export const MAX_RANGE_DAYS = 366;
/** Without a range: the last week, today included. */
const DEFAULT_DAYS = 7;

const day = z
  .string()
  .refine((text) => midnightOf(text) !== null, 'a day written "yyyy-MM-dd"')
  .optional();
const rangeQuery = z.object({ from: day, to: day });

/** The days from `from` to `to` (today and the week before it by default), checked. */
export function dayRange(query: { from?: string; to?: string }, now: number): DayRange {
  const to = query.to ?? localDate(now);
  const from = query.from ?? localDate(midnightOf(to)!, 1 - DEFAULT_DAYS);
  if (from > to) throw badRequest('from: the range starts after it ends');
  const days: DayRange['days'] = [];
  for (let day = from; day <= to; day = localDate(midnightOf(day)!, 1)) {
    if (days.length === MAX_RANGE_DAYS) throw badRequest(`to: a range holds at most ${MAX_RANGE_DAYS} days`);
    days.push({ day, start: midnightOf(day)! });
  }
  return { days, end: midnightOf(localDate(midnightOf(to)!, 1))! };
}

/** The console's analytics page: counts over the stored events, made by the server. */
export async function registerConsoleAnalytics(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await registerConsoleRoutes(app, ctx, '/v1/console/analytics', async (plain) => {
    const api = plain.withTypeProvider<ZodTypeProvider>();
    api.get('/', { schema: { querystring: rangeQuery } }, async (request) => {
      const range = dayRange(request.query, ctx.clock.now());
      return {
        from: range.days[0]!.day,
        to: range.days.at(-1)!.day,
        ...(await analyticsSummary(ctx.store, range)),
      };
    });
  });
}
