/*
 * Exercises the push routes from the outside: operator sends, the sweep of old notifications,
 * confirmation of received messages and device registration. Before each test a fresh app is built
 * on a fixed clock, and both are shared through `t` and `clock`. A send writes a notification and
 * a record of the message; the tests then move the clock to see when each expires. Results are
 * read back through the app's own list query, or from the store where no route shows them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toTimestamp } from '@cartilo/protocol';
import { fixedClock, makeTestApp, type TestApp, type TestClock } from '../harness.js';
import { NOTIFICATION_LIFETIME_MS } from '../../src/push/notifications.js';
import { operatorSend, registerDevice, storedNotifications } from './pushTestKit.js';

/**
 * Assigned anew before each test, so helpers must read `t` and `clock` when they run and not while
 * the test tables are being built.
 */
let t: TestApp;
let clock: TestClock;

beforeEach(async () => {
  // The clock has to exist first because the app takes it at creation; advancing it later moves
  // the server's time too.
  clock = fixedClock();
  t = await makeTestApp({ clock });
});
afterEach(() => t.close());

/**
 * Carries neither an image nor platform parts, so tests can add just the one they examine.
 */
const SALE = { title: 'Winter sale', body: 'Up to 50 % off, see https://example.com' };
const P256 = Buffer.alloc(65, 4).toString('base64url');
const AUTH = Buffer.alloc(16, 1).toString('base64url');
/**
 * `keys` can be replaced to test bad ones; the defaults have the lengths that registration
 * accepts, 65 and 16 bytes.
 */
const webRegistration = (endpoint: string, keys = { p256dh: P256, auth: AUTH }) => ({
  type: 'web',
  data: { endpoint, expirationTime: null, keys },
});

/**
 * Takes `unknown` and returns the raw response, so malformed bodies can be sent and their refusals
 * examined.
 */
async function postJson(url: string, payload: unknown, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'POST', url, headers, payload: payload as object });
}

describe('operator sends', () => {
  it('stores a message once by title and body and delivers the second one all the same', async () => {
    const first = await operatorSend(t, { ...SALE, image: 'https://example.com/sale.png' });
    // A minute between the sends gives the two stored notifications different dates, which makes
    // the newest-first order below definite.
    clock.advance(60_000);
    // Lacks the image of the first send and still counts as the same message, since only title and
    // body are compared.
    const second = await operatorSend(t, SALE);
    const changedBody = await operatorSend(t, { ...SALE, body: 'Up to 60 % off' });

    expect([first.stored, second.stored, changedBody.stored]).toEqual([true, false, true]);
    // A repeated message gets an id of its own although no second notification is stored.
    expect(second.messageId).not.toBe(first.messageId);
    const docs = await storedNotifications(t.app);
    expect(docs.map((doc) => doc.data.body)).toEqual(['Up to 60 % off', SALE.body]);
    // The image alone creates both platform parts, with null for each key not given. The stored
    // document is the first send's: it keeps the image, and its date is 60 seconds before the
    // clock's present time.
    expect(docs[1]!.data).toEqual({
      title: SALE.title,
      body: SALE.body,
      notificationIcon: null,
      productId: null,
      userId: null,
      android: {
        smallIcon: null,
        channelId: null,
        count: null,
        sound: null,
        link: null,
        priority: null,
        imageUrl: 'https://example.com/sale.png',
        color: null,
        tag: null,
        ticker: null,
        visibility: null,
        clickAction: null,
      },
      apple: {
        subtitleLocArgs: null,
        subtitleLocKey: null,
        imageUrl: 'https://example.com/sale.png',
        subtitle: null,
        badge: null,
        sound: null,
      },
      createdDate: toTimestamp(clock.now() - 60_000),
    });
  });

  it('keeps the parts the operator gave and writes null for a part not given', async () => {
    await operatorSend(t, {
      ...SALE,
      android: { channelId: 'high_importance_channel', priority: 1, color: '#E53935' },
    });
    const [doc] = await storedNotifications(t.app);
    // Without an image nothing fills the Apple part, so it is null as a whole instead of an object
    // of nulls.
    expect(doc!.data.apple).toBeNull();
    expect(doc!.data.android).toMatchObject({
      channelId: 'high_importance_channel',
      priority: 1,
      color: '#E53935',
    });
  });

  // The table is built before any app exists, so the row for a user holds a marker, and the
  // headers are made by `signIn` inside the test. A missing or wrong credential gives 401; a valid
  // one without the operator's rights gives 403.
  it.each([
    ['no bearer', {}, 401, 'unauthenticated'],
    ['a user', 'user', 403, 'forbidden'],
    ['a wrong admin token', { authorization: 'Bearer not-the-admin-token' }, 401, 'unauthenticated'],
  ] as const)('refuses %s', async (_case, who, status, code) => {
    const headers = who === 'user' ? await t.signIn('u1') : who;
    const res = await postJson('/v1/push/messages', SALE, headers);
    expect([res.statusCode, res.json().code]).toEqual([status, code]);
    expect(await storedNotifications(t.app)).toEqual([]);
  });

  it('is off when no admin token is configured', async () => {
    // Needs its own app because the setting is read at creation; the `finally` closes it even when
    // an expectation fails.
    const off = await makeTestApp({ config: { adminToken: undefined } });
    try {
      const res = await off.app.inject({ method: 'POST', url: '/v1/push/messages', payload: SALE });
      expect([res.statusCode, res.json().code]).toEqual([503, 'unavailable']);
    } finally {
      await off.close();
    }
  });

  // The last row is about bytes, not characters: 2000 Cyrillic letters take two bytes each in
  // UTF-8, so the body alone comes to 4000 bytes.
  it.each([
    ['no title', { body: 'b' }],
    ['an empty body', { title: 't', body: '' }],
    ['a title that is not text', { title: 5, body: 'b' }],
    ['an unknown field', { ...SALE, topic: 'all' }],
    ['an unknown Android key', { ...SALE, android: { channel: 'x' } }],
    ['an Android priority out of range', { ...SALE, android: { priority: 3 } }],
    ['an Android colour not "#rrggbb"', { ...SALE, android: { color: 'red' } }],
    ['an Apple badge that is not a number', { ...SALE, apple: { badge: 'many' } }],
    ['an image that is no web address', { ...SALE, image: 'file:///etc/passwd' }],
    ['more than the push services carry', { title: 't', body: 'ж'.repeat(2000) }],
  ])('refuses a message with %s', async (_case, message) => {
    // Sent with valid operator headers, so the 400 comes from the message and not from the
    // credentials.
    const res = await postJson('/v1/push/messages', message, t.operator);
    expect([res.statusCode, res.json().code]).toEqual([400, 'bad_request']);
    expect(await storedNotifications(t.app)).toEqual([]);
  });
});

