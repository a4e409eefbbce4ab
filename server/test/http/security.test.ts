/*
 * Checks the security headers on pages, API answers and unknown addresses. The content security
 * policy is parsed into directives, so that tests can look at one directive whatever its place in
 * the header. Each call of the app helper makes another app over the same temporary web folder,
 * which lets a test choose the public address. The apps are collected and closed together before
 * the folder is removed.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINK_PAGE_SCRIPT } from '../../src/links/routes.js';
import { makeTestApp, type TestApp } from '../harness.js';

const html = { accept: 'text/html' };

/** The policy's directives by name. */
function directives(header: string | string[] | number | undefined): Map<string, string[]> {
  // "default-src 'self'; object-src 'none';" becomes two entries, and the empty part after the
  // last semicolon is dropped. A missing header is read as the word "undefined", so the lookups
  // find nothing and the expectations fail.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('security headers', () => {
  let webDir: string;
  const apps: TestApp[] = [];
  // Records each app at once, so that afterAll can close it even when the test that asked for it
  // fails.
  const app = async (publicUrl?: string) => {
    const t = await makeTestApp({ config: { webDir, publicUrl } });
    apps.push(t);
    return t;
  };

  beforeAll(async () => {
    webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'cartilo-web-'));
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>web app</title>');
  });
  afterAll(async () => {
    await Promise.all(apps.map((t) => t.close()));
    await fs.rm(webDir, { recursive: true, force: true });
  });

  it.each([
    ['the web app', '/'],
    ['an app route', '/settings/notifications'],
    ['a shared-list page', '/owner-1/store-1'],
    ['an API answer', '/healthz'],
    ['an unknown address', '/v1/nothing'],
  ])('are on %s', async (_name, url) => {
    const res = await (await app()).app.inject({ url, headers: html });
    // The addresses answer with different statuses, and the headers must be there on a not-found
    // answer too, so only server errors are ruled out.
    expect(res.statusCode).toBeLessThan(500);
    const policy = directives(res.headers['content-security-policy']);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cross-origin-opener-policy': 'same-origin-allow-popups',
      'cross-origin-resource-policy': 'same-site',
      'origin-agent-cluster': '?1',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    });
    // These apps are made without a public address, so browsers must not be told to insist on
    // https.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('let the shared-list page run its one script and nothing inline else', async () => {
    const res = await (await app()).app.inject({ url: '/owner-1/store-1', headers: html });
    // A policy allows an inline script by the base64 SHA-256 of its exact text, written in single
    // quotes.
    const hash = `'sha256-${createHash('sha256').update(LINK_PAGE_SCRIPT).digest('base64')}'`;
    // The text between the tags must match what was hashed to the character; one added line break
    // would make browsers refuse the script.
    expect(res.body).toContain(`<script>${LINK_PAGE_SCRIPT}</script>`);
    const scripts = directives(res.headers['content-security-policy']).get('script-src');
    expect(scripts).toContain(hash);
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
  });

  it('add HSTS and upgrade requests only when the public address is https', async () => {
    const secure = await (await app('https://cartilo.example')).app.inject({ url: '/', headers: html });
    // Seven digits mean at least 1000000 seconds, about eleven and a half days, and nothing may
    // follow the number.
    expect(secure.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}$/);
    expect(directives(secure.headers['content-security-policy']).has('upgrade-insecure-requests')).toBe(true);
    const plain = await (await app('http://cartilo.example')).app.inject({ url: '/', headers: html });
    expect(plain.headers['strict-transport-security']).toBeUndefined();
    expect(directives(plain.headers['content-security-policy']).has('upgrade-insecure-requests')).toBe(false);
  });
});
