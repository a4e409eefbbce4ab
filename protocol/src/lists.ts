import * as z from 'zod/mini';

/**
 * The live channel of a user's shopping list (`GET /v1/lists/{uid}/events`, server-sent events):
 * "ready" when open, "change" with `{ list }` when one of the lists below changed, "closed" (and the
 * end of the answer) when the list is gone for the follower.
 */
export const LIST_KINDS = ['products', 'ticks'] as const;
/** The shopping list itself, or the owner's ticks in the shop (only the owner hears those). */
export type ListKind = (typeof LIST_KINDS)[number];

export const listChangeSchema = z.object({ list: z.enum(LIST_KINDS) });
export type ListChange = z.infer<typeof listChangeSchema>;
