/*
 * Checks which Web Push endpoints a device may register, what a send can reach, and how the limits
 * per client address answer. Requests go in-process through `inject`, except for streams, which
 * need a real port. Name resolution comes from a table or a function given by the test, so no real
 * DNS is asked. Apart from the redirect and gone-endpoint tests, the app is built by `app`, which
 * turns private hosts off. Apps, peers and push services put their closers into the shared
 * `cleanups` list, which is emptied after each test. The registration limits are tested by moving
 * a fixed clock instead of waiting.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig, type PushSettings } from '../../src/config.js';
import { DEVICES_PER_CLIENT } from '../../src/push/devices.js';
import type { HostLookup } from '../../src/push/endpointGuard.js';
import { DEVICE_RATE_LIMIT } from '../../src/push/routes.js';
import { STREAMS_PER_CLIENT } from '../../src/http/eventStream.js';
import { fixedClock, makeTestApp, type TestApp, type TestAppOptions } from '../harness.js';
import { listen, operatorSend, registerDevice } from './pushTestKit.js';
import { startWebPushStandIn } from './webPushStandIn.js';

/**
 * Filled during a test by whatever was started, and emptied by the hook below, so a test that
 * fails halfway still releases its ports.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list before the closers run, so none runs again after the next test.
  // The reverse order closes an app before a peer that was started ahead of it and that it may
  // still be connected to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Name resolution as the test's DNS says; unknown names do not resolve. */
const dns =
  (names: Record<string, string[]>): HostLookup =>
  async (host) =>
    names[host] ?? [];

/**
 * Serves both as a DNS answer that is accepted and as an IP literal in the URL that is refused, so
 * the refusal of the literal is not about a private range.
 */
const PUBLIC = '93.184.216.34';
/**
 * `mixed.example` shows that one private address among the answers is enough for a refusal. The
 * last name resolves to a public address, so its refusal in production must come from the name
 * itself.
 */
const DNS = dns({
  'push.example.com': [PUBLIC],
  localhost: ['127.0.0.1', '::1'],
  'inside.example': ['10.0.0.5'],
  'metadata.example': ['169.254.169.254'],
  'mixed.example': [PUBLIC, '192.168.1.1'],
  'mapped.example': ['::ffff:127.0.0.1'],
  'fcm.googleapis.com': ['142.250.0.95'],
  'wns2-by3p.notify.windows.com': ['20.0.0.1'],
  'fcm.googleapis.com.evil.example': [PUBLIC],
});

/**
 * An empty environment yields the default settings, and `change` is spread last so that it wins.
 */
function pushSettings(change: Partial<PushSettings>): PushSettings {
  return { ...loadConfig({}).push, ...change };
}

/**
 * `config` is rebuilt after `...options`, so a test that passes only `clock` or `lookup` keeps
 * private hosts off. The merge is shallow: a `config.push` given by a test replaces the whole push
 * object.
 */
async function app(options: TestAppOptions = {}): Promise<TestApp> {
  const t = await makeTestApp({
    lookup: DNS,
    ...options,
    config: { push: pushSettings({ allowPrivateHosts: false }), ...options.config },
  });
  cleanups.push(() => t.close());
  return t;
}

/**
 * 65 bytes of value 4 have the length and leading byte of an uncompressed P-256 point (1 + 32 +
 * 32). These keys only have to pass registration; the tests that send take theirs from a push
 * service's subscription.
 */
const P256 = Buffer.alloc(65, 4).toString('base64url');
const AUTH = Buffer.alloc(16, 1).toString('base64url');
const web = (endpoint: string) => ({ type: 'web', data: { endpoint, keys: { p256dh: P256, auth: AUTH } } });

/**
 * Returns the raw response so that refusals can be examined, whereas `registerDevice` insists on
 * 200. Calls without a `remoteAddress` share one client address and therefore count against the
 * same limits.
 */
const register = (t: TestApp, registration: object, remoteAddress = '203.0.113.7', headers = {}) =>
  t.app.inject({ method: 'POST', url: '/v1/push/devices', payload: registration, remoteAddress, headers });

/**
 * Reads the store directly, so the result does not depend on what the HTTP API chooses to show.
 */
const devices = async (t: TestApp) => t.store.query({ collection: 'pushDevices', where: [], orderBy: [] });

