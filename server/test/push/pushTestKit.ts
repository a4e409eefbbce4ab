import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { StoredDoc } from '../../src/store/types.js';
import type { TestApp } from '../harness.js';

/** Test steps that use the push API as the app and the operator do. */

export interface SendAnswer {
  messageId: string;
  stored: boolean;
  delivered: { stream: number; web: number; android: number; ios: number };
  failed: number;
  removed: number;
  skipped: number;
}

export async function operatorSend(t: TestApp, message: object): Promise<SendAnswer> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/v1/push/messages',
    headers: t.operator,
    payload: message,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<SendAnswer>();
}

export async function registerDevice(
  app: FastifyInstance,
  registration: object,
  headers: Record<string, string> = {},
): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/v1/push/devices', headers, payload: registration });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ token: string }>().token;
}

/** The stored notifications, as the app's list query reads them (newest first). */
export async function storedNotifications(app: FastifyInstance): Promise<StoredDoc[]> {
  const res = await app.inject({
    method: 'POST',
    url: '/v1/query',
    payload: { path: 'notification', orderBy: [['createdDate', 'desc']] },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ docs: StoredDoc[] }>().docs;
}

/** Opens the test app on a free local port (streams need a real connection) and returns its address. */
export async function listen(t: TestApp): Promise<string> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
}

export interface Frame {
  event: string;
  id?: string;
  data: string;
}

/** An open app's end of a stream (the push stream unless named): reads server-sent-events frames as EventSource would. */
export async function openStream(
  baseUrl: string,
  path = '/v1/push/stream',
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${baseUrl}${path}`, { headers });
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
