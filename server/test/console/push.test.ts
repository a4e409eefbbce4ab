/*
 * Sends push messages through the console and follows them to the browsers, the stored
 * notifications, the sent list and the audit trail. Browsers subscribe at a local push service,
 * and their subscriptions are registered as devices with the app. Each test starts a new app,
 * clock and push service, so counts of stored messages begin at zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import type { AuditPage } from '../../src/console/audit.js';
import type { SentMessage } from '../../src/push/notifications.js';
import { fixedClock, type TestClock } from '../harness.js';
import { operatorSend, registerDevice, storedNotifications } from '../push/pushTestKit.js';
import { startWebPushStandIn, type WebPushStandIn } from '../push/webPushStandIn.js';
import {
  expectOperatorOnly,
  makeConsoleTestApp,
  OPERATOR_EMAIL,
  type ConsoleTestApp,
} from './operatorKit.js';

/**
 * Carries Android and Apple options as well, so comparing against it shows that the nested parts
 * survive delivery, storage and listing.
 */
const SALE = {
  title: 'Winter sale',
  body: 'Up to 50 % off',
  android: { channelId: 'high_importance_channel', color: '#E53935' },
  apple: { subtitle: 'This week', badge: '1' },
};

let t: ConsoleTestApp;
let clock: TestClock;
let service: WebPushStandIn;

beforeEach(async () => {
  clock = fixedClock();
  t = await makeConsoleTestApp({ clock });
  service = await startWebPushStandIn();
});
afterEach(async () => {
  await t.close();
  await service.close();
});

/**
 * Uses the listed account rather than the admin token, so the audit entry can name
 * `OPERATOR_EMAIL`.
 */
const sendFromConsole = (payload: object) =>
  t.app.inject({ method: 'POST', url: '/v1/console/push', headers: t.listed, payload });

async function sentList(query = ''): Promise<SentMessage[]> {
  const res = await t.app.inject({ method: 'GET', url: `/v1/console/push${query}`, headers: t.listed });
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json<{ messages: SentMessage[] }>().messages;
}

describe('console push', () => {
  it('refuses everyone but an operator, before anything is sent', async () => {
    await expectOperatorOnly(t, [
      { method: 'GET', url: '/v1/console/push' },
      { method: 'POST', url: '/v1/console/push', payload: SALE },
    ]);
    // A 403 alone would not prove that nothing happened, so the store is checked for both the
    // message and its notification.
    expect(await t.store.count('pushMessages')).toBe(0);
    expect(await storedNotifications(t.app)).toEqual([]);
  });

  it('sends through the operator path and lists each message with its reach, newest first', async () => {
    // A browser subscription is bound to the key of the server that may push to it, so the app's
    // own key is fetched first.
    const key = (await t.app.inject({ method: 'GET', url: '/v1/push/web-push-key' })).json().publicKey;
    const reached = service.subscribe(key);
    const gone = service.subscribe(key);
    // Made for another server's key: the push service refuses it.
    const foreign = service.subscribe(generateVAPIDKeys().publicKey);
    for (const browser of [reached, gone, foreign]) {
      await registerDevice(t.app, { type: 'web', data: browser.subscription });
    }
    // The subscription expires after registration, so the app still holds the device and learns
    // that it is gone only by sending to it.
    service.expire(gone.subscription);

    const res = await sendFromConsole(SALE);
    expect(res.statusCode, res.body).toBe(200);
    const sent = res.json<{ messageId: string; stored: boolean }>();
    // The three devices end in three different ways: one delivered, one failed for the foreign
    // key, one removed as gone. A removed device is not counted as failed.
    expect(sent).toMatchObject({ stored: true, targeted: 3, delivered: { web: 1 }, failed: 1, removed: 1 });
    expect(reached.received).toEqual([
      { messageId: sent.messageId, sentTime: clock.now(), notification: SALE },
    ]);
    expect((await storedNotifications(t.app)).map((doc) => doc.data.title)).toEqual([SALE.title]);

    // The admin token's sends take the same path and land in the same list.
    clock.advance(60_000);
    // The clock has moved a minute since the first send, so the two messages have different times
    // and newest first has one right answer.
    const later = await operatorSend(t, { title: 'Bread', body: 'Fresh at 8' });

    const list = await sentList();
    expect(list.map((m) => m.messageId)).toEqual([later.messageId, sent.messageId]);
    // The clock now stands at the second send, so the first one's time is a minute less.
    expect(list[1]).toEqual({
      messageId: sent.messageId,
      sentTime: clock.now() - 60_000,
      notification: SALE,
      reach: {
        targeted: 3,
        delivered: { stream: 0, web: 1, android: 0, ios: 0 },
        failed: 1,
        removed: 1,
        skipped: 0,
      },
    });
    // The gone device was forgotten: the second message had two to reach.
    expect(list[0]!.reach).toMatchObject({ targeted: 2, failed: 1 });
    expect((await sentList('?limit=1')).map((m) => m.messageId)).toEqual([later.messageId]);

    // The console's send is in the audit trail under the operator who sent it.
    const audit = await t.app.inject({ method: 'GET', url: '/v1/console/audit', headers: t.listed });
    // Two messages were sent but exactly one entry is expected: the admin token's send is in the
    // message list and not in this trail.
    expect(audit.json<AuditPage>().entries).toEqual([
      expect.objectContaining({
        at: clock.now() - 60_000,
        operator: OPERATOR_EMAIL,
        action: 'push.send',
        target: `pushMessages/${sent.messageId}`,
        detail: { title: SALE.title, body: SALE.body },
      }),
    ]);
  });

  // The third value is the path the error message must begin with. For the misspelt Apple field
  // that is the parent, `apple`, not the unknown key.
  it.each([
    ['a message without a body', { title: 'Only a title' }, 'body'],
    ['an Android colour not written #rrggbb', { ...SALE, android: { color: 'red' } }, 'android.color'],
    ['an unknown Apple field', { ...SALE, apple: { subtitel: 'x' } }, 'apple'],
  ])('refuses %s at its field and sends nothing', async (_name, payload, field) => {
    const res = await sendFromConsole(payload);
    expect(res.statusCode).toBe(400);
    // The dot in `android.color` is escaped so that it matches only a real dot in the pattern.
    expect(res.json().message).toMatch(new RegExp(`^${field.replace('.', '\\.')}`));
    expect(await t.store.count('pushMessages')).toBe(0);
  });

  it('refuses a list length out of range', async () => {
    // 0 and 101 lie just outside the accepted range, and `x` is not a number at all. Each is
    // refused rather than clamped or replaced by a default.
    for (const limit of ['0', '101', 'x']) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/v1/console/push?limit=${limit}`,
        headers: t.listed,
      });
      expect(res.statusCode, limit).toBe(400);
    }
  });
});
