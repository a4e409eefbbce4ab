// Runs after the Expo set-up: tests talk to a real server through Node's fetch.
Object.defineProperty(globalThis, 'fetch', {
  value: globalThis.__nodeFetch,
  writable: true,
  configurable: true,
  enumerable: true,
});
