import { LIST_KINDS, type ListKind } from '@cartilo/protocol/reading';
import { openEventStream } from './eventStream';
import { authorizationHeaders, backendUrl, languageHeaders } from './http';
import { debugLog } from '../utils/debugLog';

export interface ListFollower {
  /** The list changed elsewhere (or may have, after a lost connection): read it again. */
  onChange(list: ListKind): void;
  /** The list is gone for this user (its account retired, the permission lost): show it empty. */
  onClosed(): void;
}

/** Follows one user's shopping list on the server while it is shown; answers the stop. */
export function followList(owner: string, follower: ListFollower): () => void {
  let connected = false;
  async function handle(type: string, data: string): Promise<void> {
    if (type === 'ready') {
      // A connection made again may have missed changes.
      if (connected) for (const list of LIST_KINDS) follower.onChange(list);
      connected = true;
    } else if (type === 'change') {
      const { listChangeSchema } = await import('./answerChecks');
      const change = listChangeSchema.safeParse(safeJson(data));
      if (change.success) follower.onChange(change.data.list);
    } else if (type === 'closed') {
      stop();
      follower.onClosed();
    }
  }
  // Handled in the order they come: a change waits for the answer checks (fetched once).
  let handled = Promise.resolve();
  const stop = openEventStream(
    backendUrl(`/v1/lists/${encodeURIComponent(owner)}/events`),
    (type, data) => {
      handled = handled
        .then(() => handle(type, data))
        .catch((error: unknown) => debugLog(`list event not handled: ${String(error)}`));
    },
    {
      headers: async () => ({ ...languageHeaders(), ...(await authorizationHeaders()) }),
      onRefused: () => follower.onClosed(),
    },
  );
  return stop;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
