import { afterEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { importCatalogue } from '../../src/admin/import.js';
import { loadConfig } from '../../src/config.js';
import { fixedClock, makeTestApp, type TestApp, type TestClock } from '../harness.js';
import { createTestDatabase, testDatabaseServer } from '../store/test-database.js';
import { listen, openStream, operatorSend, registerDevice } from '../push/pushTestKit.js';
import {
  startWebPushStandIn,
  type BrowserSubscription,
  type WebPushStandIn,
} from '../push/webPushStandIn.js';

/** Wall-clock instants in Europe/Skopje (UTC+1 in December). */
const skopje = (day: number, hour: number, minute = 0) => Date.UTC(2026, 11, day, hour - 1, minute);
const MINUTE = 60_000;

/**
 * Filled by world() and by tests that start more; each entry undoes one start.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list, so nothing is closed twice by a later test. The reversed order
  // closes what was started last first: the app stops before the push service it sends to, and a
  // database is dropped after the apps that use it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * What a test needs to play one scene: the app, its clock, the push service, and a way to add
 * users.
 */
interface World {
  t: TestApp;
  clock: TestClock;
  service: WebPushStandIn;
  /** Signs the user in and gives them a browser subscribed to pushes. */
  user(
    uid: string,
    language?: string,
  ): Promise<{ headers: { authorization: string }; browser: BrowserSubscription }>;
}

/**
 * Starts at 11:00 on 20 December unless told otherwise, well away from the night hours and the
 * evening reminder. The clock is spread in last, so a config cannot replace the one that the test
 * moves.
 */
async function world(start = skopje(20, 11), config: Parameters<typeof makeTestApp>[0] = {}): Promise<World> {
  const service = await startWebPushStandIn();
  cleanups.push(() => service.close());
  const clock = fixedClock(start);
  const t = await makeTestApp({ ...config, clock });
  cleanups.push(() => t.close());
  // A browser subscribes with the server's public key, so the key is fetched before any user is
  // made.
  const key = (await t.app.inject({ method: 'GET', url: '/v1/push/web-push-key' })).json().publicKey;
  return {
    t,
    clock,
    service,
    // The language travels as a header when the device is registered; later pushes to that device
    // are written in it.
    user: async (uid, language = 'en') => {
      const headers = await t.signIn(uid);
      const browser = service.subscribe(key);
      await registerDevice(
        t.app,
        { type: 'web', data: browser.subscription },
        { ...headers, 'accept-language': language },
      );
      return { headers, browser };
    },
  };
}

/**
 * Serves as a row of the import file and also as an entry of a wish list or shopping list. Valid
 * from 14 to 27 December, which covers the days these tests play on; extra comes last and
 * overrides any field.
 */
const offer = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  macedonianname: `${name} мк`,
  albenianname: `${name} sq`,
  categoryId: 'dairy',
  superMarketId: 'ramstore',
  newPrice: '59',
  oldPrice: '75',
  validFrom: '2026-12-14',
  validTo: '2026-12-27',
  ...extra,
});

/**
 * The stores and the category are always included, because the alert texts take the store's title
 * from there.
 */
const catalogue = (products: object[]) => ({
  supermarkets: [
    { id: 'ramstore', title: 'Ramstore' },
    { id: 'vero', title: 'Vero' },
  ],
  categories: [{ id: 'dairy', name: 'Dairy' }],
  products,
});

/**
 * Puts an entry on the wish list through the API, as the user would. The id goes into the address
 * and the rest into the body.
 */
async function wish(
  t: TestApp,
  headers: { authorization: string },
  uid: string,
  entry: object & { id: string },
) {
  const { id, ...data } = entry;
  const res = await t.app.inject({
    method: 'PUT',
    url: `/v1/docs/wishLists/${uid}/products/${id}`,
    headers,
    payload: data,
  });
  // Checked here so that a refused write fails at once, and not later as a puzzling missing alert.
  expect(res.statusCode, res.body).toBeLessThan(300);
}

/**
 * Reads the store directly, so it also works without the user's headers. Every document comes back
 * flat, with its id among its fields.
 */
