/*
 * Puts a check of `isOpen` in front of each step of a transaction and passes arguments and results
 * through unchanged, holding no state of its own.
 */
import type { StoreSteps } from './types.js';

/** The steps a transaction hands out: they refuse to run once it has ended. */
export function whileOpen(steps: StoreSteps, isOpen: () => boolean): StoreSteps {
  // Asked anew on every call, but only before the step starts: one already under way when the
  // transaction ends is not stopped here.
  const open = () => {
    if (!isOpen()) throw new Error('The transaction has ended');
  };
  return {
    // Because the wrappers are async, a throw from `open` reaches the caller as a rejected
    // promise, and the underlying step is never called.
    get: async (path) => {
      open();
      return steps.get(path);
    },
    write: async (path, change, expected) => {
      open();
      return steps.write(path, change, expected);
    },
    set: async (path, data) => {
      open();
      return steps.set(path, data);
    },
    create: async (path, data) => {
      open();
      return steps.create(path, data);
    },
    update: async (path, fields) => {
      open();
      return steps.update(path, fields);
    },
    delete: async (path) => {
      open();
      return steps.delete(path);
    },
    add: async (collection, data) => {
      open();
      return steps.add(collection, data);
    },
    query: async (query) => {
      open();
      return steps.query(query);
    },
  };
}
