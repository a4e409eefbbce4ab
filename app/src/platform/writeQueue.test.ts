/*
 * Runs a real WriteQueue over an in-memory device storage and the test backend, and breaks the
 * network by mocking fetch. The tests share a pattern: sign in, submit while fetch fails, let the
 * first send fail, restore fetch, then drain and compare the server's documents with what the
 * queue and storage still hold. A restart is imitated by building a second queue over the same
 * storage. The queue reads the user from a module variable, which has to name the same user as the
 * backend session.
 */
import { signInAs, signOut } from '../../test/backend';
import { connectivity } from './connectivity';
import { sendWrite } from './documents';
import { request } from './http';
import { WriteQueue, type PendingWrite, type QueueStorage } from './writeQueue';

/** The device's storage, kept across "restarts" of the app within one test. */
function deviceStorage(): QueueStorage & { items: Map<string, string> } {
  // Exposed as `items` so that a test can read the raw stored text and check that no key is left
  // behind.
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives undefined for a missing key, while QueueStorage promises null.
    get: async (key) => items.get(key) ?? null,
    set: async (key, value) => void items.set(key, value),
    remove: async (key) => void items.delete(key),
  };
}

/**
 * Read through a closure at each queue call, so assigning it switches the user of a queue that
 * already exists.
 */
let account: string | null = null;
const open = (storage: QueueStorage, log: (line: string) => void = () => undefined) =>
  new WriteQueue(sendWrite, () => account, storage, log);

/**
 * Changes both sides together: the uid the queue files its writes under and the session the
 * requests are sent with.
 */
async function as(uid: string): Promise<void> {
  account = uid;
  await signInAs(uid);
}

/** Every request fails as it does without a network, or gets the given status from a gateway. */
function serverOutOfReach(status?: number): void {
  // A function rather than one shared Response, because a response body can be read only once and
  // fetch may be called repeatedly.
  const failure =
    status === undefined
      ? () => Promise.reject(new TypeError('Failed to fetch'))
      : () => Promise.resolve(new Response('<html>down</html>', { status }));
  jest.spyOn(globalThis, 'fetch').mockImplementation(failure);
}

/**
 * Needs an earlier serverOutOfReach, since only a mocked fetch can be restored. It does not start
 * a drain; the test does that itself.
 */
function serverBack(): void {
  jest.mocked(globalThis.fetch).mockRestore();
  connectivity.report(true);
}

const url = (path: string) => `/v1/docs/${path}`;

/** The document as the server has it now, with its revision; null when absent. */
async function onServer(path: string): Promise<{ data: unknown; revision: number } | null> {
  // Any failed request counts as absent, so this tells something only while the server can be
  // reached.
  try {
    const { body, headers } = await request<{ data: unknown }>(url(path));
    // The etag is a quoted string, so JSON.parse takes the quotes off before the conversion: "3"
    // in quotes becomes the number 3.
    return { data: body.data, revision: Number(JSON.parse(headers.get('etag')!)) };
  } catch {
    return null;
  }
}

/**
 * Writes past the queue, to set up a document or to move it on behind a waiting write's back.
 */
async function put(path: string, data: object): Promise<number> {
  await request(url(path), { method: 'PUT', body: data });
  return (await onServer(path))!.revision;
}

