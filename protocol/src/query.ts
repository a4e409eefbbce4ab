import * as z from 'zod/mini';
import type { DocData } from './values.js';
import { DIRECTIONS, FILTER_OPS, MAX_FILTERS, MAX_ORDERS, MAX_QUERY_LIMIT } from './constants.js';

export {
  DIRECTIONS,
  FILTER_OPS,
  MAX_FILTERS,
  MAX_ORDERS,
  MAX_QUERY_LIMIT,
  type Direction,
  type FilterOp,
} from './constants.js';

/**
 * A query as the app sends it: `POST /v1/query`, or `GET /v1/query?q=` with this JSON. Filter values
 * are wire values (checked by the value codec, not here).
 */
export const queryRequestSchema = z.strictObject({
  path: z.string(),
  where: z._default(
    z.array(z.tuple([z.string(), z.enum(FILTER_OPS), z.unknown()])).check(z.maxLength(MAX_FILTERS)),
    [],
  ),
  orderBy: z._default(z.array(z.tuple([z.string(), z.enum(DIRECTIONS)])).check(z.maxLength(MAX_ORDERS)), []),
  limit: z.optional(z.int().check(z.minimum(1), z.maximum(MAX_QUERY_LIMIT))),
});

export type QueryRequest = z.input<typeof queryRequestSchema>;

/** One document in an answer; `data` holds wire values. */
export interface DocumentAnswer {
  id: string;
  path: string;
  data: DocData;
  /** The document's store revision, in query answers (a single read sends it as its ETag instead). */
  revision?: number;
}

/** The answer to a query. Large (10,000 documents), so it is read with the value codec, not a schema. */
export interface QueryAnswer {
  docs: DocumentAnswer[];
}

/** The shape of one document in an answer, for tests and for single reads. */
export const documentAnswerSchema = z.object({
  id: z.string(),
  path: z.string(),
  data: z.record(z.string(), z.unknown()),
  revision: z.optional(z.number()),
});

/** The answer to an add. */
export const addAnswerSchema = z.object({ id: z.string() });
