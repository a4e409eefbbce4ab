/* global Headers, Request */
// Runs after the Expo set-up: tests talk to a real server through Node's fetch.
const nodeFetch = globalThis.__nodeFetch;

// Each test file is a device of its own to the server's per-client limits (the test server believes this
// header from the loopback proxy), so sign-up codes asked for all over the run do not add up.
const clientAddress = `10.${Math.floor(Math.random() * 256)}.${Math.floor(Math.random() * 256)}.${Math.floor(Math.random() * 256)}`;

function fetchFromThisDevice(input, init = {}) {
  const headers = {};
  new Headers(init.headers ?? (input instanceof Request ? input.headers : undefined)).forEach(
    (value, key) => {
      headers[key] = value;
    },
  );
  headers['x-forwarded-for'] = clientAddress;
  return nodeFetch(input, { ...init, headers });
}

Object.defineProperty(globalThis, 'fetch', {
  value: fetchFromThisDevice,
  writable: true,
  configurable: true,
  enumerable: true,
});