async function alertsOf(t: TestApp, uid: string): Promise<Array<Record<string, unknown>>> {
  return (await t.store.query({ collection: `alerts/${uid}/items`, where: [], orderBy: [] })).map((doc) => ({
    id: doc.id,
    ...doc.data,
  }));
}

const bodies = (browser: BrowserSubscription) =>
  browser.received.map((message) => (message as { notification: { body: string } }).notification.body);

describe('wish-list promotion alerts', () => {
  it('alert only the users who wish for the product, by product key across stores', async () => {
    const w = await world();
    const ana = await w.user('ana');
    const ben = await w.user('ben');
    // Liked at one store; the new offers are another store's, spelled differently.
    await wish(w.t, ana.headers, 'ana', offer('old-milk', 'Milk 1L'));
    await wish(w.t, ben.headers, 'ben', offer('old-bread', 'Bread'));
    await wish(w.t, ben.headers, 'ben', offer('old-eggs', 'Eggs'));
    // Eggs are taken off again before the import below offers them.
    await w.t.app.inject({
      method: 'DELETE',
      url: '/v1/docs/wishLists/ben/products/old-eggs',
      headers: ben.headers,
    });

    // One case per row: milk is sold by another store and spelled "milk 1 l", but matches the wish
    // "Milk 1L"; eggs are no longer wished for; nobody wished for cheese; and the last milk
    // matches by name but ended on 19 December, the day before the test's today.
    await importCatalogue(
      w.t.store,
      catalogue([
        offer('milk-vero', 'milk 1 l', { superMarketId: 'vero', newPrice: '55' }),
        offer('eggs', 'Eggs'),
        offer('cheese', 'Cheese'),
        offer('old-milk-ended', 'Milk 1L', { validFrom: '2026-12-01', validTo: '2026-12-19' }),
      ]),
    );
    await w.t.app.personalAlerts.run();

    // The alert exists after the first run, but pushed is still false because its push waits for
    // the 10 minutes to pass.
    expect(await alertsOf(w.t, 'ana')).toEqual([
      expect.objectContaining({
        id: 'milk-vero',
        kind: 'wish',
        productId: 'milk-vero',
        name: 'milk 1 l',
        storeName: 'Vero',
        newPrice: '55',
        pushed: false,
      }),
    ]);
    // Ben's eggs left his wish list before the offer came.
    expect(await alertsOf(w.t, 'ben')).toEqual([]);
  });

  // The 10 minutes count from the first alert and are not extended by later ones. Milk and bread
  // arrive at minute 0, eggs at minute 5, and the push is due at minute 10 with all three.
  it('sends one push per user for the alerts of 10 minutes, naming a lone product', async () => {
    const w = await world();
    const ana = await w.user('ana');
    const ben = await w.user('ben', 'mk');
    for (const name of ['Milk 1L', 'Bread', 'Eggs'])
      await wish(w.t, ana.headers, 'ana', offer(`w-${name}`, name));
    await wish(w.t, ben.headers, 'ben', offer('w-milk', 'Milk 1L'));

    await importCatalogue(w.t.store, catalogue([offer('milk', 'Milk 1L'), offer('bread', 'Bread')]));
    await w.t.app.personalAlerts.run();
    w.clock.advance(5 * MINUTE);
    await importCatalogue(w.t.store, catalogue([offer('eggs', 'Eggs', { superMarketId: 'vero' })]));
    await w.t.app.personalAlerts.run();
    // 5 minutes plus 5 minutes less 1 ms: the last moment at which nothing may be sent.
    w.clock.advance(5 * MINUTE - 1);
    await w.t.app.personalAlerts.run();
    expect(ana.browser.received).toEqual([]);

    w.clock.advance(1);
    await w.t.app.personalAlerts.run();
    expect(bodies(ana.browser)).toEqual(['3 products from your wish list are on offer']);
    // Ben has a single alert, so the product is named, in Macedonian as his browser asked.
    expect(bodies(ben.browser)).toEqual(['Milk 1L мк во Ramstore за 59 ден.']);
    // One push settles every alert it covers, the eggs included, although they waited just 5
    // minutes.
    expect((await alertsOf(w.t, 'ana')).map((alert) => alert.pushed)).toEqual([true, true, true]);
    expect(w.service.refused).toEqual([]);

    // A later offer opens a window of its own.
    await wish(w.t, ana.headers, 'ana', offer('w-cheese', 'Cheese'));
    // The first three products are still on offer, but their alerts are already pushed, so the new
    // message counts cheese alone.
    await importCatalogue(w.t.store, catalogue([offer('cheese', 'Cheese', { newPrice: '120' })]));
    await w.t.app.personalAlerts.run();
    w.clock.advance(10 * MINUTE);
    await w.t.app.personalAlerts.run();
    expect(bodies(ana.browser)).toEqual([
      '3 products from your wish list are on offer',
      'Cheese at Ramstore for 120 den',
    ]);
  });

  // A push is due 10 minutes after the import, and what matters is whether that moment falls in
  // the night. Imported at 20:40 it is due at 20:50 and goes out; at 20:55 it would be 21:05, so
  // it waits for 08:00. At 02:00 it waits for 08:00 of the same day, while at 07:55 it is due at
  // 08:05, when the night is over.
  it.each([
    { importAt: skopje(20, 20, 40), pushAt: skopje(20, 20, 50) },
    { importAt: skopje(20, 20, 55), pushAt: skopje(21, 8) },
    { importAt: skopje(20, 23, 30), pushAt: skopje(21, 8) },
    { importAt: skopje(21, 7, 55), pushAt: skopje(21, 8, 5) },
    { importAt: skopje(21, 2), pushAt: skopje(21, 8) },
  ])('holds a push due at night until 08:00 ($importAt → $pushAt)', async ({ importAt, pushAt }) => {
    const w = await world(importAt);
    const ana = await w.user('ana');
    await wish(w.t, ana.headers, 'ana', offer('w-milk', 'Milk 1L'));
    await importCatalogue(w.t.store, catalogue([offer('milk', 'Milk 1L')]));
    await w.t.app.personalAlerts.run();
    // The alert is in the centre at once, whatever the hour.
    expect(await alertsOf(w.t, 'ana')).toHaveLength(1);

    // One millisecond early nothing may go out; at pushAt itself it must.
    w.clock.set(pushAt - 1);
    await w.t.app.personalAlerts.run();
    expect(ana.browser.received).toEqual([]);
    w.clock.set(pushAt);
    await w.t.app.personalAlerts.run();
    expect(bodies(ana.browser)).toHaveLength(1);
  });

  // Plays the same file twice. Deleting the alert in between must not make the offer look new
  // again.
  it('says nothing twice: a replayed import, also after the user dismissed the alert', async () => {
    const w = await world();
    const ana = await w.user('ana');
    await wish(w.t, ana.headers, 'ana', offer('w-milk', 'Milk 1L'));
    const file = catalogue([offer('milk', 'Milk 1L')]);
    await importCatalogue(w.t.store, file);
    await w.t.app.personalAlerts.run();
    w.clock.advance(10 * MINUTE);
    await w.t.app.personalAlerts.run();
    const dismissed = await w.t.app.inject({
      method: 'DELETE',
      url: '/v1/docs/alerts/ana/items/milk',
      headers: ana.headers,
    });
    expect(dismissed.statusCode).toBe(204);

    await importCatalogue(w.t.store, file);
    await w.t.app.personalAlerts.run();
    // Waits the full 10 minutes once more, so that a repeated alert would have had time to be
    // pushed.
    w.clock.advance(10 * MINUTE);
    await w.t.app.personalAlerts.run();
    expect(bodies(ana.browser)).toHaveLength(1);
    expect(await alertsOf(w.t, 'ana')).toEqual([]);
  });

  it('records the alert but pushes nothing while notifications are off; forgets a rejected device', async () => {
    const w = await world();
    const quiet = await w.user('quiet');
    const gone = await w.user('gone');
    // Written straight to the store; this document turns notifications off for a user whose
    // browser stays registered.
    await w.t.store.set('userDetails/quiet', { fcmToken: '' });
    for (const [uid, user] of [
      ['quiet', quiet],
      ['gone', gone],
    ] as const) {
      await wish(w.t, user.headers, uid, offer('w-milk', 'Milk 1L'));
    }
    // From here on the push service rejects this subscription, as it would for a browser that is
    // gone.
    w.service.expire(gone.browser.subscription);

    await importCatalogue(w.t.store, catalogue([offer('milk', 'Milk 1L')]));
    await w.t.app.personalAlerts.run();
    w.clock.advance(10 * MINUTE);
    await w.t.app.personalAlerts.run();

    expect(quiet.browser.received).toEqual([]);
    // pushed is true although nothing was sent: it marks the alert as dealt with and is no proof
    // of delivery. Left at false, the alert might still be pushed once notifications are on again.
    expect(await alertsOf(w.t, 'quiet')).toEqual([expect.objectContaining({ id: 'milk', pushed: true })]);
    // The device that was rejected is removed, while the quiet user's device stays registered.
    const devices = await w.t.store.query({ collection: 'pushDevices', where: [], orderBy: [] });
    expect(devices.map((doc) => doc.data.uid)).toEqual(['quiet']);
  });
});

