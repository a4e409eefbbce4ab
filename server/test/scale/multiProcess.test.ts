/*
 * Runs three compiled server processes on one PostgreSQL database and checks that rules about
 * accounts, tokens, codes, limits and pushes hold across them, not just inside one. Requests go
 * out through call, spread over the processes with at, and the burst tests give each request a
 * client address of its own. The tests share the servers and the database, so each one that needs
 * an account or a code uses its own email. A separate store connection looks at the stored rows
 * directly. The last test replaces the servers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../../src/store/open.js';
import type { DocumentStore } from '../../src/store/types.js';
import { openStream } from '../push/pushTestKit.js';
import { createTestDatabase, testDatabaseServer, type TestDatabase } from '../store/test-database.js';
import { buildServer, startServer, type ServerProcess } from './serverProcess.js';

/**
 * Without a test database server this is undefined and the whole suite is skipped.
 */
const server = testDatabaseServer();
const ADMIN_TOKEN = 'multi-process-admin-token-0123456789';

/** A request as a client at `client` makes it; the servers believe the forwarded address. */
async function call(
  base: string,
  method: string,
  path: string,
  body?: object,
  client = '10.9.0.1',
  token?: string,
) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      'x-forwarded-for': client,
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // An empty answer, such as a 204, becomes {}, because JSON.parse would throw on an empty text.
  return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

const clientNo = (i: number) => `10.9.${Math.floor(i / 200) + 1}.${(i % 200) + 1}`;

