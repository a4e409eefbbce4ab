/*
 * Uploads pictures through the console and fetches them back from the public media path. The route
 * judges the kind by the leading bytes, names the file itself and returns its URL. Refusals are
 * checked for status, message and an unchanged audit count. All tests share one app with a small
 * size limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditPage } from '../../src/console/audit.js';
import { makeTestApp, type TestApp } from '../harness.js';

const LIMIT = 4096;
/**
 * Only the head is genuine; the 200 filler bytes are no image data. These files pass because the
 * route looks at the signature and does not decode the picture.
 */
const withHead = (head: Buffer) => Buffer.concat([head, Buffer.alloc(200, 7)]);
const PNG = withHead(Buffer.from('89504e470d0a1a0a', 'hex'));
const JPEG = withHead(Buffer.from('ffd8ffe0', 'hex'));
const GIF = withHead(Buffer.from('GIF89a', 'latin1'));
/**
 * The four bytes between the two words are the RIFF size field. It is left at zero, so the kind
 * must be recognised from the words on either side.
 */
const WEBP = withHead(Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP')]));

describe('console picture uploads', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ config: { uploadMaxBytes: LIMIT } });
  });
  afterAll(() => t.close());

  // `content-type` is set after the caller's headers, so it wins. The operator default applies
  // only when the argument is left out; an empty object really sends no authorization.
  const upload = (payload: Buffer | string, type: string, headers = t.operator) =>
    t.app.inject({
      method: 'POST',
      url: '/v1/console/uploads',
      payload,
      headers: { ...headers, 'content-type': type },
    });

  it.each([
    ['PNG', PNG, 'image/png', 'image/png', 'png'],
    ['JPEG', JPEG, 'image/jpeg', 'image/jpeg', 'jpg'],
    // The kind comes from the bytes, not from what the sender called them.
    ['GIF sent as a PNG', GIF, 'image/png', 'image/gif', 'gif'],
    ['WebP sent as bytes', WEBP, 'application/octet-stream', 'image/webp', 'webp'],
  ])('keeps a %s and serves it like the other media', async (_name, bytes, sentAs, type, ext) => {
    const res = await upload(bytes, sentAs);
    expect(res.statusCode, res.body).toBe(200);
    const { url } = res.json() as { url: string };
    // The extension follows the detected kind, so the GIF sent as `image/png` must get a `.gif`
    // name and be served as `image/gif`.
    expect(url).toMatch(new RegExp(`^/media/uploads/[A-Za-z0-9_-]{27}\\.${ext}$`));
    const served = await t.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(served.headers).toMatchObject({
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'cache-control': expect.stringContaining('immutable'),
    });
    // Sending the etag back must give 304, so a browser that revalidates does not download the
    // picture again.
    const again = await t.app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': served.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });

  it('refuses what is not a picture, SVG included, and what is over the limit, keeping nothing', async () => {
    const audit = async () =>
      (
        (
          await t.app.inject({ method: 'GET', url: '/v1/console/audit', headers: t.operator })
        ).json() as AuditPage
      ).entries.length;
    const before = await audit();
    // The last case starts as a valid PNG, so size is the only reason to refuse it: 208 bytes plus
    // 4096 is 4304, over the limit of 4096.
    const refused: Array<[Buffer | string, string, number, RegExp]> = [
      ['plain words', 'image/png', 415, /not a picture/],
      [
        '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
        'image/svg+xml',
        415,
        /not a picture/,
      ],
      ['{"picture":true}', 'application/json', 415, /not a picture/],
      [Buffer.concat([PNG, Buffer.alloc(LIMIT)]), 'image/png', 413, /larger than/],
    ];
    for (const [payload, type, status, message] of refused) {
      const res = await upload(payload, type);
      expect(res.statusCode, type).toBe(status);
      expect(res.json().message).toMatch(message);
    }
    // The count matches the one taken before the loop, so no refused upload left an audit entry.
    expect(await audit()).toBe(before);
    expect((await t.app.inject({ method: 'GET', url: '/media/uploads/../../cartilo.db' })).statusCode).toBe(
      404,
    );
  });

  it('lets only operators upload', async () => {
    for (const headers of [{}, await t.signIn('shopper')]) {
      expect((await upload(PNG, 'image/png', headers as typeof t.operator)).statusCode).toBe(403);
    }
  });
});
