/*
 * Checks the pages and files that let shared links open the phone apps, and the settings behind
 * them. A two-part address such as an owner and a store gets a page carrying the link as JSON,
 * while other addresses must go on to the web app or a 404. One app with full link settings and a
 * one-line web build serves the requests. The settings themselves are tested through loadConfig,
 * without a server.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { makeTestApp, type TestApp } from '../harness.js';

const WEB_INDEX = '<!doctype html><title>web app</title>';
const html = { accept: 'text/html' };

/** The data the page's script reads. */
function pageData(body: string): { path: string; app: string } {
  // The s flag lets the match run over line breaks, and the lazy group stops at the first closing
  // tag, as a browser would.
  const json = /<script type="application\/json" id="link">(.*?)<\/script>/s.exec(body)?.[1];
  // Puts the whole body in the error, so a test that got the wrong page shows which one.
  if (json === undefined) throw new Error(`no link data in ${body}`);
  return JSON.parse(json) as { path: string; app: string };
}

describe('link host', () => {
  let t: TestApp;
  let webDir: string;

  beforeAll(async () => {
    webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'cartilo-web-'));
    await fs.writeFile(path.join(webDir, 'index.html'), WEB_INDEX);
    t = await makeTestApp({
      config: {
        webDir,
        links: {
          appIdentifier: 'mk.cartilo.app',
          appScheme: 'cartilo',
          appleTeamId: 'ABCDE12345',
          androidCertFingerprints: [Array(32).fill('AB').join(':')],
        },
      },
    });
  });
  afterAll(async () => {
    await t.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  it.each([
    ['a store', '/3f2a9c/ramstore', '/3f2a9c/ramstore'],
    ['all stores', '/3f2a9c/', '/3f2a9c/'],
    ['a store that needs encoding', '/3f2a9c/Tinex%20Market', '/3f2a9c/Tinex%20Market'],
    ['a store holding markup', '/u1/%3C!--%3Cscript%3Ealert(1)', '/u1/%3C!--%3Cscript%3Ealert(1)'],
  ])('answers a shared link for %s with the page that opens it', async (_case, url, linkPath) => {
    // The query string is there to be dropped: the path in the page's data must come back without
    // it.
    const response = await t.app.inject({ method: 'GET', url: `${url}?apn=x&amv=0`, headers: html });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(pageData(response.body)).toEqual({ path: linkPath, app: 'mk.cartilo.app' });
    // In a script element, "<!--" followed by "<script" can keep the closing tag from ending it.
    // The store holding markup has both, so its name must not reach the page unescaped.
    expect(response.body).not.toContain('<!--');
    // One script element holds the data and the other the code; a third would have come from the
    // link.
    expect(response.body.match(/<script/g)).toHaveLength(2);
  });

  // These addresses have two parts like a shared link, so their shape alone must not be enough to
  // get the link page.
  it.each([
    ['an owner that is no identifier', '/%3Cb%3E/s1', 404],
    ['a store holding "/"', '/u1/a%2Fb', 404],
    ['the document API', '/v1/unknown', 404],
    ['the code endpoint', '/api/get-otp', 404],
    ['the picture files', '/media/nothing', 404],
    ['the build folder', '/assets/missing', 404],
  ])('leaves %s alone', async (_case, url, status) => {
    const response = await t.app.inject({ method: 'GET', url, headers: html });
    expect(response.statusCode).toBe(status);
    // The status alone would not show it if the link page were sent along with a 404.
    expect(response.body).not.toContain('Opening the shared shopping list');
  });

  // One part, three parts or none do not make a shared link, so the web app's own page is
  // expected.
  it.each(['/homeScreen', '/a/b/c', '/'])('keeps the web app at %s', async (url) => {
    const response = await t.app.inject({ method: 'GET', url, headers: html });
    expect([response.statusCode, response.body]).toEqual([200, WEB_INDEX]);
  });

  it('keeps the health check', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.json()).toEqual({ ok: true });
  });

  it('lets the phone apps claim the links', async () => {
    const android = await t.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    // The whole statement is compared, so an added permission or a second app would fail the test.
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'mk.cartilo.app',
          sha256_cert_fingerprints: [Array(32).fill('AB').join(':')],
        },
      },
    ]);
    const apple = await t.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(apple.headers['content-type']).toContain('application/json');
    const details = apple.json().applinks.details;
    expect(details).toHaveLength(1);
    // Apple names an app by its team identifier, a dot and the bundle identifier.
    expect(details[0].appIDs).toEqual(['ABCDE12345.mk.cartilo.app']);
    // Components are tried in order and the first match decides, so the pattern for any two parts
    // must come last, after the exclusions.
    expect(details[0].components.at(-1)).toEqual({ '/': '/*/*' });
    expect(details[0].components).toContainEqual({ '/': '/v1/*', exclude: true });
  });
});

describe('link settings', () => {
  it('claims nothing until the apps are known', () => {
    // No environment variables are set. The identifier and scheme have defaults, but without
    // fingerprints or a team identifier neither platform has an app to vouch for.
    expect(loadConfig({}).links).toEqual({
      appIdentifier: 'mk.cartilo.app',
      appScheme: 'cartilo',
      androidCertFingerprints: [],
    });
  });

  // Each case sets one variable. "AB:CD", for example, has two byte pairs where a SHA-256
  // fingerprint has 32.
  it.each([
    [{ APP_IDENTIFIER: 'not an id' }, 'APP_IDENTIFIER'],
    [{ APPLE_TEAM_ID: 'abc' }, 'APPLE_TEAM_ID'],
    [{ ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, 'ANDROID_CERT_FINGERPRINTS'],
  ])('refuses %j', (env, name) => {
    // A string given to toThrow must occur in the message, so the error has to name the variable
    // at fault.
    expect(() => loadConfig(env)).toThrow(name);
  });
});
