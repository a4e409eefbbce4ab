/*
 * Checks how the built console is served, using a tiny stand-alone build in a temporary folder.
 * The folder holds one page and one script with a hashed name, and the app is pointed at it
 * through its config. The tests share that one app, and the folder is removed after the app has
 * closed.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../harness.js';

let t: TestApp;
let consoleDir: string;

beforeAll(async () => {
  consoleDir = await fs.mkdtemp(path.join(os.tmpdir(), 'cartilo-console-'));
  await fs.mkdir(path.join(consoleDir, 'assets'));
  await fs.writeFile(path.join(consoleDir, 'index.html'), '<!doctype html><title>Console</title>');
  await fs.writeFile(path.join(consoleDir, 'assets/index-Ab12Cd34.js'), 'console.log(1);');
  t = await makeTestApp({ config: { consoleDir } });
});
afterAll(async () => {
  await t.close();
  await fs.rm(consoleDir, { recursive: true, force: true });
});

describe('the console build', () => {
  it('is served under /console with the security headers', async () => {
    // An injected request does not follow redirects, so the 302 itself can be examined.
    const redirect = await t.app.inject({ method: 'GET', url: '/console' });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toBe('/console/');
    const page = await t.app.inject({ method: 'GET', url: '/console/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Console</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    const bundle = await t.app.inject({ method: 'GET', url: '/console/assets/index-Ab12Cd34.js' });
    expect(bundle.statusCode).toBe(200);
    // A hashed name can be kept for 31536000 seconds, which is 365 days; the page must be checked
    // again each time.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
