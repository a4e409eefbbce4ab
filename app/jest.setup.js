jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Catalogue copies go to IndexedDB as in the browser (the phones' file store needs the native module).
require('fake-indexeddb/auto');
jest.mock('./src/platform/copyStore', () => jest.requireActual('./src/platform/copyStore.web'));

// Streams read through the phones' fetch; Node's fetch streams answers the same way.
jest.mock('expo/fetch', () => ({ fetch: (...args) => globalThis.fetch(...args) }));