/** A local peer that counts what reaches it and answers every request with the given status. */
async function peer(status: number, headers: Record<string, string> = {}) {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    // Discards the request body so that the request can finish; only the URL matters here.
    req.resume();
    res.writeHead(status, headers).end();
  });
  // Port 0 lets the system pick a free port, which can be read from `server.address()` only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise((resolve) => server.close(() => resolve())));
  return { hits, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

describe('Web Push endpoints', () => {
  // The hexadecimal host is the same address as the first row: 0x7f000001 is 7f.00.00.01, or
  // 127.0.0.1. A check on the text of the URL alone would miss it, as it would miss the names
  // further down.
  it.each([
    ['a loopback IP literal', 'http://127.0.0.1:9/internal/admin?x=1'],
    ['an IPv6 loopback literal', 'http://[::1]:9/x'],
    ['a loopback literal in hexadecimal', 'http://0x7f000001/x'],
    ['a public IP literal', `https://${PUBLIC}/x`],
    ['the cloud metadata address', 'http://169.254.169.254/latest/meta-data'],
    ['a name for the loopback address', 'http://localhost:9/x'],
    ['a name for a private address', 'https://inside.example/x'],
    ['a name for a link-local address', 'https://metadata.example/x'],
    ['a name with one private address among public ones', 'https://mixed.example/x'],
    ['a name for an IPv4-mapped loopback address', 'https://mapped.example/x'],
    ['a name that does not resolve', 'https://nowhere.example/x'],
    ['an address with credentials', 'https://user:pw@push.example.com/x'],
  ])('refuses %s, storing nothing', async (_name, endpoint) => {
    const t = await app();
    const res = await register(t, web(endpoint));
    expect(res.statusCode).toBe(400);
    // The message must name the offending field, and `toEqual` allows no property beyond `code`
    // and `message`.
    expect(res.json()).toEqual({ code: 'bad_request', message: expect.stringMatching(/^data\.endpoint: /) });
    expect(await devices(t)).toEqual([]);
  });

  // The same endpoint gets 400 in the production table below, so the list of known services
  // applies only there.
  it('takes a name on the public internet outside production', async () => {
    const t = await app();
    expect((await register(t, web('https://push.example.com/send/1'))).statusCode).toBe(200);
  });

  // The refused rows each break one thing: the scheme, a public host that is not a known service,
  // and a host that merely begins with a known name. The last would pass a prefix comparison.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', 200],
    ['https://wns2-by3p.notify.windows.com/w/?token=abc', 200],
    ['http://fcm.googleapis.com/fcm/send/abc', 400],
    ['https://push.example.com/send/1', 400],
    ['https://fcm.googleapis.com.evil.example/fcm/send/abc', 400],
  ])('in production takes only https on a known push service: %s → %i', async (endpoint, status) => {
    // `push` is given again because this `config` replaces the one that `app` would build.
    const t = await app({ config: { production: true, push: pushSettings({ allowPrivateHosts: false }) } });
    expect((await register(t, web(endpoint))).statusCode).toBe(status);
  });

  it('are checked again before a send: a name that now resolves to the loopback address gets nothing and is forgotten', async () => {
    const target = await peer(201);
    const port = new URL(target.url).port;
    // The lookup reads this variable at each call, so assigning to it later changes the DNS answer
    // under the running app.
    let resolvesTo = [PUBLIC];
    const t = await app({ lookup: async (host) => (host === 'localhost' ? resolvesTo : []) });
    const key = (await t.app.inject({ method: 'GET', url: '/v1/push/web-push-key' })).json().publicKey;
    const service = await startWebPushStandIn();
    cleanups.push(() => service.close());
    // Takes usable encryption keys from the subscription and replaces only its endpoint, so a
    // missing delivery is down to the address and not to bad keys.
    const { subscription } = service.subscribe(key);
    await registerDevice(t.app, {
      type: 'web',
      data: { ...subscription, endpoint: `http://localhost:${port}/x` },
    });
    resolvesTo = ['127.0.0.1'];

    const answer = await operatorSend(t, { title: 't', body: 'b' });

    expect(answer).toMatchObject({ delivered: { web: 0 }, removed: 1 });
    // The peer would have answered 201, so a request that got through would show up here as well
    // as in the delivered count.
    expect(target.hits).toEqual([]);
    expect(await devices(t)).toEqual([]);
  });
  it('connect only to the addresses checked: a name that turns private between the check and the connection gets nothing', async () => {
    const target = await peer(201);
    const port = new URL(target.url).port;
    let lookups = 0;
    // Public for the registration and the check before the send, the loopback address after that.
    const t = await app({ lookup: async () => (++lookups <= 2 ? [PUBLIC] : ['127.0.0.1']) });
    const key = (await t.app.inject({ method: 'GET', url: '/v1/push/web-push-key' })).json().publicKey;
    const service = await startWebPushStandIn();
    cleanups.push(() => service.close());
    const { subscription } = service.subscribe(key);
    await registerDevice(t.app, {
      type: 'web',
      data: { ...subscription, endpoint: `http://localhost:${port}/x` },
    });

    const answer = await operatorSend(t, { title: 't', body: 'b' });

    // Proves that the connection made its own lookup. Without this, the test could pass although
    // the changed answer was never used.
    expect(lookups).toBeGreaterThanOrEqual(3);
    // A refusal at connection time counts as failed, while the failed check before the send in the
    // previous test removed the device.
    expect(answer).toMatchObject({ delivered: { web: 0 }, failed: 1 });
    expect(target.hits).toEqual([]);
  });
});