describe('the 21-day sweep', () => {
  // Writes straight to the store, since a send would stamp the present time. The title records the
  // age, which lets the assertions tell which documents survived.
  const ageOf = (millis: number) =>
    t.store.add('notification', {
      title: `aged ${millis}`,
      body: 'b',
      createdDate: toTimestamp(clock.now() - millis),
    });

  it('deletes the record of sent messages with the notifications', async () => {
    const { messageId } = await operatorSend(t, SALE);
    clock.advance(NOTIFICATION_LIFETIME_MS + 1000);
    // The count covers notifications only; the message record checked next goes as well but is not
    // included in it.
    expect((await postJson('/v1/push/notifications/sweep', {})).json()).toEqual({ deleted: 1 });
    expect(await t.store.get(`pushMessages/${messageId}`)).toBeNull();
  });

  it('deletes what is older than 21 days and keeps the rest, by the server clock', async () => {
    await ageOf(NOTIFICATION_LIFETIME_MS + 1000);
    // The boundary case: an age of exactly the lifetime is kept, because only something strictly
    // older is deleted.
    await ageOf(NOTIFICATION_LIFETIME_MS);
    await ageOf(NOTIFICATION_LIFETIME_MS - 1000);
    await ageOf(20 * 24 * 3600 * 1000);

    const res = await postJson('/v1/push/notifications/sweep', {});
    expect(res.json()).toEqual({ deleted: 1 });
    const left = (await storedNotifications(t.app)).map((doc) => doc.data.title);
    // Newest first, so the ages rise down the list; only the one a second past the lifetime has
    // gone.
    expect(left).toEqual([
      `aged ${20 * 24 * 3600 * 1000}`,
      `aged ${NOTIFICATION_LIFETIME_MS - 1000}`,
      `aged ${NOTIFICATION_LIFETIME_MS}`,
    ]);

    // One more second takes the boundary document to lifetime + 1000 ms, so it is deleted, while
    // the one that was a second short now sits exactly on the boundary and stays.
    clock.advance(1000);
    expect((await postJson('/v1/push/notifications/sweep', {})).json()).toEqual({ deleted: 1 });
  });

  // No sweep is requested here; the send has to do it before comparing titles and bodies, or the
  // expired copy would make `stored` false.
  it('runs before a send, so an expired equal notification does not keep the new one out', async () => {
    await operatorSend(t, SALE);
    clock.advance(NOTIFICATION_LIFETIME_MS + 1000);
    expect((await operatorSend(t, SALE)).stored).toBe(true);
    const docs = await storedNotifications(t.app);
    // A single date, the present one, shows that the old document was replaced and not merely
    // joined by a new one.
    expect(docs.map((doc) => doc.data.createdDate)).toEqual([toTimestamp(clock.now())]);
  });
});

