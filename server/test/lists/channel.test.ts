/*
 * Checks the event stream that tells an owner and viewers when a shopping list changes. Streams
 * are opened over real HTTP, while writes are mostly injected into the same app, and the frames
 * are then read in order. The first suite uses a fixed clock and a new app for each test, covering
 * access, delivery, token expiry and retired accounts. The second runs two servers on one
 * PostgreSQL database to check that changes cross between them and that a lost listener is made up
 * for. A stream's "ready" frame is awaited before writing, so that no change is missed.
 */
import type { Session } from '@cartilo/protocol';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_SECONDS } from '../../src/auth/tokens.js';
import { listenerName } from '../../src/push/fanOut.js';
import { logIn, signUp } from '../auth/testFlows.js';
import { fixedClock, makeTestApp, type TestApp, type TestClock } from '../harness.js';
import { listen, openStream, type Frame } from '../push/pushTestKit.js';
import { createTestDatabase, testDatabaseServer, type TestDatabase } from '../store/test-database.js';

type Stream = Awaited<ReturnType<typeof openStream>>;

const bearer = (session: Session) => ({ authorization: `Bearer ${session.accessToken}` });

/** The next frame that is not the opening "ready". */
async function nextEvent(stream: Stream): Promise<Frame> {
  // Ends by returning a frame or by the error that next() raises when the stream is over, so a
  // closed stream does not loop forever.
  for (;;) {
    const frame = await stream.next();
    if (frame.event !== 'ready') return frame;
  }
}

/**
 * The frame carries just the name of the list that changed and no contents, so clients have to
 * read the list themselves.
 */
const change = (list: 'products' | 'ticks'): Frame => ({
  event: 'change',
  id: undefined,
  data: JSON.stringify({ list }),
});

let t: TestApp;
let clock: TestClock;
let base: string;
let owner: Session;
let viewer: Session;
/**
 * Streams opened through follow, kept here so that afterEach can end them even when a test fails
 * halfway.
 */
const streams: Stream[] = [];

beforeEach(async () => {
  // Made before the app and passed to it, so that a test can move the server's time.
  clock = fixedClock();
  t = await makeTestApp({ clock });
  base = await listen(t);
  owner = await signUp(t.app, 'owner@example.com', 'secret1');
  viewer = await signUp(t.app, 'viewer@example.com', 'secret1');
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its streams, so the next test starts
  // with none. Streams that have already ended may reject the cancel, which is ignored, and they
  // go before the app closes.
  for (const stream of streams.splice(0)) await stream.response.body?.cancel().catch(() => undefined);
  await t.close();
});

const follow = async (listOwner: string, session: Session) => {
  const stream = await openStream(base, `/v1/lists/${listOwner}/events`, bearer(session));
  expect(stream.response.status).toBe(200);
  // Waiting for "ready" means the server is following the list before the test writes to it.
  expect((await stream.next()).event).toBe('ready');
  streams.push(stream);
  return stream;
};

const docs = async (session: Session, method: string, path: string, payload?: object) => {
  // The cast only satisfies inject's type for methods; PATCH, POST and DELETE are passed through
  // as they are.
  const res = await t.app.inject({
    method: method as 'PUT',
    url: `/v1/docs/${path}`,
    headers: bearer(session),
    payload,
  });
  // Fails at the write itself, with the answer's body as the message, and not later while waiting
  // for a frame.
  expect(res.statusCode, res.body).toBeLessThan(300);
};

