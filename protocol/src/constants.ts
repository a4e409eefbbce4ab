// The contract's names and limits that need no schema: what the app's first load reads, and what
// the schemas beside them are built on (query.ts, lists.ts, push.ts re-export them).

export const FILTER_OPS = ['==', 'in', '>', '<'] as const;
export const DIRECTIONS = ['asc', 'desc'] as const;
export type FilterOp = (typeof FILTER_OPS)[number];
export type Direction = (typeof DIRECTIONS)[number];

/** Most documents one query answers (the whole offer list in one read). */
export const MAX_QUERY_LIMIT = 10000;
export const MAX_FILTERS = 10;
export const MAX_ORDERS = 5;

/**
 * The live channel of a user's shopping list (`GET /v1/lists/{uid}/events`, server-sent events):
 * "ready" when open, "change" with `{ list }` when one of the lists below changed, "closed" (and the
 * end of the answer) when the list is gone for the follower.
 */
export const LIST_KINDS = ['products', 'ticks'] as const;
/** The shopping list itself, or the owner's ticks in the shop (only the owner hears those). */
export type ListKind = (typeof LIST_KINDS)[number];

/** The keys of each platform part of a notification, in the order the stored notification lists them. */
export const ANDROID_KEYS = [
  'smallIcon',
  'channelId',
  'count',
  'sound',
  'link',
  'priority',
  'imageUrl',
  'color',
  'tag',
  'ticker',
  'visibility',
  'clickAction',
] as const;
export const APPLE_KEYS = [
  'subtitleLocArgs',
  'subtitleLocKey',
  'imageUrl',
  'subtitle',
  'badge',
  'sound',
] as const;
