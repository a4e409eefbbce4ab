/*
 * Runs the push command against a test server that listens on a real address, and reads the
 * outcome from the command's text and from the stored notifications. It covers a successful send,
 * a repeated one, and the ways in which the command stops before anything is stored.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { listen, storedNotifications } from '../push/pushTestKit.js';
import { makeTestApp, type TestApp } from '../harness.js';
import { PushCommandError, pushCommand } from '../../src/admin/push.js';

let t: TestApp;
let server: string;

beforeEach(async () => {
  t = await makeTestApp();
  server = await listen(t);
});
afterEach(() => t.close());

it('sends through the running server and says whether the message was stored', async () => {
  const args = ['--server', server, '--title', 'Winter sale', '--body', 'Up to 50 % off'];
  const android = [
    '--android',
    '{"channelId":"high_importance_channel"}',
    '--image',
    'https://example.com/a.png',
  ];

  // No device or stream is connected, so every count is 0, yet the message is still stored.
  expect(await pushCommand([...args, ...android], t.config)).toMatch(
    /^Sent \w+: 0 stream, 0 web, 0 android, 0 ios; 0 failed, 0 gone, 0 not configured\.\nStored/,
  );
  // The same title and body without the Android options still count as the message already stored.
  expect(await pushCommand(args, t.config)).toMatch(/not stored again\.$/);

  // The stored document keeps the Android part of the first send, with the image added to it as
  // imageUrl.
  const [doc] = await storedNotifications(t.app);
  expect(doc!.data.android).toMatchObject({
    channelId: 'high_importance_channel',
    imageUrl: 'https://example.com/a.png',
  });
});

it.each([
  ['a missing body', ['--title', 't'], /^usage:/],
  ['an unknown option', ['--title', 't', '--body', 'b', '--topic', 'all'], /Unknown option '--topic'/],
  ['a part that is not JSON', ['--title', 't', '--body', 'b', '--apple', '{'], /--apple is not JSON/],
  ['a message the server refuses', ['--title', 't', '--body', 'b', '--image', 'ftp://x'], /refused.*\(400\)/],
])('stops at %s', async (_case, args, message) => {
  // Every case is given the running server, so the empty list below shows that nothing was stored
  // and not that nobody listened.
  await expect(pushCommand(['--server', server, ...args], t.config)).rejects.toThrow(message);
  expect(await storedNotifications(t.app)).toEqual([]);
});

it('needs the admin token', async () => {
  const command = pushCommand(['--server', server, '--title', 't', '--body', 'b'], {
    ...t.config,
    adminToken: undefined,
  });
  await expect(command).rejects.toThrow(new PushCommandError('ADMIN_TOKEN is not set'));
});