describe('the live list channel', () => {
  it('is open to the owner and signed-in viewers only', async () => {
    const uid = owner.user.uid;
    // A list that no account holds gives 404, while an owner name of the wrong form gives 400 and
    // a missing or broken token 401.
    const cases: Array<{ who: string; url: string; headers: Record<string, string>; status: number }> = [
      { who: 'nobody signed in', url: `/v1/lists/${uid}/events`, headers: {}, status: 401 },
      { who: 'the operator', url: `/v1/lists/${uid}/events`, headers: t.operator, status: 403 },
      {
        who: 'a broken token',
        url: `/v1/lists/${uid}/events`,
        headers: { authorization: 'Bearer nope' },
        status: 401,
      },
      {
        who: 'a viewer of a list no account holds',
        url: '/v1/lists/no-such-user/events',
        headers: bearer(viewer),
        status: 404,
      },
      { who: 'a viewer naming no user', url: '/v1/lists/a.b/events', headers: bearer(viewer), status: 400 },
    ];
    for (const { who, url, headers, status } of cases) {
      // Injecting suits the refusals because they end at once; an accepted channel stays open, so
      // those two go through follow.
      const res = await t.app.inject({ method: 'GET', url, headers });
      expect(res.statusCode, who).toBe(status);
    }
    await follow(uid, owner);
    await follow(uid, viewer);
  });

  it('tells the owner of every list change and the ticks, and a viewer of the list changes only', async () => {
    const uid = owner.user.uid;
    const mine = await follow(uid, owner);
    const theirs = await follow(uid, viewer);
    // Of the eight writes, two are to other places. The owner should hear the other six, two of
    // them ticks, which leaves four for the viewer.
    const writes: Array<[string, string, object?]> = [
      // Writes elsewhere reach neither channel.
      ['PUT', `wishLists/${uid}/products/p1`, { productId: 'p1' }],
      ['PUT', `addToCart/${viewer.user.uid}/products/p1`, { productId: 'p1' }],
      ['PUT', `shoppingTicks/${uid}/products/p1`, { tickedAt: 1 }],
      ['PUT', `addToCart/${uid}/products/p1`, { productId: 'p1', addToCard: 1 }],
      ['PATCH', `addToCart/${uid}/products/p1`, { addToCard: 2 }],
      ['DELETE', `shoppingTicks/${uid}/products/p1`],
      ['POST', `addToCart/${uid}/products`, { productId: 'p2' }],
      ['DELETE', `addToCart/${uid}/products/p1`],
    ];
    for (const [method, path, payload] of writes) {
      // A path holding the viewer's uid is the viewer's own list, so the viewer must be the one to
      // write it.
      await docs(path.includes(viewer.user.uid) ? viewer : owner, method, path, payload);
    }
    // Reads exactly as many frames as asked for, since waiting for one more would hang on an open
    // stream.
    const heard = async (stream: Stream, count: number) => {
      const frames: Frame[] = [];
      while (frames.length < count) frames.push(await nextEvent(stream));
      return frames;
    };
    // The order follows the writes. A frame sent for one of the first two writes would shift the
    // rest and fail the comparison.
    expect(await heard(mine, 6)).toEqual(
      ['ticks', 'products', 'products', 'ticks', 'products', 'products'].map((list) =>
        change(list as 'products' | 'ticks'),
      ),
    );
    // Had a tick reached the viewer, it would stand among these four.
    expect(await heard(theirs, 4)).toEqual([1, 2, 3, 4].map(() => change('products')));
  });

  it("ends a channel once its access token's lifetime is over, for the app to open it again", async () => {
    const uid = owner.user.uid;
    const old = await follow(uid, viewer);
    // The constant is in seconds and the clock in milliseconds.
    clock.advance(ACCESS_TOKEN_SECONDS * 1000);
    // Both sign in again: their first access tokens have run out too.
    const again = async (email: string) => (await logIn(t.app, email, 'secret1')).json<Session>();
    // Opened with a new token after the clock has moved, so this channel must outlive the old one.
    const fresh = await follow(uid, await again('viewer@example.com'));
    // Written before the old stream is read, so the rejection below also shows that the change was
    // not delivered there.
    await docs(await again('owner@example.com'), 'PUT', `addToCart/${uid}/products/p1`, { productId: 'p1' });
    // Ended without "closed": the list is still there to follow.
    await expect(old.next()).rejects.toThrow('stream ended');
    expect(await nextEvent(fresh)).toEqual(change('products'));
  });

  it("closes the viewers' channels when the owner's account is retired, and a retired viewer's own", async () => {
    const uid = owner.user.uid;
    const mine = await follow(uid, owner);
    const theirs = await follow(uid, viewer);
    // Open before the owner is retired, to show that closing one list's channels leaves another's
    // alone.
    const ownOfViewer = await follow(viewer.user.uid, viewer);
    const res = await t.app.inject({ method: 'DELETE', url: '/v1/auth/user', headers: bearer(owner) });
    expect(res.statusCode).toBe(204);
    for (const stream of [mine, theirs]) {
      // "closed" comes before the end of the stream, which tells a client that the list is gone
      // and opening it again is no use.
      expect((await nextEvent(stream)).event).toBe('closed');
      await expect(stream.next()).rejects.toThrow('stream ended');
    }
    // The viewer's channel of their own list stays open.
    await docs(viewer, 'PUT', `addToCart/${viewer.user.uid}/products/p1`, { productId: 'p1' });
    // The next event is the change and not "closed", so the owner's retirement did not touch this
    // channel.
    expect(await nextEvent(ownOfViewer)).toEqual(change('products'));
    const again = await t.app.inject({
      method: 'GET',
      url: `/v1/lists/${uid}/events`,
      headers: bearer(viewer),
    });
    // The viewer's token still works, so the answer is about the missing list and not about
    // access.
    expect(again.statusCode).toBe(404);

    const gone = await t.app.inject({ method: 'DELETE', url: '/v1/auth/user', headers: bearer(viewer) });
    expect(gone.statusCode).toBe(204);
    expect((await nextEvent(ownOfViewer)).event).toBe('closed');
  });
});