/** Lets the queue reach its first send (and fail it while the server is out of reach). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// Also covers a test that failed before serverBack, which would otherwise leave fetch broken for
// the next one.
afterEach(() => {
  jest.restoreAllMocks();
  connectivity.report(true);
  signOut();
  account = null;
});

test('writes made offline wait in order on the device, outlive the app, and reach the server when it is back', async () => {
  await as('wq-order');
  const row = 'addToCart/wq-order/products/milk';
  const liked = 'wishLists/wq-order/products/milk';
  const revision = await put(row, { addToCard: 2, name: 'Milk' });

  const storage = deviceStorage();
  const first = open(storage);
  serverOutOfReach();
  // Not awaited here: these promises settle only once the server answers, which it cannot do yet.
  const taken: Array<Promise<void>> = [
    first.submit({ path: row, kind: 'update', data: { addToCard: 3 }, base: revision }),
    first.submit({ path: row, kind: 'update', data: { addToCard: 4 }, base: revision }),
    first.submit({ path: liked, kind: 'set', data: { isDeleted: false }, base: null }),
  ];
  const confirmed: number[] = [];
  taken.forEach((promise, i) => void promise.then(() => confirmed.push(i)));
  await settle();
  expect(connectivity.reachable).toBe(false);
  expect(await first.pending()).toBe(3);
  const kept = JSON.parse(storage.items.get('cartilo.writes.wq-order')!) as PendingWrite[];
  // The key is left out of the comparison because it is built from the clock and a counter.
  expect(kept.map((write) => [write.path, write.kind, write.data, write.base])).toEqual([
    [row, 'update', { addToCard: 3 }, revision],
    [row, 'update', { addToCard: 4 }, revision],
    [liked, 'set', { isDeleted: false }, null],
  ]);

  // The app is closed and opened again before the server is back.
  const reopened = open(storage);
  serverBack();
  // Both updates carry the same base. If that is 1 and the first is answered with revision 2,
  // rebase changes the second's base from 1 to 2; left at 1, it would be refused as out of date.
  await reopened.drain();
  expect(await reopened.pending()).toBe(0);
  // Saving an empty queue removes the key instead of storing an empty list.
  expect(storage.items.size).toBe(0);
  // The second "+" was made against the same version as the first, and builds on it.
  expect((await onServer(row))?.data).toEqual({ addToCard: 4, name: 'Milk' });
  expect((await onServer(liked))?.data).toEqual({ isDeleted: false });
  // Those waiting in the closed app never hear; in one session, each is confirmed when it is taken.
  expect(confirmed).toEqual([]);
  const session = open(deviceStorage());
  await expect(
    session.submit({ path: row, kind: 'update', data: { addToCard: 5 }, base: null }),
  ).resolves.toBe(undefined);
});

describe('a write the server refuses is dropped with one debug line; one it never got is kept', () => {
  // `prepare` runs inside the test, once the user is signed in, because some cases have to create
  // documents first.
  type Case = [name: string, prepare: (path: string) => Promise<Omit<PendingWrite, 'key'>>];
  const cases: Case[] = [
    [
      'the document was deleted meanwhile (412): not made again',
      async (path) => {
        const revision = await put(path, { addToCard: 1 });
        await request(url(path), { method: 'DELETE' });
        // The base is the revision from before the deletion, so the set cannot bring the document
        // back.
        return { path, kind: 'set', data: { addToCard: 2 }, base: revision };
      },
    ],
    [
      'the document moved meanwhile (412)',
      async (path) => {
        const revision = await put(path, { addToCard: 1 });
        await put(path, { addToCard: 7 });
        return { path, kind: 'update', data: { addToCard: 2 }, base: revision };
      },
    ],
    [
      "another user's list (403)",
      async () => ({ path: 'addToCart/someone-else/products/x', kind: 'set', data: { a: 1 }, base: null }),
    ],
    [
      'a password in the profile (400)',
      async () => ({ path: 'userDetails/wq-refused', kind: 'set', data: { password: 'secret' }, base: null }),
    ],
  ];

  // Gives each case a path of its own, so that one case's document cannot affect the next.
  let made = 0;
  test.each(cases)('%s', async (_name, prepare) => {
    await as('wq-refused');
    const path = `addToCart/wq-refused/products/case-${++made}`;
    // Has to come before serverOutOfReach, as preparing may itself send requests.
    const write = await prepare(path);
    const before = await onServer(write.path);
    const lines: string[] = [];
    const storage = deviceStorage();
    serverOutOfReach();
    void open(storage)
      .submit(write)
      .catch(() => undefined);
    await settle();
    serverBack();
    // The reopened queue has no caller waiting for this write, so the refusal goes to the log; in
    // the first queue it would have rejected the submit promise.
    const reopened = open(storage, (line) => lines.push(line));
    await reopened.drain();
    expect(await reopened.pending()).toBe(0);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/dropped/);
    // The refused write left the server's document exactly as it was, data and revision alike.
    expect(await onServer(write.path).catch(() => null)).toEqual(before);
  });

  test.each([
    ['no network', undefined],
    ['a gateway finding the server down', 503],
  ])('%s: the write stays and goes out later', async (_name, status) => {
    await as('wq-kept');
    const path = 'addToCart/wq-kept/products/tea';
    const queue = open(deviceStorage());
    serverOutOfReach(status);
    const taken = queue.submit({ path, kind: 'set', data: { addToCard: 1 }, base: null });
    await settle();
    // A second failed attempt must not lose the write either.
    await queue.drain();
    expect(await queue.pending()).toBe(1);
    serverBack();
    await queue.drain();
    // Same queue, no restart, so the caller's promise is still held and resolves now.
    await taken;
    expect((await onServer(path))?.data).toEqual({ addToCard: 1 });
  });
});

test("one user's waiting writes never go out as another's, and are discarded only for that user", async () => {
  const storage = deviceStorage();
  const queue = open(storage);
  await as('wq-anna');
  serverOutOfReach();
  void queue
    .submit({ path: 'wishLists/wq-anna/products/p', kind: 'set', data: { n: 1 }, base: null })
    .catch(() => undefined);
  await settle();
  serverBack();

  await as('wq-boris');
  // The server is reachable by now, so only the account keeps the first user's write from going
  // out.
  await queue.drain();
  expect(await queue.pending()).toBe(0);
  expect(await onServer('wishLists/wq-anna/products/p')).toBeNull();
  // Removes the storage key of the second user alone; the next check finds the first user's write
  // still there.
  await queue.discard();

  await as('wq-anna');
  expect(await queue.pending()).toBe(1);
  await queue.drain();
  expect((await onServer('wishLists/wq-anna/products/p'))?.data).toEqual({ n: 1 });

  serverOutOfReach();
  void queue
    .submit({ path: 'wishLists/wq-anna/products/q', kind: 'set', data: { n: 2 }, base: null })
    .catch(() => undefined);
  await settle();
  // Rejects the waiting caller, empties the list and removes the stored copy, so the drain below
  // has nothing to send.
  await queue.discard();
  serverBack();
  await queue.drain();
  expect(await onServer('wishLists/wq-anna/products/q')).toBeNull();
  expect(storage.items.size).toBe(0);
});
