/*
 * Exercises the push stream end to end: each test gets a fresh app listening at a base URL, opens
 * event streams against it and reads them frame by frame. One test follows a single operator
 * message to two streams, the other watches a stream end with its server.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../harness.js';
import type { RemoteMessage } from '@cartilo/protocol';
import { listen, openStream as connect, operatorSend } from './pushTestKit.js';

let t: TestApp;
let baseUrl: string;

beforeEach(async () => {
  t = await makeTestApp();
  baseUrl = await listen(t);
});
afterEach(() => t.close());

it('carries each sent message to every open app, after a ready event', async () => {
  const apps = [await connect(baseUrl), await connect(baseUrl)];
  expect(apps[0]!.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // The ready frame has to be taken off each stream here, or the later next() would return it in
  // place of the message.
  for (const app of apps) expect(await app.next()).toEqual({ event: 'ready', id: undefined, data: '{}' });

  const answer = await operatorSend(t, {
    title: 'WINTER SALE',
    body: 'Line one\nline two',
    android: { channelId: 'high_importance_channel' },
  });
  expect(answer.delivered.stream).toBe(2);

  for (const app of apps) {
    const frame = await app.next();
    expect(frame.event).toBe('message');
    expect(frame.id).toBe(answer.messageId);
    expect(JSON.parse(frame.data) as RemoteMessage).toEqual({
      messageId: answer.messageId,
      sentTime: t.clock.now(),
      notification: {
        title: 'WINTER SALE',
        body: 'Line one\nline two',
        android: { channelId: 'high_importance_channel' },
      },
    });
  }
});

it('ends open streams when the server stops', async () => {
  const app = await connect(baseUrl);
  // Takes the ready frame first, so the read after the close can settle only by the stream ending.
  await app.next();
  await t.app.close();
  await expect(app.next()).rejects.toThrow('stream ended');
});
