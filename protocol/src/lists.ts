import * as z from 'zod/mini';
import { LIST_KINDS } from './constants.js';

export { LIST_KINDS, type ListKind } from './constants.js';

/** A change on a list's live channel (see LIST_KINDS). */
export const listChangeSchema = z.object({ list: z.enum(LIST_KINDS) });
export type ListChange = z.infer<typeof listChangeSchema>;
