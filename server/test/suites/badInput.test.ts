import Database from 'better-sqlite3';
import fc from 'fast-check';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessTokens } from '../../src/auth/tokens.js';
import { fixedClock, makeTestApp, type TestApp } from '../harness.js';

/**
 * Generated bad input against every route: malformed and wrongly typed bodies, huge and deep ones,
 * unicode edge cases, traversal in document and static paths, operator calls without the operator,
 * prototype keys, forged, expired, alg:none and wrong-key tokens. No answer may be a 5xx, every
 * refusal of the API is { code, message }, and nothing is stored.
 */

const RUNS = 1200;

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface Route {
  method: Method;
  path: fc.Arbitrary<string>;
  /** Answers an HTML page rather than the API's JSON. */
  page?: boolean;
  /** Takes a form body. */
  form?: boolean;
  /** The operator's route: also tried with a signed-in user's token and a wrong admin token. */
  operator?: boolean;
}

const segment = fc.oneof(
  fc.constantFrom(
    '..',
    '.',
    '%2e%2e',
    '%2E%2E%2F',
    '..%2f..%2f',
    '%00',
    '%ff',
    '%c0%ae',
    '~',
    '%20',
    '__proto__',
  ),
  fc.stringMatching(/^[A-Za-z0-9_-]{1,12}$/),
  fc.string({ unit: 'binary', maxLength: 8 }).map(encodeURIComponent),
);
const docPath = fc
  .array(segment, { minLength: 0, maxLength: 9 })
  .map((parts) => `/v1/docs/${parts.join('/')}`);
const traversal = fc.constantFrom(
  '/../../../../etc/passwd',
  '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
  '/_expo/../../../../etc/passwd',
  '/_expo/static/..%2f..%2f..%2f..%2fetc%2fpasswd',
  '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
  '/index.html/..%00',
  '/media/../../package.json',
  '/media/photo/..%2F..%2F..%2Fpackage.json',
  '/media/%00/x',
  '/.well-known/../../../etc/passwd',
);
const fixed = (url: string) => fc.constant(url);

const ROUTES: Route[] = [
  { method: 'GET', path: fixed('/healthz') },
  { method: 'POST', path: fixed('/v1/analytics') },
  { method: 'GET', path: docPath },
  { method: 'PUT', path: docPath },
  { method: 'PATCH', path: docPath },
  { method: 'POST', path: docPath },
  { method: 'DELETE', path: docPath },
  { method: 'PUT', path: fixed('/v1/docs/products/p1'), operator: true },
  { method: 'POST', path: fixed('/v1/query') },
  { method: 'GET', path: fixed('/v1/query') },
  { method: 'POST', path: fixed('/v1/auth/signup') },
  { method: 'POST', path: fixed('/v1/auth/login') },
  { method: 'POST', path: fixed('/v1/auth/google') },
  { method: 'POST', path: fixed('/v1/auth/apple') },
  { method: 'POST', path: fixed('/v1/auth/refresh') },
  { method: 'POST', path: fixed('/v1/auth/logout') },
  { method: 'POST', path: fixed('/v1/auth/reset') },
  { method: 'DELETE', path: fixed('/v1/auth/user') },
  { method: 'POST', path: fixed('/api/get-otp'), form: true },
  { method: 'POST', path: fixed('/api/verify-otp') },
  { method: 'GET', path: fixed('/reset-password?token=%00%ff'), page: true },
  { method: 'POST', path: fixed('/reset-password'), page: true, form: true },
  { method: 'GET', path: fixed('/dev/outbox') },
  { method: 'GET', path: fixed('/v1/push/web-push-key') },
  { method: 'POST', path: fixed('/v1/push/devices') },
  { method: 'POST', path: fixed('/v1/push/messages'), operator: true },
  { method: 'POST', path: fixed('/v1/push/notifications/save') },
  { method: 'POST', path: fixed('/v1/push/notifications/sweep') },
  { method: 'GET', path: segment.map((uid) => `/v1/lists/${uid}/events`) },
  { method: 'POST', path: fixed('/v1/translate') },
  { method: 'GET', path: fc.tuple(segment, segment).map(([kind, file]) => `/media/${kind}/${file}`) },
  { method: 'GET', path: fixed('/.well-known/assetlinks.json') },
  { method: 'GET', path: fixed('/.well-known/apple-app-site-association') },
  { method: 'GET', path: fc.tuple(segment, segment).map(([uid, store]) => `/${uid}/${store}`), page: true },
  { method: 'GET', path: traversal, page: true },
];

