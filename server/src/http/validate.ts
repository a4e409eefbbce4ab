import { z } from 'zod';
import type * as core from 'zod/v4/core';
import { badRequest } from './errors.js';

/** Checks outside input against its schema at the door; the result is typed from the schema. */
export function parse<S extends core.$ZodType>(schema: S, input: unknown): core.output<S> {
  const result = z.safeParse(schema, input);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
    throw badRequest(`${where}${issue?.message ?? 'invalid input'}`);
  }
  return result.data;
}
