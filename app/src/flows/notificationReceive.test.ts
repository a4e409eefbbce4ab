/*
 * Drives the push-message handlers against a fake phone. The mocked push service keeps the
 * listeners that notificationReceive registers; the tests then hand messages to them or tap, and
 * look at the tray, the store calls and the navigation. The handlers are registered once and their
 * state lasts for the whole run, so the order of the tests matters and each arriving message needs
 * an id not used before.
 */
import { Nav } from '../core/navigation';
import type { LocalNotification } from '../platform/push.types';
import { pushClient } from '../platform/pushClient';
import type { RemoteMessage } from '../platform/remoteMessage';
import { capitalizeFirst, notificationReceive, received } from './notificationReceive';

type Listener = (message: RemoteMessage) => void;

// The phone's push service and tray: messages are handed in by the test, tray entries are kept.
const mockPhone = {
  tray: [] as LocalNotification[],
  onTap: (): void => undefined,
  foreground: [] as Listener[],
};

// Jest lifts this call above the imports and lets the factory use outer variables whose names
// begin with "mock", hence mockPhone. It is read inside the functions, which run after it has been
// set.
jest.mock('../platform/push', () => ({
  push: {
    setUpLocalNotifications: async (onTap: () => void) => {
      mockPhone.onTap = onTap;
    },
    // With no launching message, registration itself opens no details screen.
    getInitialMessage: async () => null,
    onMessageOpenedApp: () => undefined,
    onMessage: (listener: Listener) => mockPhone.foreground.push(listener),
    showLocalNotification: async (notification: LocalNotification) => {
      mockPhone.tray.push(notification);
    },
  },
}));

const arrive = (message: RemoteMessage) => mockPhone.foreground.forEach((listener) => listener(message));

const ANDROID = { channelId: 'high_importance_channel' };

let opened: jest.SpyInstance;
let saved: jest.SpyInstance;

beforeAll(() => {
  // Both spies stand in before registration, so no test navigates or reaches the server.
  opened = jest.spyOn(Nav, 'to').mockResolvedValue(undefined);
  saved = jest.spyOn(pushClient, 'saveSentNotification').mockResolvedValue(undefined);
  notificationReceive();
});

beforeEach(() => {
  mockPhone.tray.length = 0;
  opened.mockClear();
  saved.mockClear();
});

test.each([
  ['WINTER SALE', 'Winter sale'],
  ['big Offers', 'Big offers'],
  ['élan VITAL', 'Élan vital'],
  ['   ', '   '],
  ['', ''],
])('the tray shows %j as %j', (title, shown) => {
  expect(capitalizeFirst(title)).toBe(shown);
});

// Must stay ahead of the tests that deliver messages: received.lastMessage is never cleared, so
// after one arrival a tap would open the details.
test('a tap on a tray entry before any foreground message opens nothing', () => {
  mockPhone.onTap();
  expect(opened).not.toHaveBeenCalled();
});

test('a foreground message is stored and shown once, however many ways it arrives', async () => {
  const message = {
    messageId: 'm-1',
    notification: { title: 'FLASH SALE', body: 'Today only', android: ANDROID },
  };
  // By the push service and by the server's stream.
  arrive(message);
  // The id m-1 is already in the handled set, so this call returns before storing or showing
  // anything.
  arrive(message);
  await Promise.resolve();
  expect(saved.mock.calls).toEqual([['m-1']]);
  expect(mockPhone.tray).toEqual([{ id: expect.any(Number), title: 'Flash sale', body: 'Today only' }]);
  expect(received.lastMessage).toBe(message);
  expect(received.lastNotification).toBe(message.notification);
});

test.each<[string, RemoteMessage]>([
  [
    'without an Android part',
    { messageId: 'm-2', notification: { title: 'Apple only', body: 'b', apple: {} } },
  ],
  ['without a title', { messageId: 'm-3', notification: { body: 'b', android: ANDROID } }],
])('a message %s is stored but not put into the tray', async (_name, message) => {
  // Storing comes before the check for an Android part and a title, so the message is saved and
  // remembered even though no tray entry follows.
  arrive(message);
  await Promise.resolve();
  expect(saved).toHaveBeenCalledWith(message.messageId);
  expect(mockPhone.tray).toEqual([]);
  expect(received.lastMessage).toBe(message);
});

test('a tap on any tray entry opens the details of the last foreground message', async () => {
  const first = { messageId: 'm-4', notification: { title: 'One', body: '1', android: ANDROID } };
  const second = { messageId: 'm-5', notification: { title: 'Two', body: '2', android: ANDROID } };
  arrive(first);
  arrive(second);
  await Promise.resolve();
  expect(mockPhone.tray.map((entry) => entry.title)).toEqual(['One', 'Two']);
  // The id is a hash over the message id and the notification, and both differ here.
  expect(mockPhone.tray[0]!.id).not.toBe(mockPhone.tray[1]!.id);
  mockPhone.onTap();
  // The tap handler gets no entry, so it takes the last message received, here the second; the 1
  // marks a push message.
  expect(opened.mock.calls).toEqual([['/notificationDetailsScreen', [second, 1]]]);
});