const FIELDS = [
  'email',
  'password',
  'proof',
  'idToken',
  'rawNonce',
  'refreshToken',
  'code',
  'text',
  'events',
  'path',
  'where',
  'orderBy',
  'limit',
  'type',
  'data',
  'messageId',
  'title',
  'body',
  'token',
  'name',
  'params',
];

/** Values of every kind but text, so no generated field is ever a usable address or token. */
const wrongKind = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.constant(null), fc.string({ maxLength: 4 })), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 3 }),
);

const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** Text a JSON body may hold that odd parsers and databases choke on. */
const EDGE_TEXT = ['\\ud800', '\\udfff', '\\u0000', '\\u202e', '\\ufeff', '\\uffff', '\\u2028'];

type Body = { text: string | Buffer; kind: string };

const bodies: fc.Arbitrary<Body> = fc.oneof(
  fc.string({ maxLength: 40 }).map((s) => ({ text: `{${s}`, kind: 'broken JSON' })),
  fc.constantFrom('', '{', '[', '"', 'nul', '{"a":}', '{"a" 1}', '{,}', '\u0000').map((text) => ({
    text,
    kind: 'broken JSON',
  })),
  fc
    .oneof(
      fc.integer(),
      fc.string({ maxLength: 10 }),
      fc.array(fc.integer()),
      fc.constant(null),
      fc.boolean(),
    )
    .map((value) => ({ text: JSON.stringify(value), kind: 'not a map' })),
  fc.dictionary(fc.constantFrom(...FIELDS), wrongKind, { minKeys: 1, maxKeys: 5 }).map((value) => ({
    text: JSON.stringify(value),
    kind: 'wrong kinds',
  })),
  fc.constantFrom(1.1, 2).map((mb) => ({ text: `{"a":"${'x'.repeat(mb * 1024 * 1024)}"}`, kind: 'huge' })),
  fc.integer({ min: 200, max: 100_000 }).map((depth) => ({ text: `{"a":${deep(depth)}}`, kind: 'deep' })),
  fc.constantFrom(...EDGE_TEXT).map((escape) => ({
    text: `{"email":1,"text":[],"name":{"${escape}":"${escape}"},"path":"${escape}/x/${escape}"}`,
    kind: 'unicode edges',
  })),
  fc
    .constantFrom(
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0xae, 0x22, 0x7d]),
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d]),
      Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
    )
    .map((text) => ({ text, kind: 'invalid UTF-8' })),
  fc
    .constantFrom(
      '{"__proto__":{"isAdmin":true},"email":1}',
      '{"constructor":{"prototype":{"polluted":true}},"events":1}',
      '{"a":[{"__proto__":{"x":1}}]}',
    )
    .map((text) => ({ text, kind: 'prototype keys' })),
);

type Principal = 'anonymous' | 'forged' | 'expired' | 'alg none' | 'wrong key' | 'user' | 'wrong admin';