describe('personal pushes on the stream', () => {
  it('reach the open apps of that user alone, named by the access token in the address', async () => {
    const w = await world();
    const ana = await w.user('ana');
    const ben = await w.user('ben');
    await wish(w.t, ana.headers, 'ana', offer('w-milk', 'Milk 1L'));
    const base = await listen(w.t);
    const streamOf = (headers: { authorization: string }) => openStream(base, '/v1/push/stream', headers);
    // Two streams belong to users and one is opened without a token, which is allowed.
    const streams = {
      ana: await streamOf(ana.headers),
      ben: await streamOf(ben.headers),
      nobody: await openStream(base),
    };
    // Waits until every stream is connected, since a message sent earlier could be missed. It also
    // takes the ready event out of the way, so the next read yields a message.
    for (const stream of Object.values(streams)) expect((await stream.next()).event).toBe('ready');
    // A wrong token is refused and not treated like a missing one; otherwise an app would silently
    // lose its personal messages.
    const refused = await fetch(`${base}/v1/push/stream`, {
      headers: { authorization: 'Bearer not-a-token' },
    });
    expect(refused.status).toBe(401);

    await importCatalogue(w.t.store, catalogue([offer('milk', 'Milk 1L')]));
    await w.t.app.personalAlerts.run();
    w.clock.advance(10 * MINUTE);
    await w.t.app.personalAlerts.run();
    // A message to everyone, sent last, serves as a marker: a stream that yields it first got
    // nothing before it, and the test need not wait to prove that.
    await operatorSend(w.t, { title: 'Everyone', body: 'after' });

    const bodyOf = async (stream: (typeof streams)['ana']) =>
      (JSON.parse((await stream.next()).data) as { notification: { body: string } }).notification.body;
    expect(await bodyOf(streams.ana)).toBe('Milk 1L at Ramstore for 59 den');
    expect(await bodyOf(streams.ana)).toBe('after');
    // The others' first message is the operator's: the personal one never reached them.
    expect(await bodyOf(streams.ben)).toBe('after');
    expect(await bodyOf(streams.nobody)).toBe('after');
  });
});