describe('saving a received message', () => {
  it('confirms messages the server sent within 21 days and stores nothing again', async () => {
    const { messageId } = await operatorSend(t, SALE);
    const save = () => postJson('/v1/push/notifications/save', { messageId });
    // A snapshot taken before the confirmations; comparing whole documents later also catches a
    // changed date or field, not just an extra document.
    const stored = await storedNotifications(t.app);
    expect(stored).toHaveLength(1);

    // Every app that receives the message confirms it; none of them writes or sweeps.
    const answers = await Promise.all(Array.from({ length: 5 }, save));
    expect(answers.map((answer) => [answer.statusCode, answer.json()])).toEqual(
      Array.from({ length: 5 }, () => [200, { stored: false }]),
    );
    expect(await storedNotifications(t.app)).toEqual(stored);

    // Past its lifetime the message is no longer known, and an expired copy is not stored anew.
    clock.advance(NOTIFICATION_LIFETIME_MS + 1000);
    // The clock is past the lifetime but no sweep has run, so the message counts as unknown by its
    // age even while its notification is still in the store.
    expect((await save()).statusCode).toBe(404);
    expect(await storedNotifications(t.app)).toEqual(stored);

    // A well-formed id that was never issued gives 404, while the malformed ones in the table
    // further down give 400.
    const unknown = await postJson('/v1/push/notifications/save', { messageId: 'neverSent123' });
    expect(unknown.statusCode).toBe(404);
  });

  it('stores a message sent through several requests at once a single time', async () => {
    // The sends overlap, so looking for an equal notification and writing the new one must act as
    // one step; otherwise several could find nothing and all store.
    const sends = await Promise.all(Array.from({ length: 4 }, () => operatorSend(t, SALE)));
    expect(sends.filter((send) => send.stored)).toHaveLength(1);
    expect(await storedNotifications(t.app)).toHaveLength(1);
  });

  // Covers a missing id, one shaped like a path into another collection, an empty one, and a valid
  // id with an extra field.
  it.each([{}, { messageId: '../notification/x' }, { messageId: '' }, { messageId: 'a', title: 'x' }])(
    'refuses %j',
    async (body) => {
      const res = await postJson('/v1/push/notifications/save', body);
      expect([res.statusCode, res.json().code]).toEqual([400, 'bad_request']);
    },
  );

  it('leaves the collection to the server: the document API refuses client writes', async () => {
    const headers = await t.signIn('u1');
    const add = await t.app.inject({ method: 'POST', url: '/v1/docs/notification', headers, payload: SALE });
    // The user is signed in, so 403 means that the collection is closed to clients, not that
    // credentials were missing.
    expect(add.statusCode).toBe(403);
  });
});

describe('device registration', () => {
  it('answers the token the app keeps, for signed-in and anonymous devices alike', async () => {
    const fcm = 'fGx1:APA91bH-token_0';
    const apns = 'a'.repeat(64);
    expect(await registerDevice(t.app, { type: 'android', data: fcm })).toBe(fcm);
    expect(await registerDevice(t.app, { type: 'ios', data: apns }, await t.signIn('u1'))).toBe(apns);
    const endpoint = 'https://push.example.com/send/abc';
    expect(await registerDevice(t.app, webRegistration(endpoint))).toBe(endpoint);
    // Registering again refreshes the one registration.
    expect(await registerDevice(t.app, { type: 'android', data: fcm }, await t.signIn('u2'))).toBe(fcm);
    // Four registrations were made but three records are expected, because the repeated Android
    // token updates its record.
    const devices = await t.store.query({ collection: 'pushDevices', where: [], orderBy: [] });
    // The Android device registered anonymously first and now belongs to `u2`: the latest
    // registration decides the owner. Sorting removes any dependence on the order in which the
    // store returns records.
    expect(devices.map((doc) => [doc.data.type, doc.data.uid]).sort()).toEqual([
      ['android', 'u2'],
      ['ios', 'u1'],
      ['web', null],
    ]);
  });

  // Each token is checked against its own platform's form. The short key case passes the 16-byte
  // `AUTH` where 65 bytes are needed.
  it.each([
    ['an unknown type', { type: 'expo', data: 'ExponentPushToken[x]' }],
    ['an FCM token with spaces', { type: 'android', data: 'a b' }],
    ['an APNs token that is not hex', { type: 'ios', data: 'z'.repeat(64) }],
    ['a web endpoint that is no address', webRegistration('not an address')],
    ['a web endpoint of another scheme', webRegistration('ftp://push.example.com/x')],
    ['a short p256dh key', webRegistration('https://push.example.com/x', { p256dh: AUTH, auth: AUTH })],
    ['no keys', { type: 'web', data: { endpoint: 'https://push.example.com/x' } }],
  ])('refuses %s', async (_case, body) => {
    const res = await postJson('/v1/push/devices', body);
    expect([res.statusCode, res.json().code]).toEqual([400, 'bad_request']);
  });

  it('accepts plain-http endpoints only outside production', async () => {
    const production = await makeTestApp({ config: { production: true } });
    try {
      const res = await production.app.inject({
        method: 'POST',
        url: '/v1/push/devices',
        payload: webRegistration('http://push.example.com/x'),
      });
      expect(res.statusCode).toBe(400);
    } finally {
      await production.close();
    }
    // The shared app runs outside production and accepts even a loopback address over http, so the
    // refusal above is due to the production setting.
    expect(await registerDevice(t.app, webRegistration('http://127.0.0.1:9/x'))).toBe('http://127.0.0.1:9/x');
  });

  it('gives out the Web Push public key', async () => {
    const key = (await t.app.inject({ method: 'GET', url: '/v1/push/web-push-key' })).json().publicKey;
    // 65 bytes is the length of an uncompressed P-256 point, the form in which browsers take an
    // application server key.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
  });
});