describe('Web Push sends', () => {
  // The last column is the number of devices left: a redirect is a failure that keeps the
  // registration (1), while 404 and 410 delete it (0).
  it.each([
    ['follow no redirect', 307, 'failed', 1],
    ['forget an endpoint answering 404', 404, 'removed', 0],
    ['forget an endpoint answering 410', 410, 'removed', 0],
  ])('%s', async (_name, status, outcome, left) => {
    const elsewhere = await peer(201);
    // The `location` header goes out with each status but has a meaning only for the 307;
    // `elsewhere` staying without hits shows it was not followed.
    const service = await peer(status, { location: `${elsewhere.url}/internal` });
    // The stand-ins listen on the loopback address, which this app explicitly allows.
    const t = await makeTestApp();
    cleanups.push(() => t.close());
    const key = (await t.app.inject({ method: 'GET', url: '/v1/push/web-push-key' })).json().publicKey;
    const browsers = await startWebPushStandIn();
    cleanups.push(() => browsers.close());
    const { subscription } = browsers.subscribe(key);
    await registerDevice(t.app, {
      type: 'web',
      data: { ...subscription, endpoint: `${service.url}/push/1` },
    });

    const answer = await operatorSend(t, { title: 't', body: 'b' });

    // Exactly one entry also means that the send was not repeated after the refusal.
    expect(service.hits).toEqual(['/push/1']);
    expect(elsewhere.hits).toEqual([]);
    expect(outcome === 'failed' ? answer.failed : answer.removed).toBe(1);
    expect(await devices(t)).toHaveLength(left);
  });
});

describe('registrations per client address', () => {
  it(`are limited to ${DEVICE_RATE_LIMIT.max} an hour`, async () => {
    const clock = fixedClock();
    const t = await app({ clock });
    for (let i = 0; i < DEVICE_RATE_LIMIT.max; i++) {
      expect((await register(t, { type: 'android', data: `token-${i}` })).statusCode).toBe(200);
    }
    const limited = await register(t, { type: 'android', data: 'one-more' });
    expect([limited.statusCode, limited.json().code]).toEqual([429, 'too_many_requests']);
    // Another client address has its own count, so the refusal above concerns the sender and not
    // the whole server.
    expect((await register(t, { type: 'android', data: 'elsewhere' }, '198.51.100.9')).statusCode).toBe(200);
    // Moving on by one full window frees the count, and the token refused before is now accepted.
    clock.advance(DEVICE_RATE_LIMIT.timeWindow);
    expect((await register(t, { type: 'android', data: 'one-more' })).statusCode).toBe(200);
  });

  it(`are capped at ${DEVICES_PER_CLIENT} held at once; refreshing one of them still works`, async () => {
    const clock = fixedClock();
    const t = await app({ clock });
    for (let i = 0; i < DEVICES_PER_CLIENT; i++) {
      // Starts a new rate window before each batch, so the hourly limit cannot strike ahead of the
      // cap. With a limit of 10, say, the clock would move at i = 0, 10, 20 and so on.
      if (i % DEVICE_RATE_LIMIT.max === 0) clock.advance(DEVICE_RATE_LIMIT.timeWindow);
      expect((await register(t, { type: 'android', data: `token-${i}` })).statusCode).toBe(200);
    }
    // Opens a fresh window once more, so the 429 that follows can only come from the cap.
    clock.advance(DEVICE_RATE_LIMIT.timeWindow);
    const capped = await register(t, { type: 'android', data: 'one-more' });
    expect([capped.statusCode, capped.json().code]).toEqual([429, 'too_many_requests']);
    // `token-0` is already held by this client, so registering it again adds nothing to the count
    // and passes at the cap.
    expect((await register(t, { type: 'android', data: 'token-0' })).statusCode).toBe(200);
    expect((await register(t, { type: 'android', data: 'one-more' }, '198.51.100.9')).statusCode).toBe(200);
    // The extra one is the device from the other address; the refused token and the refresh added
    // no record.
    expect(await devices(t)).toHaveLength(DEVICES_PER_CLIENT + 1);
  });
});

describe('push streams per client address', () => {
  it(`are capped at ${STREAMS_PER_CLIENT} open at once`, async () => {
    const t = await app();
    const base = await listen(t);
    // `fetch` resolves when the headers arrive while the body stays open, so the controller is
    // what later ends the stream from the client's side.
    const open = async () => {
      const abort = new AbortController();
      const response = await fetch(`${base}/v1/push/stream`, { signal: abort.signal });
      return { response, abort };
    };
    const streams = [];
    for (let i = 0; i < STREAMS_PER_CLIENT; i++) streams.push(await open());
    expect(streams.every((stream) => stream.response.status === 200)).toBe(true);
    const refused = await open();
    expect(refused.response.status).toBe(429);
    expect(await refused.response.json()).toEqual({ code: 'too_many_requests', message: expect.any(String) });

    streams[0]!.abort.abort();
    // The server learns of the disconnect only some time after the abort, so opening is retried
    // until the freed place is available.
    await expect.poll(async () => (await open()).response.status).toBe(200);
    // Ends the remaining streams before the app is closed; aborting the first one a second time
    // has no effect.
    for (const stream of streams) stream.abort.abort();
  });
});
