/*
 * Checks how the server refuses malformed input at three levels: the HTTP parser, JSON bodies and
 * form bodies. Broken HTTP is written to a real socket, because an injected request cannot carry
 * it, while the body cases are injected. Besides the status and error shape, the body cases look
 * for side effects, such as stored events or outgoing mail. Each group of body cases ends with an
 * input that must still be accepted.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listen } from '../push/pushTestKit.js';
import { makeTestApp, type TestApp } from '../harness.js';
import { MAX_BODY_DEPTH } from '../../src/http/jsonBody.js';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

/** Sends raw bytes to the listening server and returns the status and body of its answer. */
async function rawRequest(address: string, bytes: Buffer): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(address);
  const answer = await new Promise<string>((resolve, reject) => {
    // Writes the bytes and closes the sending side once connected; the answer can still be read
    // afterwards.
    const socket = net.connect(Number(port), hostname, () => socket.end(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The promise settles when the server ends the connection, and latin1 turns each byte into one
    // character, so decoding cannot fail.
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
  // The first blank line parts the headers from the body.
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  // "HTTP/1.1 431 ..." split at spaces gives "431" as its second word. An empty answer gives NaN,
  // which fails the status check.
  return { status: Number(head.split(' ')[1]), body };
}

describe('refusals of the HTTP parser', () => {
  it.each([
    [
      'a raw byte outside ASCII in the path',
      Buffer.from('GET /v1/\xff HTTP/1.1\r\nHost: x\r\n\r\n', 'latin1'),
      400,
    ],
    [
      'headers over 16 KB',
      Buffer.from(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
      431,
    ],
    [
      'an odd Transfer-Encoding',
      Buffer.from('POST /v1/analytics HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked, gzip\r\n\r\n'),
      400,
    ],
    [
      'a broken chunk',
      Buffer.from('POST /v1/analytics HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n'),
      400,
    ],
  ])('answer %s with { code, message }', async (_name, bytes, status) => {
    const answer = await rawRequest(await listen(t), bytes);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ code: expect.any(String), message: expect.any(String) });
  });
});

describe('JSON bodies', () => {
  const send = (payload: string | Buffer) =>
    t.app.inject({
      method: 'POST',
      url: '/v1/analytics',
      headers: { 'content-type': 'application/json' },
      payload,
    });

  // In the nesting case the arrays alone come to MAX_BODY_DEPTH, and the body, the events list and
  // the event around them take the text past it.
  it.each([
    [
      'invalid UTF-8 inside a string',
      Buffer.concat([Buffer.from('{"events":[{"name":"a'), Buffer.from([0xff, 0xfe]), Buffer.from('"}]}')]),
      /not valid UTF-8/,
    ],
    ['a __proto__ key', '{"events":[{"name":"a","params":{"__proto__":{"x":1}}}]}', /"__proto__" key/],
    [
      'a constructor.prototype key',
      '{"events":[{"name":"a"}],"constructor":{"prototype":{"x":1}}}',
      /"constructor.prototype" key/,
    ],
    [
      'nesting past the limit',
      `{"events":[{"name":"a","params":${'['.repeat(MAX_BODY_DEPTH)}${']'.repeat(MAX_BODY_DEPTH)}}]}`,
      /nested deeper/,
    ],
    ['broken JSON', '{"events":', /not valid JSON/],
    ['an empty body', '', /empty/],
  ])('refuse %s with a clear 400, storing nothing', async (_name, payload, message) => {
    const res = await send(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 'bad_request', message: expect.stringMatching(message) });
    // The app is new for each case, so a count of zero proves that this request stored nothing.
    expect(await t.store.count('analyticsEvents')).toBe(0);
  });

  it('keep accepting any valid text, a "constructor" name included', async () => {
    // Here "constructor" is a value and not a key, so the check for dangerous keys must let it
    // through.
    const res = await send('{"events":[{"name":"constructor","params":{"label":"Тест ✓ 🍞"}}]}');
    expect(res.statusCode, res.body).toBe(202);
  });
});

describe('form bodies', () => {
  const sendForm = (url: string, payload: string | Buffer) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });

  it.each([
    ['a percent-escape that is not UTF-8', 'email=a%ff%fe%40example.com'],
    ['a lone surrogate escape', 'email=%ed%a0%80%40example.com'],
    [
      'raw bytes that are not UTF-8',
      Buffer.concat([Buffer.from('email=a'), Buffer.from([0xff]), Buffer.from('%40example.com')]),
    ],
  ])('refuse %s with a clear 400, mailing nothing', async (_name, payload) => {
    const res = await sendForm('/api/get-otp', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 'bad_request', message: 'Body is not valid UTF-8' });
    // The outbox lists the mails sent, so an empty list shows that the refusal came before any
    // code was mailed.
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).json()).toEqual([]);
  });

  it('keep taking encoded text, a repeated field by its last value', async () => {
    // The first value, "x", must lose to the second, in which %D0%B0 is the UTF-8 form of one
    // Cyrillic letter.
    const res = await sendForm('/api/get-otp', 'email=x&email=%D0%B0%40example.com');
    expect(res.statusCode, res.body).toBe(200);
    const [mail] = (await t.app.inject({ method: 'GET', url: '/dev/outbox' })).json<Array<{ to: string }>>();
    // The first letter is that Cyrillic one, not the Latin "a" it looks like.
    expect(mail!.to).toBe('а@example.com');
  });
});
