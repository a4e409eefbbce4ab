import { afterEach, beforeEach, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../harness.js';
import type { RemoteMessage } from '@cartilo/protocol';
import { listen, operatorSend } from './pushTestKit.js';

interface Frame {
  event: string;
  id?: string;
  data: string;
}

/** An open app's end of the stream: reads server-sent-events frames as EventSource would. */
async function connect(baseUrl: string) {
  const response = await fetch(`${baseUrl}/v1/push/stream`);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const next = async (): Promise<Frame> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const lines = buffer.slice(0, end).split('\n');
        buffer = buffer.slice(end + 2);
        if (lines.every((line) => line.startsWith(':'))) continue;
        const field = (name: string) =>
          lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
        return { event: field('event') ?? 'message', id: field('id'), data: field('data') ?? '' };
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffer += value;
    }
  };
  return { response, next };
}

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
  await app.next();
  await t.app.close();
  await expect(app.next()).rejects.toThrow('stream ended');
});
