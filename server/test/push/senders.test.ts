/*
 * Sends real messages through the app to local servers that play the browser push service, FCM and
 * APNs, and compares what arrives with what the operator gave. Each test starts its server, points
 * the app's push settings at it where the platform needs that, registers devices and sends. The
 * servers list what they received and what they refused, while the send's answer counts delivered,
 * failed, removed and skipped devices. For FCM and APNs the app and the server share one fixed
 * clock, so the lifetime of access tokens can be tested by advancing it.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { loadConfig } from '../../src/config.js';
import { fixedClock, makeTestApp, type TestApp } from '../harness.js';
import { startApnsStandIn } from './apnsStandIn.js';
import { startFcmStandIn } from './fcmStandIn.js';
import type { RemoteMessage } from '@cartilo/protocol';
import { operatorSend, registerDevice } from './pushTestKit.js';
import { loadWebPushKeys } from '../../src/push/senders/webPush.js';
import { startWebPushStandIn } from './webPushStandIn.js';

/**
 * Some values deliberately differ from what the platforms take: the badge is text and `critical`
 * is a boolean. The APNs test expects them as the numbers 3 and 0.
 */
const MESSAGE = {
  title: 'Winter sale',
  body: 'Up to 50 % off',
  image: 'https://example.com/sale.png',
  android: { channelId: 'high_importance_channel', priority: 1, visibility: 1, link: 'https://example.com' },
  apple: { subtitle: 'This week', badge: '3', sound: { critical: false, name: 'default', volume: 0.5 } },
};

/** What the platform parts look like after the image went into both of them. */
const PARTS = {
  android: { ...MESSAGE.android, imageUrl: MESSAGE.image },
  apple: { ...MESSAGE.apple, imageUrl: MESSAGE.image },
};

/** A map with its "parts" JSON text read back, so that key order does not matter. */
function readParts(holder: unknown): Record<string, unknown> {
  // FCM and APNs carry the platform parts as one JSON string; parsing it lets `toEqual` compare
  // the content. The holder is copied, not changed.
  const map = holder as Record<string, unknown>;
  return { ...map, parts: JSON.parse(String(map.parts)) as unknown };
}

/** The stand-ins listen on the loopback address. */
const STAND_IN_HOSTS = { serviceHosts: [], allowPrivateHosts: true };

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Runs the closers in reverse order of starting and empties the list at once, so the next test
  // begins with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Like `standIn`, registers the closer as soon as the thing exists, so an expectation that fails
 * later does not leave it running.
 */
async function app(config: Parameters<typeof makeTestApp>[0] = {}): Promise<TestApp> {
  const t = await makeTestApp(config);
  cleanups.push(() => t.close());
  return t;
}

/**
 * Takes the promise itself, so starting a server and registering its closer fit in one expression;
 * the type parameter keeps each server's own methods available to the caller.
 */
async function standIn<T extends { close(): Promise<void> }>(started: Promise<T>): Promise<T> {
  const peer = await started;
  cleanups.push(() => peer.close());
  return peer;
}

const devicesLeft = async (t: TestApp) =>
  (await t.store.query({ collection: 'pushDevices', where: [], orderBy: [] })).length;

