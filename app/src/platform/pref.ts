import { asyncStorageStore, type KeyValueStore } from './keyValueStore';
import { debugLog } from '../utils/debugLog';

export class PrefKindError extends Error {}

type Slot = { kind: 'text'; value: string } | { kind: 'foreign' };

/**
 * The app's only access to the preference store. Values are texts, kept in memory after start so
 * that a write is visible at once; the write to storage completes later. A stored value that is not
 * text (corrupt, or written by something else) makes getValue fail instead of being misread.
 */
class PrefStore {
  private slots = new Map<string, Slot>();
  private backing: KeyValueStore = asyncStorageStore;

  async open(store: KeyValueStore = asyncStorageStore): Promise<void> {
    this.backing = store;
    const raw = await store.readAll();
    this.slots = new Map(Object.entries(raw).map(([key, stored]) => [key, decode(stored)]));
  }

  getValue(key: string): string {
    const slot = this.slots.get(key);
    if (slot === undefined) return '';
    if (slot.kind === 'foreign') throw new PrefKindError(`preference "${key}" does not hold text`);
    return slot.value;
  }

  setValue(key: string, value: string): void {
    this.slots.set(key, { kind: 'text', value });
    this.backing.write(key, JSON.stringify(value)).catch((error: unknown) => {
      debugLog(`preference write failed for ${key}: ${String(error)}`);
    });
  }
}

function decode(stored: string): Slot {
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'string' ? { kind: 'text', value } : { kind: 'foreign' };
  } catch {
    return { kind: 'foreign' };
  }
}

export const Pref = new PrefStore();
