/*
 * Checks which answers the server compresses and with which coding. Before each test, a new app is
 * filled with fifty similar category documents, so one query gives a long or a short answer
 * depending on its limit. Most requests are injected into the app in-process. The event stream is
 * fetched from a listening server instead, because its answer stays open.
 */
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listen } from '../push/pushTestKit.js';
import { makeTestApp, type TestApp } from '../harness.js';

let t: TestApp;

beforeEach(async () => {
  t = await makeTestApp();
  for (let i = 0; i < 50; i++) {
    await t.store.set(`categories/c${i}`, { id: `c${i}`, name: `Category number ${i}`, isDeleted: false });
  }
});
afterEach(() => t.close());

const query = (acceptEncoding: string, limit = 50) =>
  t.app.inject({
    method: 'POST',
    url: '/v1/query',
    headers: { 'accept-encoding': acceptEncoding },
    payload: { path: 'categories', limit },
  });

describe('compression', () => {
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
  ])('answers %s with %s, holding the same document list', async (accepted, encoding, decode) => {
    const plain = await query('identity');
    const packed = await query(accepted);

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Fifty near-identical documents pack very well, so a body that merely carried the header
    // without being compressed would fail here.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('leaves small answers as they are', async () => {
    // Both codings are offered, so the single document's small size is what keeps the answer
    // plain.
    const small = await query('br, gzip', 1);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json<{ docs: unknown[] }>().docs).toHaveLength(1);
  });

  it('never compresses the push event stream, which must flush each message', async () => {
    const baseUrl = await listen(t);
    const abort = new AbortController();
    const response = await fetch(`${baseUrl}/v1/push/stream`, {
      headers: { 'accept-encoding': 'br, gzip' },
      signal: abort.signal,
    });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(response.headers.get('content-encoding')).toBeNull();
    // Ends the still open stream from the client's side before afterEach closes the app.
    abort.abort();
  });
});