describe('generated bad input', () => {
  let t: TestApp;
  let webDir: string;
  let snapshot: () => string;
  const tokens: Partial<Record<Principal, string>> = {};

  beforeAll(async () => {
    webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'cartilo-web-'));
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>web app</title>');
    const clock = fixedClock();
    t = await makeTestApp({ clock, config: { webDir } });
    const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    tokens.forged = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';
    tokens.user = (await t.signIn('u1')).authorization.slice('Bearer '.length);
    // The same user and sign-in as the real token: unsigned, signed with another key, or expired.
    const [, payload] = tokens.user.split('.');
    const { sid } = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as { sid: string };
    tokens['alg none'] = `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`;
    tokens['wrong key'] = await AccessTokens.fromSecret('another-secret', () => clock.now()).sign({
      uid: 'u1',
      sid,
    });
    tokens.expired = await AccessTokens.fromSecret('test-secret', () => clock.now() - 16 * 60 * 1000).sign({
      uid: 'u1',
      sid,
    });
    // The user's own token is a real one: the operator's routes refuse it as forbidden, not unknown.
    const asUser = await t.app.inject({
      method: 'POST',
      url: '/v1/push/messages',
      headers: { authorization: `Bearer ${tokens.user}` },
      payload: { title: 't', body: 'b' },
    });
    expect(asUser.statusCode).toBe(403);
    tokens['wrong admin'] = `${t.operator.authorization.slice('Bearer '.length)}x`;
    const db = new Database(path.join(t.config.dataDir, 'cartilo.db'), { readonly: true });
    const read = db.prepare('SELECT count(*) AS n, coalesce(sum(length(data)), 0) AS bytes FROM documents');
    snapshot = () => JSON.stringify(read.get());
  });
  afterAll(async () => {
    await t.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  it(`answers ${RUNS} requests across every route without a 5xx, in the error shape, storing nothing`, async () => {
    const before = snapshot();
    const kinds = new Map<string, number>();
    const seen = new Set<string>();
    const request = fc
      .tuple(
        fc.nat({ max: ROUTES.length - 1 }),
        bodies,
        fc.constantFrom<Principal>(
          'anonymous',
          'forged',
          'expired',
          'alg none',
          'wrong key',
          'user',
          'wrong admin',
        ),
      )
      .chain(([index, body, principal]) =>
        ROUTES[index]!.path.map((url) => ({ route: ROUTES[index]!, url, body, principal })),
      )
      // A signed-in user may write its own documents: only the operator's routes get a user's token.
      .filter(({ route, principal }) => principal !== 'user' || route.operator === true);

    await fc.assert(
      fc.asyncProperty(request, async ({ route, url, body, principal }) => {
        seen.add(
          `${route.method} ${route.operator ? url : route.path === docPath ? '/v1/docs/*' : url.split('?')[0]}`,
        );
        kinds.set(body.kind, (kinds.get(body.kind) ?? 0) + 1);
        const token = tokens[principal];
        const headers: Record<string, string> = {
          'content-type': route.form ? 'application/x-www-form-urlencoded' : 'application/json',
          accept: route.page ? 'text/html' : 'application/json',
        };
        if (token !== undefined) headers.authorization = `Bearer ${token}`;
        const sendsBody = route.method !== 'GET' && route.method !== 'DELETE';
        const res = await t.app.inject({
          method: route.method,
          url,
          headers,
          ...(sendsBody ? { payload: body.text } : {}),
        });
        const where = `${route.method} ${url} (${body.kind}, ${principal})`;
        expect(res.statusCode, `${where}: ${res.body.slice(0, 200)}`).toBeLessThan(500);
        expect(res.body, where).not.toContain('root:x:0:0');
        const isJson = String(res.headers['content-type'] ?? '').startsWith('application/json');
        if (res.statusCode >= 400 && (!route.page || isJson)) {
          expect(isJson, where).toBe(true);
          expect(res.json(), where).toEqual({ code: expect.any(String), message: expect.any(String) });
        }
        expect(snapshot(), `${where} stored something`).toBe(before);
      }),
      { numRuns: RUNS, seed: 18, endOnFailure: true },
    );
    expect(seen.size).toBeGreaterThanOrEqual(ROUTES.length);
    expect([...kinds.keys()].sort()).toEqual([
      'broken JSON',
      'deep',
      'huge',
      'invalid UTF-8',
      'not a map',
      'prototype keys',
      'unicode edges',
      'wrong kinds',
    ]);
  }, 240_000);
});
