import { createStore, del, get, set } from 'idb-keyval';
import type { CopyStore } from './copyStore.types';

// IndexedDB: localStorage is too small for a catalogue and blocks the page while it writes.
const answers = createStore('cartilo-catalogue', 'answers');

export const copyStore = {
  get: async (key) => {
    const value: unknown = await get(key, answers);
    return typeof value === 'string' ? value : undefined;
  },
  set: (key, value) => set(key, value, answers),
  remove: (key) => del(key, answers),
} satisfies CopyStore;
