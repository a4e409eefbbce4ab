/*
 * Checks how the web app's build is served: cache lifetimes, compressed forms and revalidation. A
 * small build is written to a temporary folder before the app is made, with .br and .gz files
 * beside the larger texts. Those files carry marks that the plain text lacks, so a test can tell a
 * file made in advance from one compressed while answering. The tests only read, so they share one
 * app.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../harness.js';

/**
 * The repeated element makes 200 × 11 = 2200 characters, enough for the page to get compressed
 * forms below.
 */
const PAGE = `<!doctype html><html><head><title>Cartilo</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const BUNDLE_PATH = '_expo/static/js/web/entry-0123456789abcdef.js';
const LOGO_PATH = 'assets/assets/svg/logo.7bfff8f80191531d9b2fb9aa0460fdf1.svg';

let t: TestApp;
let webDir: string;

/** The build's files with the forms the build step writes beside them, each with a mark of its own. */
async function writeBuild(): Promise<void> {
  const files: Array<[string, string]> = [
    ['index.html', PAGE],
    [BUNDLE_PATH, BUNDLE],
    [LOGO_PATH, `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`],
    ['push-sw.js', "self.addEventListener('push', () => {});"],
  ];
  for (const [name, text] of files) {
    const file = path.join(webDir, name);
    // The bundle and the logo lie in nested folders, which must exist before the files can be
    // written.
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, text);
    // The page, the bundle and the logo are longer than 1024 characters; the service worker is
    // not, so it exists in its plain form alone.
    if (text.length > 1024) {
      // The mark is added before compressing, so it shows up once the answer is decoded.
      await fs.writeFile(`${file}.br`, zlib.brotliCompressSync(`${text}<!--br-->`));
      await fs.writeFile(`${file}.gz`, zlib.gzipSync(`${text}<!--gz-->`));
    }
  }
}

beforeAll(async () => {
  webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'cartilo-web-'));
  await writeBuild();
  t = await makeTestApp({ config: { webDir } });
});
afterAll(async () => {
  await t.close();
  await fs.rm(webDir, { recursive: true, force: true });
});

/**
 * The caller's headers are spread last, so they can add to or replace the default accept header.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers: { accept: 'text/html', ...headers } });

describe('web app files', () => {
  // Names with a hash can be cached for a year, since new content gets a new name. The page and
  // the service worker keep their addresses between builds, so they must be checked again.
  it.each([
    ['a hashed bundle', `/${BUNDLE_PATH}`, 'public, max-age=31536000, immutable'],
    ['a hashed asset', `/${LOGO_PATH}`, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page under an app address', '/settings', 'no-cache'],
    ['the service worker', '/push-sw.js', 'no-cache'],
  ])('keeps %s for %s', async (_case, url, expected) => {
    const response = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(expected);
  });

  it.each([
    ['br, gzip', 'br', '<!--br-->', zlib.brotliDecompressSync],
    ['gzip', 'gzip', '<!--gz-->', zlib.gunzipSync],
  ])('sends the %s client the form made at build time', async (accepted, encoding, mark, decode) => {
    const response = await get(`/${BUNDLE_PATH}`, { 'accept-encoding': accepted });
    expect(response.headers['content-encoding']).toBe(encoding);
    // Vary tells shared caches to keep the forms apart; otherwise a client without brotli could be
    // handed the brotli one.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(response.rawPayload).toString()).toBe(`${BUNDLE}${mark}`);
  });

  it('sends the file itself to a client that takes no compression', async () => {
    const response = await get(`/${BUNDLE_PATH}`, { 'accept-encoding': 'identity' });
    expect(response.headers['content-encoding']).toBeUndefined();
    // The exact text without a mark shows that neither compressed file was used.
    expect(response.body).toBe(BUNDLE);
  });

  it('answers a page request carrying its validator with 304', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // Asks for the same coding as before, so the validator is compared with the same form of the
    // page.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});