describe('Web Push', () => {
  it('delivers an encrypted payload with VAPID claims the push service accepts', async () => {
    const service = await standIn(startWebPushStandIn());
    const t = await app();
    const key = (await t.app.inject({ method: 'GET', url: '/v1/push/web-push-key' })).json().publicKey;
    // Both subscriptions are made for the app's own public key, which the service compares with
    // the key in the VAPID claims of a send.
    const browsers = [service.subscribe(key), service.subscribe(key)];
    for (const browser of browsers) {
      await registerDevice(t.app, { type: 'web', data: { ...browser.subscription, expirationTime: null } });
    }

    const answer = await operatorSend(t, MESSAGE);

    // Checked before the counts, so that a failure shows the service's reason and not just a wrong
    // number.
    expect(service.refused).toEqual([]);
    expect(answer).toMatchObject({ delivered: { web: 2 }, failed: 0, removed: 0 });
    for (const browser of browsers) {
      // The array has one entry, so a message delivered twice to the same browser would fail too.
      // `satisfies` makes the compiler hold the expected payload to the protocol's type.
      expect(browser.received).toEqual([
        {
          messageId: answer.messageId,
          sentTime: t.clock.now(),
          notification: {
            title: MESSAGE.title,
            body: MESSAGE.body,
            android: { ...MESSAGE.android, imageUrl: MESSAGE.image },
            apple: { ...MESSAGE.apple, imageUrl: MESSAGE.image },
          },
        } satisfies RemoteMessage,
      ]);
    }
  });

  it('forgets a subscription the push service reports gone, and counts a refusal as failed', async () => {
    const service = await standIn(startWebPushStandIn());
    const t = await app();
    const key = (await t.app.inject({ method: 'GET', url: '/v1/push/web-push-key' })).json().publicKey;
    const gone = service.subscribe(key);
    // Made for another server's key: the push service refuses our VAPID claims for it.
    const foreign = service.subscribe(generateVAPIDKeys().publicKey);
    for (const browser of [gone, foreign]) {
      await registerDevice(t.app, { type: 'web', data: browser.subscription });
    }
    // Expires only after registration, so the app learns of it from the answer to the send.
    service.expire(gone.subscription);

    const answer = await operatorSend(t, { title: 't', body: 'b' });

    // The expired subscription is removed, while the one for the foreign key only fails. That one
    // stays registered, hence one device left at the end.
    expect(answer).toMatchObject({ delivered: { web: 0 }, failed: 1, removed: 1 });
    expect(service.refused).toEqual(['VAPID key differs from the subscription key']);
    expect(await devicesLeft(t)).toBe(1);
  });

  it('keeps its key pair in the data folder unless one is configured', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'cartilo-keys-'));
    cleanups.push(() => fs.rm(dataDir, { recursive: true, force: true }));
    const generated = loadConfig({ DATA_DIR: dataDir }).push;
    // The first call creates the pair and the second must return the same one; a new pair would no
    // longer match the subscriptions browsers made for the old key.
    const first = loadWebPushKeys(generated, dataDir);
    expect(loadWebPushKeys(generated, dataDir)).toEqual(first);
    // The mask drops the file type bits from the mode, leaving the permissions: 0o600 lets only
    // the owner read and write the private key.
    expect((await fs.stat(path.join(dataDir, 'web-push-keys.json'))).mode & 0o777).toBe(0o600);

    // The folder already holds a generated pair at this point, so the test also shows that
    // configured keys take precedence over it.
    const configured = loadConfig({
      DATA_DIR: dataDir,
      WEB_PUSH_PUBLIC_KEY: 'BPublic',
      WEB_PUSH_PRIVATE_KEY: 'private',
    }).push;
    expect(loadWebPushKeys(configured, dataDir)).toEqual({ publicKey: 'BPublic', privateKey: 'private' });
    // Half a pair is refused when the configuration is loaded, before any key is used.
    expect(() => loadConfig({ WEB_PUSH_PUBLIC_KEY: 'BPublic' })).toThrow(/set together/);
  });
});

describe('FCM HTTP v1', () => {
  async function withFcm() {
    const clock = fixedClock();
    // The service reads the same clock that the app gets, so both agree on when an access token
    // has expired.
    const fcm = await standIn(startFcmStandIn(() => clock.now()));
    // Only FCM is configured here, so iOS devices in these tests have no sender and are counted as
    // skipped.
    const push = {
      ...STAND_IN_HOSTS,
      webPushSubject: 'mailto:x@example.com',
      fcm: { serviceAccountFile: fcm.serviceAccountFile, apiUrl: fcm.apiUrl },
    };
    return { clock, fcm, t: await app({ clock, config: { push } }) };
  }

  it('sends each Android device a message with an OAuth token from the service account', async () => {
    const { clock, fcm, t } = await withFcm();
    const phones = [fcm.newDeviceToken(), fcm.newDeviceToken()];
    for (const token of phones) await registerDevice(t.app, { type: 'android', data: token });

    const answer = await operatorSend(t, MESSAGE);
    // Sent only to show that the access token is reused; `answer` still belongs to the first
    // message.
    await operatorSend(t, { title: 'Second', body: 'b' });

    expect(fcm.refused).toEqual([]);
    expect(answer).toMatchObject({ delivered: { android: 2 }, failed: 0 });
    // One access token serves both sends while it is valid.
    expect(fcm.grants).toBe(1);
    // Each phone received two messages by now; `find` returns the earlier one, which belongs to
    // `MESSAGE`.
    const sent = fcm.received.find((r) => r.message.token === phones[0])!.message;
    // Numbers become FCM's names: priority 1 turns into `PRIORITY_HIGH` and visibility 1 into
    // `PUBLIC`. The link has no place in the notification and travels only within `parts`.
    expect({ ...sent, data: readParts(sent.data) }).toEqual({
      token: phones[0],
      notification: { title: MESSAGE.title, body: MESSAGE.body, image: MESSAGE.image },
      android: {
        priority: 'HIGH',
        notification: {
          channel_id: 'high_importance_channel',
          image: MESSAGE.image,
          notification_priority: 'PRIORITY_HIGH',
          visibility: 'PUBLIC',
        },
      },
      data: {
        messageId: answer.messageId,
        parts: PARTS,
      },
    });

    // An hour later the first access token has run out, so the next send has to fetch a second
    // one.
    clock.advance(3600 * 1000);
    await operatorSend(t, { title: 'Third', body: 'b' });
    expect(fcm.grants).toBe(2);
  });

  it('leaves out the devices of a user who switched reminders off', async () => {
    const { fcm, t } = await withFcm();
    const [wanted, unwanted, anonymous] = [fcm.newDeviceToken(), fcm.newDeviceToken(), fcm.newDeviceToken()];
    await t.store.set('userDetails/on', { fcmToken: wanted });
    await t.store.set('userDetails/off', { fcmToken: '' });
    await registerDevice(t.app, { type: 'android', data: wanted }, await t.signIn('on'));
    await registerDevice(t.app, { type: 'android', data: unwanted }, await t.signIn('off'));
    // Has no user and therefore no setting to consult, so it still receives messages.
    await registerDevice(t.app, { type: 'android', data: anonymous });

    const answer = await operatorSend(t, MESSAGE);

    expect(answer).toMatchObject({ delivered: { android: 2 }, failed: 0 });
    // The unwanted device is absent here and is not counted as failed either. Both lists are
    // sorted because the order of sending is not part of the expectation.
    expect(fcm.received.map((r) => r.message.token).sort()).toEqual([wanted, anonymous].sort());
  });

  it('forgets a token FCM no longer knows', async () => {
    const { t } = await withFcm();
    // Has an acceptable form, so registration takes it, but the service never issued it and
    // reports it unknown on the send.
    await registerDevice(t.app, { type: 'android', data: 'never:registered' });
    await registerDevice(t.app, { type: 'ios', data: 'b'.repeat(64) });

    const answer = await operatorSend(t, { title: 't', body: 'b' });

    expect(answer).toMatchObject({ removed: 1, failed: 0, skipped: 1 });
    // The device left is the iOS one: skipping it for lack of a sender must not delete its
    // registration.
    expect(await devicesLeft(t)).toBe(1);
  });
});