const server = testDatabaseServer();

// Skipped without a database server; the assertion on server in beforeAll holds because hooks do
// not run for a skipped suite.
describe.skipIf(server === undefined)('the live list channel over two servers on PostgreSQL', () => {
  let database: TestDatabase;
  let servers: TestApp[];
  let bases: string[];

  beforeAll(async () => {
    database = await createTestDatabase(server!);
    servers = [];
    bases = [];
    for (let i = 0; i < 2; i++) {
      // The servers are made one after the other, so the second starts on a database the first has
      // already opened.
      const app = await makeTestApp({ config: { databaseUrl: database.url } });
      servers.push(app);
      bases.push(await listen(app));
    }
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    await database.drop();
  });

  it("carries a write on one server to the viewers on both, and reads the lists again after the listener's loss", async () => {
    // Both accounts are made on the first server, yet their tokens are used on the second as well.
    const owner = await signUp(servers[0]!.app, 'owner@example.com', 'secret1');
    const viewer = await signUp(servers[0]!.app, 'viewer@example.com', 'secret1');
    const uid = owner.user.uid;
    // Not registered for afterEach, which belongs to the other suite; the finally block below
    // cancels these streams.
    const open = async (base: string) => {
      const stream = await openStream(base, `/v1/lists/${uid}/events`, bearer(viewer));
      expect((await stream.next()).event).toBe('ready');
      return stream;
    };
    const viewers = [await open(bases[0]!), await open(bases[1]!)];
    try {
      // The write goes to the second server, so the viewer on the first can only learn of it
      // through the database.
      const res = await servers[1]!.app.inject({
        method: 'PUT',
        url: `/v1/docs/addToCart/${uid}/products/p1`,
        headers: bearer(owner),
        payload: { productId: 'p1' },
      });
      expect(res.statusCode).toBe(204);
      for (const stream of viewers) expect(await nextEvent(stream)).toEqual(change('products'));

      // Every listening connection is cut, as a database restart would.
      const admin = new pg.Client({ connectionString: database.url });
      // Connects to the database directly, apart from the servers' own connections.
      await admin.connect();
      try {
        // The listeners are found by the application name they connect under, and limiting the
        // search to this database spares other test runs on the same server.
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()',
          [listenerName('cartilo_lists')],
        );
      } finally {
        await admin.end();
      }
      // What changed meanwhile is not known, so each server tells its viewers to read the list again.
      for (const stream of viewers) expect(await nextEvent(stream)).toEqual(change('products'));
    } finally {
      // Runs after a failed expectation too, so that no open stream is left when the servers
      // close.
      for (const stream of viewers) await stream.response.body?.cancel().catch(() => undefined);
    }
  });
});