describe('expiry reminders', () => {
  const listEntry = (id: string, validTo: string) => offer(id, `Item ${id}`, { validTo });

  // Like wish, but for the shopping list, which is what expiry reminders are counted from.
  async function shop(
    t: TestApp,
    headers: { authorization: string },
    uid: string,
    entries: Array<{ id: string }>,
  ) {
    for (const { id, ...data } of entries) {
      const res = await t.app.inject({
        method: 'PUT',
        url: `/v1/docs/addToCart/${uid}/products/${id}`,
        headers,
        payload: data,
      });
      expect(res.statusCode, res.body).toBeLessThan(300);
    }
  }

  // Today is 20 December. Ana's items a and b end on the 21st and count, c on the 24th does not.
  // Ben's item ends on the 22nd, so his turn is a day later. The third user has an item ending on
  // the 21st but has switched reminders off.
  it('tells each user once a day, from 18:00, how many list offers end tomorrow', async () => {
    const w = await world(skopje(20, 17, 59));
    const ana = await w.user('ana');
    const ben = await w.user('ben');
    const off = await w.user('off');
    await shop(w.t, ana.headers, 'ana', [
      listEntry('a', '2026-12-21'),
      listEntry('b', '2026-12-21'),
      listEntry('c', '2026-12-24'),
    ]);
    await shop(w.t, ben.headers, 'ben', [listEntry('d', '2026-12-22')]);
    await shop(w.t, off.headers, 'off', [listEntry('e', '2026-12-21')]);
    const choice = await w.t.app.inject({
      method: 'PUT',
      url: '/v1/docs/reminderSettings/off',
      headers: off.headers,
      payload: { expiryReminders: false },
    });
    expect(choice.statusCode).toBeLessThan(300);

    // At 17:59 it is a minute too early.
    await w.t.app.personalAlerts.run();
    expect(ana.browser.received).toEqual([]);
    w.clock.set(skopje(20, 18));
    await w.t.app.personalAlerts.run();
    // A second run on the same evening must not remind again.
    w.clock.set(skopje(20, 19));
    await w.t.app.personalAlerts.run();
    expect(bodies(ana.browser)).toEqual(['2 items on your list end tomorrow']);
    // The id holds the day on which the offers end, not the day of the reminder, so there is one
    // such alert per user and day.
    expect(await alertsOf(w.t, 'ana')).toEqual([
      expect.objectContaining({ id: 'expiry-2026-12-21', kind: 'expiry', count: 2, day: '2026-12-21' }),
    ]);
    expect(ben.browser.received).toEqual([]);
    expect(off.browser.received).toEqual([]);

    // The next evening it is Ben's offer that ends tomorrow.
    w.clock.set(skopje(21, 18, 30));
    // One run is enough: the reminder is pushed in the run that makes it, without the 10 minutes
    // that wish alerts wait. At 18:30 it also shows that the job need not run at 18:00 sharp.
    await w.t.app.personalAlerts.run();
    expect(bodies(ben.browser)).toEqual(['1 item on your list ends tomorrow']);
    expect(bodies(ana.browser)).toHaveLength(1);
  });

  // With the hour set to 9 and the clock at 09:00 the reminder goes out in the first run; grouping
  // and quiet hours are off so that neither can delay it.
  it('follows the reminder hour setting', async () => {
    const w = await world(skopje(20, 9), {
      config: { alerts: { timeZone: 'Europe/Skopje', groupMs: 0, quietHours: null, expiryHour: 9 } },
    });
    const ana = await w.user('ana');
    await shop(w.t, ana.headers, 'ana', [listEntry('a', '2026-12-21')]);
    await w.t.app.personalAlerts.run();
    expect(bodies(ana.browser)).toEqual(['1 item on your list ends tomorrow']);
  });
});

