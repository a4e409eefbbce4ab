/*
 * Runs the list and details controllers against the test backend and checks which notifications
 * are listed, in what order, and when the bell shows unread entries. Documents are written with
 * ages counted back from a fixed NOW, and the list tests set the clock to that moment or relative
 * to it, so the 21-day window is predictable. loadedList waits for a real load, openDetails plays
 * the route arguments, and the two controllers meet in the read marks kept in Pref. The push test
 * at the end runs on the real clock.
 */
import { Nav } from '../core/navigation';
import { connectivity } from '../platform/connectivity';
import { Timestamp } from '../platform/documents';
import { requestJson } from '../platform/http';
import { pushClient } from '../platform/pushClient';
import type { RemoteMessage } from '../platform/remoteMessage';
import type { RouteArgs } from '../routes/routeTable';
import { asOperator, signInAs, signOut, writeStoreDocs } from '../../test/backend';
import { setClock } from '../utils/clock';
import { isNotificationRead, markNotificationRead } from '../flows/notificationReadMark';
import { Pref } from '../platform/pref';
import { FROM_LIST, FROM_PUSH, NotificationDetailsController } from './NotificationDetailsController';
import { NotificationsController } from './NotificationsController';

// Far from every other test's fixtures, so that the window holds only the ones written here.
const NOW = new Date(2034, 5, 1, 12, 0, 0);
const DAY_S = 86_400;
const P = 'nc-';

/**
 * Counts back from NOW, not from the real time: 3600 gives 11:00 on the same day. The $timestamp
 * wrapper is the form written into the store documents.
 */
function createdAgo(seconds: number): { $timestamp: { seconds: number; nanoseconds: number } } {
  const { seconds: s, nanoseconds } = Timestamp.fromMillis(NOW.getTime() - seconds * 1000);
  return { $timestamp: { seconds: s, nanoseconds } };
}

/** Makes the controller as the registry does and waits for the load its initialisation starts. */
async function loadedList(): Promise<NotificationsController> {
  const controller = new NotificationsController();
  // Subscribed before onInit so the update cannot be missed. The load calls update once, in its
  // finally block, so the first call means it has ended, whether it succeeded or failed.
  const loaded = new Promise<void>((resolve) => controller.subscribe(resolve));
  controller.onInit();
  await loaded;
  return controller;
}

/** Opens the details screen's controller with these route arguments. */
function openDetails(...args: RouteArgs<'/notificationDetailsScreen'>): NotificationDetailsController {
  jest.spyOn(Nav, 'currentArgs').mockReturnValue(args);
  const controller = new NotificationDetailsController();
  controller.onInit();
  return controller;
}

beforeAll(() => {
  writeStoreDocs(
    [
      ['twenty-days', 20 * DAY_S, 123_000_000],
      ['hour', 3600, 0],
      ['expired', 21 * DAY_S + 1, 0],
    ].map(([name, age, nanos]) => {
      const createdDate = createdAgo(age as number);
      // NOW falls on a whole second, so createdAgo gives zero nanoseconds; 123000000 here gives
      // the read mark's text a fraction to check.
      createdDate.$timestamp.nanoseconds = nanos as number;
      return {
        path: `notification/${P}${name}`,
        data: { title: `${P}${name}`, body: 'b', android: null, apple: null, createdDate },
      };
    }),
  );
});

beforeEach(async () => {
  // An empty store that discards writes: no read mark from an earlier test can make an entry look
  // read.
  await Pref.open({ readAll: async () => ({}), write: async () => undefined });
});

afterEach(() => {
  setClock(null);
  jest.restoreAllMocks();
});

describe('the notification list and the bell', () => {
  beforeEach(() => setClock(() => NOW));

  test('lists the last 21 days newest first; opening each from the list clears the bell', async () => {
    const list = await loadedList();
    expect(list.isLoading).toBe(false);
    // The "expired" document is one second past 21 days (1814401 s), so it is left out, while
    // "twenty-days" stays in.
    expect(list.notificationList.map((n) => n.title)).toEqual([`${P}hour`, `${P}twenty-days`]);
    expect(list.showRedIconOnNotification()).toBe(true);

    const [fresh, older] = list.notificationList;
    openDetails(older, FROM_LIST);
    // The mark is the creation time's text form, under that same text.
    const key = `Timestamp(seconds=${Math.floor(NOW.getTime() / 1000) - 20 * DAY_S}, nanoseconds=123000000)`;
    expect(Pref.getValue(key)).toBe(key);
    // The one-hour-old notification is still unread, and one unread entry is enough.
    expect(list.showRedIconOnNotification()).toBe(true);

    openDetails(fresh, FROM_LIST);
    expect(list.showRedIconOnNotification()).toBe(false);
    expect(list.hasUnread).toBe(false);
  });

  test('with nothing stored in the last 21 days the list is empty and the bell has no dot', async () => {
    // Thirty days on, the newest document written above is 30 days and one hour old.
    setClock(() => new Date(NOW.getTime() + 30 * DAY_S * 1000));
    const list = await loadedList();
    expect(list.notificationList).toEqual([]);
    expect(list.showRedIconOnNotification()).toBe(false);
  });

  test('a load that cannot reach the server ends in the empty list, not in loading', async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    try {
      const list = await loadedList();
      expect(list.isLoading).toBe(false);
      expect(list.notificationList).toEqual([]);
    } finally {
      // Done in finally so that a failed expectation cannot leave the shared connectivity state
      // offline for later tests.
      connectivity.report(true);
    }
  });
});

