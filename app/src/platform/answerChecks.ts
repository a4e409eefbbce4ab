// The checks of the server's answers and of the stored session: zod and the protocol's schemas,
// fetched (import()) where an answer is checked, so that neither is in the first load.
import { addAnswerSchema, errorBodySchema, listChangeSchema, sessionSchema } from '@cartilo/protocol';
import * as z from 'zod/mini';

export { addAnswerSchema, errorBodySchema, listChangeSchema, sessionSchema };

/** What survives a restart: enough to know the user at once and to get a fresh access token. */
export const storedSessionSchema = z.pick(sessionSchema, { user: true, refreshToken: true });

/** The message of an error answer that is not one of our own failures. */
export const errorMessageOnly = z.pick(errorBodySchema, { message: true });