/**
 * Undefined when no PostgreSQL server is set up for the tests; the group below is then skipped.
 */
const databaseServer = testDatabaseServer();

describe.skipIf(databaseServer === undefined)('two servers on one PostgreSQL database', () => {
  it('take turns at the job: each alert is made and pushed once', async () => {
    const database = await createTestDatabase(databaseServer!);
    // Registered before both apps, so in the reversed cleanup the database is dropped after they
    // have closed.
    cleanups.push(() => database.drop());
    // Processes on one database share the Web Push key pair, as the settings ask.
    const push = { ...loadConfig({}).push, allowPrivateHosts: true, webPushKeys: generateVAPIDKeys() };
    const config = { databaseUrl: database.url, push };
    const w = await world(skopje(20, 11), { config });
    // Takes the clock of the first app, so one advance moves both servers.
    const other = await makeTestApp({ clock: w.clock, config });
    cleanups.push(() => other.close());
    const ana = await w.user('ana');
    await wish(w.t, ana.headers, 'ana', offer('w-milk', 'Milk 1L'));
    // Both spellings belong to the same product, so a single wish gives two alerts.
    await importCatalogue(w.t.store, catalogue([offer('milk', 'Milk 1L'), offer('milk-vero', 'Milk 1 l')]));

    // Starts both jobs at the same moment, so that they compete for the same work.
    const bothRun = () => Promise.all([w.t.app.personalAlerts.run(), other.app.personalAlerts.run()]);
    await bothRun();
    w.clock.advance(10 * MINUTE);
    await bothRun();
    // Another round after the push, to show that neither server sends it again.
    await bothRun();

    expect(bodies(ana.browser)).toEqual(['2 products from your wish list are on offer']);
    expect(await alertsOf(w.t, 'ana')).toHaveLength(2);
  });
});