describe("personal alerts beside the operator's notifications", () => {
  const USER = 'nc-alert-user';
  const alert = (id: string, ageSeconds: number, data: Record<string, unknown>) => ({
    path: `alerts/${USER}/items/${id}`,
    data: { ...data, createdDate: createdAgo(ageSeconds), pushed: true },
  });

  beforeAll(() => {
    writeStoreDocs([
      alert('milk', 1800, {
        kind: 'wish',
        productId: 'milk',
        name: 'milk 1 l',
        macedonianname: 'млеко 1 л',
        albenianname: 'qumësht 1 l',
        storeName: 'Vero',
        newPrice: '55',
      }),
      alert('expiry-2034-06-02', 2 * DAY_S, { kind: 'expiry', count: 2, day: '2034-06-02' }),
      alert('old', 21 * DAY_S + 1, { kind: 'expiry', count: 1, day: '2034-05-12' }),
      // Another user's alert is never listed here.
      {
        path: 'alerts/nc-someone-else/items/milk',
        data: { kind: 'wish', name: 'x', createdDate: createdAgo(60) },
      },
    ]);
  });
  beforeEach(() => setClock(() => NOW));
  afterEach(() => signOut());

  test("lists the user's own alerts of 21 days among the notifications, newest first, with read marks", async () => {
    await signInAs(USER);
    const list = await loadedList();
    const rows = list
      .centreEntries()
      .map((entry) =>
        entry.kind === 'personal' ? `personal:${entry.alert.id}` : `operator:${entry.notification.title}`,
      );
    // By age the order is 1800 s, 3600 s, 2 days and 20 days, so the two kinds interleave; the
    // alert one second past 21 days and the other user's alert are absent.
    expect(rows).toEqual([
      'personal:milk',
      `operator:${P}hour`,
      'personal:expiry-2034-06-02',
      `operator:${P}twenty-days`,
    ]);
    const milk = list.personalAlerts.find((a) => a.id === 'milk')!;
    expect(milk).toMatchObject({ kind: 'wish', productId: 'milk', storeName: 'Vero', newPrice: '55' });

    for (const notification of list.notificationList) openDetails(notification, FROM_LIST);
    expect(list.showRedIconOnNotification()).toBe(true);
    for (const personal of list.personalAlerts) markNotificationRead(personal);
    expect(list.showRedIconOnNotification()).toBe(false);
  });

  test("signed out, only the operator's notifications are listed", async () => {
    signOut();
    const list = await loadedList();
    expect(list.personalAlerts).toEqual([]);
    expect(list.centreEntries().every((entry) => entry.kind === 'operator')).toBe(true);
  });
});

test('a notification opened from a push message is stored once but stays unread', async () => {
  // The real clock is in use here, so the time in the title keeps this run's record apart from
  // others in the window.
  const title = `${P}push-${Date.now()}`;
  const sent = await asOperator(() =>
    requestJson<{ messageId: string }>('/v1/push/messages', {
      method: 'POST',
      body: { title, body: 'Sale' },
    }),
  );
  const message: RemoteMessage = { messageId: sent.messageId, notification: { title, body: 'Sale' } };

  const save = jest.spyOn(pushClient, 'saveSentNotification');
  const details = openDetails(message, FROM_PUSH);
  expect(save).toHaveBeenCalledWith(sent.messageId);
  // The spy calls through, so its recorded result is the promise of the real save; awaiting it
  // makes sure the save is done before the list is loaded.
  await save.mock.results[0]!.value;
  expect(details.remoteMessage).toEqual(message);
  expect(details.notificationModel?.title).toBe(title);
  expect(details.notificationModel?.createdDate).toBeUndefined();

  const list = await loadedList();
  const listed = list.notificationList.filter((n) => n.title === title);
  expect(listed).toHaveLength(1);
  // The mark is keyed by creation time, which the model built from the message lacked, so opening
  // it left no mark for the stored record.
  expect(isNotificationRead(listed[0]!)).toBe(false);
});