describe.skipIf(server === undefined)('three server processes on one PostgreSQL', () => {
  let database: TestDatabase;
  let store: DocumentStore;
  let servers: ServerProcess[];
  let env: Record<string, string>;
  // Reads servers on each call, since the restart in the last test puts new processes with new
  // ports in that variable.
  const urls = () => servers.map((s) => s.url);
  const at = (i: number) => urls()[i % 3]!;

  beforeAll(async () => {
    // Must come before startServer, which runs the compiled main file.
    buildServer();
    database = await createTestDatabase(server!);
    env = {
      DATABASE_URL: database.url,
      AUTH_SIGNING_KEY: 'multi-process-signing-key-0123456789abcdef',
      ADMIN_TOKEN,
      TRUST_PROXY: '127.0.0.1',
      PUBLIC_URL: 'http://cartilo.test',
    };
    // Each process gets its own port and data folder from startServer; the database and the
    // signing key in env are what they share.
    servers = await Promise.all([0, 1, 2].map(() => startServer(env)));
    store = await openStore({ databaseUrl: database.url, dataDir: '' });
  }, 120_000);
  afterAll(async () => {
    // The servers and the store let go of the database before it is dropped; PostgreSQL refuses to
    // drop one that still has connections unless forced.
    await Promise.all(servers.map((s) => s.stop()));
    await store.close();
    await database.drop();
  });

  /** A mailed code, read from the outbox of the process that mailed it. */
  async function codeFor(email: string, via: string): Promise<string> {
    expect((await call(via, 'POST', '/api/get-otp', { email })).status).toBe(200);
    const mails = (await (await fetch(`${via}/dev/outbox`)).json()) as Array<{ to: string; text: string }>;
    // Takes the first mail to this address, so an address should ask for a code only once per run.
    return /\b(\d{6})\b/.exec(mails.find((m) => m.to === email)!.text)![1]!;
  }

  // Takes each step at a different process: the code is mailed by the first, verified by the
  // second, and the proof spent at the third. It therefore works only if codes and proofs are
  // known to all of them.
  async function signUp(email: string): Promise<{ accessToken: string; refreshToken: string; uid: string }> {
    const code = await codeFor(email, at(0));
    const { proof } = (await call(at(1), 'POST', '/api/verify-otp', { email, code })).body as {
      proof: string;
    };
    const created = await call(at(2), 'POST', '/v1/auth/signup', { email, password: 'secret1', proof });
    expect(created.status).toBe(200);
    const session = created.body as { accessToken: string; refreshToken: string; user: { uid: string } };
    return { ...session, uid: session.user.uid };
  }

  it('20 sign-ups at once with one code proof make exactly one account', async () => {
    const email = 'one-account@example.com';
    const code = await codeFor(email, at(0));
    const { proof } = (await call(at(0), 'POST', '/api/verify-otp', { email, code })).body as {
      proof: string;
    };
    // The 20 requests split 7, 7 and 6 over the processes, so the race runs both inside a process
    // and between them.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(at(i), 'POST', '/v1/auth/signup', { email, password: 'secret1', proof }, clientNo(i)),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(19);
    // Counts the stored accounts too, because the statuses alone would not show a second row
    // written behind a 409.
    const accounts = await store.query({
      collection: 'authUsers',
      where: [{ field: 'email', op: '==', value: email }],
      orderBy: [],
    });
    expect(accounts).toHaveLength(1);
  });

  it('one refresh token at all three at once rotates once, and its replay revokes the sign-in', async () => {
    const session = await signUp('rotate@example.com');
    const answers = await Promise.all(
      urls().map((url, i) =>
        call(url, 'POST', '/v1/auth/refresh', { refreshToken: session.refreshToken }, clientNo(100 + i)),
      ),
    );
    const rotated = answers.filter((a) => a.status === 200);
    expect(rotated).toHaveLength(1);
    // The two losing requests presented a token already spent, which counts as replay. That is why
    // even the winner's new token must be refused below, at each process.
    const next = (rotated[0]!.body as { refreshToken: string }).refreshToken;
    for (const url of urls()) {
      expect((await call(url, 'POST', '/v1/auth/refresh', { refreshToken: next })).status).toBe(401);
    }
  });

  it('10 wrong codes spread over the three leave the code dead', async () => {
    const email = 'guessed@example.com';
    const code = await codeFor(email, at(1));
    // Picks a guess that is sure to be wrong: if the mailed code happens to be 123456, it sends
    // 654321.
    const wrong = code === '123456' ? '654321' : '123456';
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(at(i), 'POST', '/api/verify-otp', { email, code: wrong }, clientNo(200 + i)),
      ),
    );
    expect(answers.every((a) => a.status === 400)).toBe(true);
    // The count covers the whole collection, so the codes of the earlier tests must have been used
    // up as well.
    expect(await store.count('otpCodes')).toBe(0);
  });

  it('the log-in limit for one address holds across the processes', async () => {
    const statuses: number[] = [];
    // Sent one after another, so that the position in statuses is the order of the attempts. Each
    // process sees only 4 of the 12, so a count kept per process would not reach 10; and as each
    // attempt has another client address, the limit has to follow the email.
    for (let i = 0; i < 12; i++) {
      const answer = await call(
        at(i),
        'POST',
        '/v1/auth/login',
        { email: 'limited@example.com', password: 'x' },
        clientNo(300 + i),
      );
      statuses.push(answer.status);
    }
    expect(statuses.slice(0, 10).every((status) => status !== 429)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });

  it('a push sent through one reaches the stream clients of the other two, once each', async () => {
    const streams = await Promise.all(
      urls()
        .slice(1)
        .map((url) => openStream(url)),
    );
    // Waiting for ready makes sure both streams are open before anything is sent.
    for (const stream of streams) expect((await stream.next()).event).toBe('ready');
    const sent = await call(
      at(0),
      'POST',
      '/v1/push/messages',
      { title: 'Sale', body: 'everywhere' },
      '10.9.9.9',
      ADMIN_TOKEN,
    );
    expect(sent.status).toBe(200);
    // The second message makes a repeat visible without waiting for silence: if the first arrived
    // twice, ids would hold its id twice and the comparison would fail.
    const second = await call(
      at(0),
      'POST',
      '/v1/push/messages',
      { title: 'Sale 2', body: 'again' },
      '10.9.9.9',
      ADMIN_TOKEN,
    );
    for (const stream of streams) {
      const ids: string[] = [];
      while (ids.length < 2) {
        const frame = await stream.next();
        if (frame.event === 'message') ids.push(frame.id!);
      }
      expect(ids).toEqual([sent.body.messageId, second.body.messageId]);
    }
  });

  it("a retired account's token is refused by all three, also after restarting them", async () => {
    const session = await signUp('retired@example.com');
    const wish = `/v1/docs/wishLists/${session.uid}/products/p1`;
    // Shows that the token works before the account is deleted, so the 401s below come from the
    // deletion.
    expect(
      (await call(at(0), 'PUT', wish, { isDeleted: false }, undefined, session.accessToken)).status,
    ).toBe(204);
    expect(
      (await call(at(1), 'DELETE', '/v1/auth/user', undefined, undefined, session.accessToken)).status,
    ).toBe(204);
    for (const url of urls()) {
      expect(
        (await call(url, 'PUT', wish, { isDeleted: false }, undefined, session.accessToken)).status,
      ).toBe(401);
    }
    await Promise.all(servers.map((s) => s.stop()));
    // The same env means the same signing key and database, so the old token's signature still
    // verifies and the refusal has to come from stored state, not from a process's memory.
    // Assigning to servers also lets afterAll stop the new processes.
    servers = await Promise.all([0, 1, 2].map(() => startServer(env)));
    for (const url of urls()) {
      expect(
        (await call(url, 'PUT', wish, { isDeleted: false }, undefined, session.accessToken)).status,
      ).toBe(401);
    }
  }, 60_000);
});