describe('APNs', () => {
  // Key file, ids and topic come from the server itself, so the provider token and headers the app
  // produces can be checked against them.
  const apnsConfig = (apns: Awaited<ReturnType<typeof startApnsStandIn>>) => ({
    push: {
      ...STAND_IN_HOSTS,
      webPushSubject: 'mailto:x@example.com',
      apns: {
        keyFile: apns.keyFile,
        keyId: apns.keyId,
        teamId: apns.teamId,
        topic: apns.topic,
        url: apns.url,
      },
    },
  });

  it('posts an alert over HTTP/2 with the topic, the push type and an ES256 provider token', async () => {
    const clock = fixedClock();
    const apns = await standIn(startApnsStandIn(() => clock.now()));
    const t = await app({ clock, config: apnsConfig(apns) });
    const phone = apns.newDeviceToken();
    await registerDevice(t.app, { type: 'ios', data: phone });

    const answer = await operatorSend(t, MESSAGE);

    expect(apns.refused).toEqual([]);
    expect(answer).toMatchObject({ delivered: { ios: 1 }, failed: 0 });
    const [request] = apns.received;
    expect(request!.token).toBe(phone);
    expect(request!.headers).toMatchObject({ 'apns-priority': '10', 'content-type': 'application/json' });
    // The badge '3' arrives as the number 3 and `critical: false` as 0, the forms that APNs
    // expects. `mutable-content: 1` lets an extension of the app alter the alert before it is
    // shown, for instance to add the image.
    expect(readParts(request!.payload)).toEqual({
      aps: {
        alert: { title: MESSAGE.title, body: MESSAGE.body, subtitle: 'This week' },
        badge: 3,
        sound: { critical: 0, name: 'default', volume: 0.5 },
        'mutable-content': 1,
      },
      messageId: answer.messageId,
      parts: PARTS,
    });

    // The provider token is renewed before Apple would call it expired.
    clock.advance(55 * 60 * 1000);
    expect((await operatorSend(t, { title: 'Later', body: 'b' })).delivered.ios).toBe(1);
    // The list has gathered refusals since the start, so this covers both the first send and the
    // one made 55 minutes later.
    expect(apns.refused).toEqual([]);
  });

  it('forgets a token Apple reports unregistered or bad', async () => {
    const clock = fixedClock();
    const apns = await standIn(startApnsStandIn(() => clock.now()));
    const t = await app({ clock, config: apnsConfig(apns) });
    const removed = apns.newDeviceToken();
    // Done before the send, so one token was once valid and is now unregistered, while the next,
    // 64 hex digits that were never issued, is bad from the start.
    apns.unregister(removed);
    await registerDevice(t.app, { type: 'ios', data: removed });
    await registerDevice(t.app, { type: 'ios', data: 'c'.repeat(64) });
    await registerDevice(t.app, { type: 'ios', data: apns.newDeviceToken() });

    const answer = await operatorSend(t, { title: 't', body: 'b' });

    // Both bad tokens count as removed and not as failed, and they do not stop the delivery to the
    // third device.
    expect(answer).toMatchObject({ delivered: { ios: 1 }, removed: 2, failed: 0 });
    expect(await devicesLeft(t)).toBe(1);
  });
});
