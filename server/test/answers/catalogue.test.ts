/*
 * Checks the answers to catalogue queries from end to end: their tags, 304 revalidation,
 * compressed forms, freshness after writes, and streaming when they are too large to keep. Each
 * test calls `start`, which puts a seeded app in the shared `t`, then sends queries through `get`
 * and `post` or, where the transfer itself matters, over a real socket with `fetchRaw`. The
 * expected text comes from `freshAnswer`, which asks the store directly. Tests that need to
 * control timing wrap the store so that they can act as a paged read opens or hold its pages back.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { importCatalogue } from '../../src/admin/import.js';
import type { DocumentStore, PagedRead, Query } from '../../src/store/types.js';
import { makeTestApp, type TestApp, type TestAppOptions } from '../harness.js';
import { createTestDatabase, testDatabaseServer } from '../store/test-database.js';

const CURRENT = { path: 'products', where: [['isDeleted', '==', false]] };
/**
 * The same query as `CURRENT` in the form the store takes. The two must be changed together, since
 * tests compare the HTTP answer to one with the store's answer to the other.
 */
const CURRENT_QUERY: Query = {
  collection: 'products',
  where: [{ field: 'isDeleted', op: '==', value: false }],
  orderBy: [],
};

/**
 * Holds the app of the running test. `afterEach` closes whatever is here, so a test must call
 * `start` once: without it there is no new app to close, and a second call would leave the first
 * one open.
 */
let t: TestApp;
afterEach(() => t.close());

const databaseServer = testDatabaseServer();
/**
 * Databases to remove at the very end, when `afterEach` has already closed the apps that used
 * them.
 */
const dropped: Array<() => Promise<void>> = [];
afterAll(() => Promise.all(dropped.map((drop) => drop())));

type EngineSettings = { databaseUrl?: string; databaseReaders?: number };

/** The stores the big-answer paths run on: SQLite, and PostgreSQL when a server is named. */
const ENGINES: Array<[string, () => Promise<EngineSettings>]> = [['SQLite', async () => ({})]];
if (databaseServer !== undefined) {
  // The database is created when the test calls the function, not while tests are being collected,
  // and each call makes a new one. A single reader makes a read that is not released show up as a
  // blocked next read.
  ENGINES.push([
    'PostgreSQL',
    async () => {
      const database = await createTestDatabase(databaseServer);
      dropped.push(() => database.drop());
      return { databaseUrl: database.url, databaseReaders: 1 };
    },
  ]);
}

async function start(options: TestAppOptions = {}, offers = 3): Promise<TestApp> {
  t = await makeTestApp(options);
  // Ids are padded to five digits so that text order is number order, and offers take the
  // supermarkets s0, s1 and s2 in turn. The default of three offers gives p00000 to p00002, one
  // for each supermarket.
  await t.store.batch(
    Array.from({ length: offers }, (_, i) => ({
      path: `products/p${String(i).padStart(5, '0')}`,
      data: { name: `Offer ${i} ${'x'.repeat(60)}`, isDeleted: false, superMarketId: `s${i % 3}` },
    })),
  );
  return t;
}

const address = (body: unknown) => `/v1/query?q=${encodeURIComponent(JSON.stringify(body))}`;

const get = (body: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: address(body), headers });

const post = (body: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: '/v1/query', payload: body as object, headers });

const ids = (response: { json(): unknown }) =>
  (response.json() as { docs: Array<{ id: string }> }).docs.map((doc) => doc.id);

describe('catalogue answers', () => {
  it('answer the GET form as the POST form, tagged by version and query, revalidated with 304', async () => {
    await start();
    const posted = await post(CURRENT);
    const first = await get(CURRENT);
    expect(first.statusCode).toBe(200);
    expect(first.body).toBe(posted.body);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"\d+-[\w-]+"$/);
    expect(posted.headers.etag).toBe(etag);

    // The same filters in another order are the same query; another filter is another answer.
    const reordered = { ...CURRENT, where: [['superMarketId', 'in', ['s0', 's1', 's2']], ...CURRENT.where] };
    const narrower = { ...CURRENT, where: [...CURRENT.where, ['superMarketId', '==', 's1']] };
    expect((await get({ ...CURRENT, where: [...CURRENT.where].reverse() })).headers.etag).toBe(etag);
    // The added filter matches all three offers, so the documents are those of `CURRENT`. The tag
    // differs all the same, because it is made from the query and not from the content.
    expect((await get(reordered)).headers.etag).not.toBe(etag);
    expect((await get(narrower)).headers.etag).not.toBe((await get(reordered)).headers.etag);

    // If-None-Match compares weakly, so a `W/` prefix makes no difference; a list matches when one
    // of its tags does, and `*` matches whatever is current.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await get(CURRENT, { 'if-none-match': header });
      expect(again.statusCode, header).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe('private, no-cache');
    }
    // None of these names the current tag: the second has lost its closing quote and the fourth
    // has text after it. Such a header must cost only a full answer, never an error or a wrong
    // 304.
    for (const header of ['"other"', etag.slice(0, -1), 'garbage', `${etag} junk`, '']) {
      const full = await get(CURRENT, { 'if-none-match': header });
      expect(full.statusCode, header).toBe(200);
      expect(full.body).toBe(posted.body);
    }
  });

  it('send their kept brotli and gzip forms, holding the same text', async () => {
    await start({}, 40);
    const plain = await get(CURRENT);
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const packed = await get(CURRENT, { 'accept-encoding': `${encoding}, identity` });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      // The tag is shared by the plain and the packed forms, so `vary` has to tell caches that the
      // bytes differ by encoding.
      expect(packed.headers.etag).toBe(plain.headers.etag);
      expect(decode(packed.rawPayload).toString()).toBe(plain.body);
    }
  });

  it('leave per-user answers uncached and untagged', async () => {
    await start();
    const user = await t.signIn('u1');
    // Written straight to the store, so the document is there whatever the API would allow this
    // user to write.
    await t.store.set('wishLists/u1/products/p1', { isDeleted: false });
    const query = { path: 'wishLists/u1/products', where: [['isDeleted', '==', false]] };
    for (const response of [await get(query, user), await post(query, user)]) {
      expect(response.statusCode).toBe(200);
      expect(ids(response)).toEqual(['p1']);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers.etag).toBeUndefined();
    }
  });

  it('revalidate a query seen before without checking it again, and only a well-formed one', async () => {
    await start();
    const etag = (await get(CURRENT)).headers.etag as string;
    const current = { 'if-none-match': etag };
    // A query never asked for by GET is checked when revalidated; the next time it is known.
    const reversed = {
      ...CURRENT,
      where: [...CURRENT.where, ['superMarketId', 'in', ['s0', 's1']]].reverse(),
    };
    // POST returns the tag without the GET form ever having been asked for, so the first of the
    // two `reversed` rows below meets an unknown query and the second a known one.
    const other = (await post(reversed)).headers.etag as string;
    for (const [body, tag] of [
      [CURRENT, etag],
      [reversed, other],
      [reversed, other],
    ] as const) {
      expect((await get(body, { 'if-none-match': tag })).statusCode).toBe(304);
    }
    // The tag is current in both requests below, yet a repeated `q` still gives 400 and a bad
    // token still gives 401: revalidation must not get ahead of either check.
    const twice = await t.app.inject({ url: `${address(CURRENT)}&q=x`, headers: current });
    expect(twice.statusCode).toBe(400);
    const anonymous = await t.app.inject({
      url: address(CURRENT),
      headers: { ...current, authorization: 'Bearer not-a-token' },
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it('revalidate a known query with the headers of a checked one, however its address is written', async () => {
    await start();
    // Taken by POST so that the first GET below is still the one that is checked in full.
    const etag = (await post(CURRENT)).headers.etag as string;
    const current = { 'if-none-match': etag };
    const text = JSON.stringify(CURRENT);
    // Four spellings of one query. The third escapes only brackets, quotes and equals signs,
    // leaving colons and commas bare; the fourth has line breaks and indentation inside the JSON.
    const variants = [
      address(CURRENT),
      // The same q with its escapes in lower case, or some characters left as they are.
      address(CURRENT).replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase()),
      `/v1/query?q=${text.replace(/[{}[\]"=]/g, (c) => encodeURIComponent(c))}`,
      // Another text of the same query: checked once, then known too.
      `/v1/query?q=${encodeURIComponent(JSON.stringify(CURRENT, null, 1))}`,
    ];
    // The date header may change from one second to the next, so it is blanked on both sides
    // before the comparison.
    const without = (headers: Record<string, unknown>) => ({ ...headers, date: undefined });
    // Never asked for by GET, so checked in full on the way to its 304.
    const checked = await t.app.inject({ url: variants[0]!, headers: current });
    expect(checked.statusCode).toBe(304);
    expect(checked.headers).toMatchObject({
      etag,
      'cache-control': 'private, no-cache',
      vary: 'accept-encoding',
      'x-content-type-options': 'nosniff',
    });
    // Goes through the list twice: the first round may be the first sight of a spelling, while the
    // second meets only spellings already seen. Both must give the same headers.
    for (const url of [...variants, ...variants]) {
      const known = await t.app.inject({ url, headers: current });
      expect(known.statusCode, url).toBe(304);
      expect(without(known.headers), url).toEqual(without(checked.headers));
      expect(known.body).toBe('');
    }
    // Knowing the address is not enough for a 304; a tag that does not match still gets the whole
    // answer.
    const stale = await t.app.inject({ url: variants[1]!, headers: { 'if-none-match': '"0-old"' } });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe((await post(CURRENT)).body);
  });

  // `%7B` is a lone opening brace, so it fails as JSON, while the last row parses well and fails
  // on its `limit`.
  it.each([
    ['no q', '/v1/query'],
    ['q that is no JSON', '/v1/query?q=%7B'],
    ['q that is no query', address({ path: 'products', limit: 'all' })],
  ])('refuse a GET with %s', async (_case, url) => {
    await start();
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 'bad_request' });
  });

  // Returns a function instead of sending the request, because the table below is built while
  // tests are collected. `t` and its operator headers exist only once `start` has run, so they
  // must be read at the time of the call.
  const api = (method: 'PUT' | 'PATCH' | 'DELETE' | 'POST', url: string, payload?: object) => () =>
    t.app.inject({ method, url, payload, headers: t.operator }).then((r) => {
      expect(r.statusCode).toBeLessThan(300);
    });
  const offer = {
    name: 'New offer',
    isDeleted: false,
    categoryId: 'dairy',
    superMarketId: 's1',
    newPrice: '59',
    validFrom: '2026-12-14',
    validTo: '2026-12-27',
  };
  const imported = { id: 'imported', ...offer };

  // The update and delete rows rely on p00001 and p00002 from the default seeding. The categories
  // row leaves the offers as they were and must still change the tag, as the version covers the
  // catalogue and not one collection.
  it.each<[string, () => Promise<unknown>]>([
    ['a set through the API', api('PUT', '/v1/docs/products/new', offer)],
    ['an update through the API', api('PATCH', '/v1/docs/products/p00001', { isDeleted: true })],
    ['a delete through the API', api('DELETE', '/v1/docs/products/p00002')],
    ['an add through the API', api('POST', '/v1/docs/products', offer)],
    ['a write to another catalogue collection', api('PUT', '/v1/docs/categories/c1', { name: 'Dairy' })],
    ['the catalogue import', () => importCatalogue(t.store, { products: [imported] })],
    ['a store write', () => t.store.write('products/p00000', { kind: 'update', fields: { name: 'x' } })],
  ])('are answered anew after %s', async (_case, write) => {
    await start();
    const before = await get(CURRENT);
    await write();
    const after = await get(CURRENT, { 'if-none-match': before.headers.etag as string });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body).toBe((await post(CURRENT)).body);
    // Comparing with POST alone could miss a stale answer served to both forms, so the text is
    // also compared with what the store gives now.
    expect(after.body).toBe(await freshAnswer(t.store, CURRENT_QUERY));
  });

  it('stay current after a write outside the catalogue', async () => {
    await start();
    const before = await get(CURRENT);
    // A wish list is no part of the catalogue, so its write must leave the version alone and the
    // old tag good.
    await t.store.set('wishLists/u1/products/p1', { isDeleted: false });
    expect((await get(CURRENT, { 'if-none-match': before.headers.etag as string })).statusCode).toBe(304);
  });

  it('built while a write lands carry the version they show, never the newer one', async () => {
    // Lets the write happen on the first read only; the later reads must see a store that is at
    // rest.
    let writeDuringRead = true;
    await start({
      wrapStore: (store) =>
        wrapped(store, async (open) => {
          // The read is opened before the write, so it shows the catalogue without "late".
          // Swapping the two steps would remove the race.
          const read = await open();
          if (writeDuringRead) {
            writeDuringRead = false;
            await store.set('products/late', { name: 'Late offer', isDeleted: false });
          }
          return read;
        }),
    });
    const raced = await get(CURRENT);
    expect(ids(raced)).toEqual(['p00000', 'p00001', 'p00002']);
    // Had the first answer carried the newer version, this would be a 304 and the client would go
    // on showing a list without "late".
    const after = await get(CURRENT, { 'if-none-match': raced.headers.etag as string });
    expect(after.statusCode).toBe(200);
    expect(ids(after)).toEqual(['late', 'p00000', 'p00001', 'p00002']);
    expect((await get(CURRENT, { 'if-none-match': after.headers.etag as string })).statusCode).toBe(304);
  });
});

describe('large catalogue answers', () => {
  /** Too large to keep under a small bound, so they are streamed. */
  const streamed: TestAppOptions = { config: { answers: { cacheBytes: 40_000, builds: 1 } } };

  it('stream in pieces the same text the kept answer has', async () => {
    await start(streamed, 2_000);
    // A real connection is needed to see the chunked transfer and the separate pieces, as `inject`
    // hands back one finished payload. Port 0 lets the system pick a free port.
    const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { headers, chunks, body } = await fetchRaw(`${base}${address(CURRENT)}`);
    expect(headers['transfer-encoding']).toBe('chunked');
    expect(headers['content-length']).toBeUndefined();
    expect(headers.etag).toMatch(/^"\d+-/);
    expect(chunks).toBeGreaterThan(1);
    expect(body).toBe(await freshAnswer(t.store, CURRENT_QUERY));
    expect(JSON.parse(body).docs).toHaveLength(2_000);
  });

  it('stream compressed where they are read when the client takes br or gzip, plain JSON otherwise', async () => {
    await start(streamed, 3_000);
    const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const expected = await freshAnswer(t.store, CURRENT_QUERY);
    // Each row has the accepted encodings, the one expected and its decoder. In the third, br has
    // the default weight of 1 and beats gzip at 0.5; deflate is not offered, so that client gets
    // plain JSON.
    const cases: Array<[string, string | undefined, (bytes: Buffer) => Buffer]> = [
      ['br', 'br', (bytes) => zlib.brotliDecompressSync(bytes)],
      ['gzip, deflate', 'gzip', (bytes) => zlib.gunzipSync(bytes)],
      ['gzip;q=0.5, br', 'br', (bytes) => zlib.brotliDecompressSync(bytes)],
      ['identity', undefined, (bytes) => bytes],
      ['deflate', undefined, (bytes) => bytes],
    ];
    for (const [accepted, encoding, decode] of cases) {
      const { headers, bytes } = await fetchRaw(`${base}${address(CURRENT)}`, {
        'accept-encoding': accepted,
      });
      expect(headers['content-encoding'], accepted).toBe(encoding);
      expect(headers.vary, accepted).toBe('accept-encoding');
      expect(headers['transfer-encoding'], accepted).toBe('chunked');
      // Compressed once: one decoding gives the store's text.
      expect(decode(bytes).toString('utf8'), accepted).toBe(expected);
    }
  });

  it.each(ENGINES)(
    'let the read and its turn go when the client hangs up part way (%s)',
    async (_name, engine) => {
      // One turn for big reads and one reader: either kept by a gone client would hold up the last read.
      const database = await engine();
      await start({ config: { ...database, answers: { cacheBytes: 40_000, builds: 1 } } }, 3_000);
      const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
      // Hangs up once on a compressed stream and once on a plain one, so both ways of sending have
      // to clean up.
      for (const accepted of ['br', 'identity']) {
        await hangUpEarly(`${base}${address(CURRENT)}`, { 'accept-encoding': accepted });
      }
      await t.store.set('products/late', { name: 'Late', isDeleted: false });
      // With one turn and one reader, this request can finish only if both earlier ones gave
      // theirs back. The count is the 3,000 seeded offers plus "late".
      const after = await fetchRaw(`${base}${address(CURRENT)}`, { 'accept-encoding': 'gzip' });
      expect(JSON.parse(zlib.gunzipSync(after.bytes).toString('utf8')).docs).toHaveLength(3_001);
    },
  );

  it('are read a few at once while health checks and small reads keep answering', async () => {
    let release = () => {};
    // The promise callback runs at once, so `release` is already the real function when the next
    // line is reached.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let opened = 0;
    await start(
      {
        ...streamed,
        wrapStore: (store) =>
          wrapped(store, async (open) => {
            // Counted before the read is opened, so `opened` also includes a read that is still
            // opening.
            opened++;
            return held(await open(), gate);
          }),
      },
      1_000,
    );
    const first = get(CURRENT);
    // A different query, so it needs a read of its own and cannot be served by the first one's
    // result.
    const second = get({ ...CURRENT, where: [...CURRENT.where, ['superMarketId', 'in', ['s0', 's1']]] });
    await until(() => opened === 1);
    // One build at a time: the second waits for its turn while everything else is answered.
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/v1/docs/products/p00001' })).statusCode).toBe(200);
    expect(opened).toBe(1);
    release();
    const [one, two] = await Promise.all([first, second]);
    expect(ids(one)).toHaveLength(1_000);
    // Of 1,000 offers, 334 are in s0 and 333 in s1, so 667 come back.
    expect(ids(two).length).toBeGreaterThan(500);
    expect(opened).toBe(2);
  });
});

/** The answer the store gives now, written as every query answer is. */
async function freshAnswer(store: DocumentStore, query: Query): Promise<string> {
  // `json` is already text and goes in as it stands, so tests can compare answers character for
  // character instead of comparing parsed objects.
  const docs = await store.queryEncoded(query);
  return `{"docs":[${docs
    .map((d) => `{"id":${JSON.stringify(d.id)},"path":"${d.path}","data":${d.json},"revision":${d.revision}}`)
    .join(',')}]}`;
}

/** The store with its paged reads opened through `around`. */
function wrapped(
  store: DocumentStore,
  around: (open: () => Promise<PagedRead>) => Promise<PagedRead>,
): DocumentStore {
  // Only `readPages` is replaced. `around` receives a function that opens the real read, so it
  // decides what happens before and after the opening.
  return new Proxy(store, {
    get(target, name, receiver) {
      if (name === 'readPages') {
        return (query: Query, pageSize: number) => around(() => target.readPages(query, pageSize));
      }
      const value = Reflect.get(target, name, receiver) as unknown;
      // Methods are bound to the real store, because one that uses private fields would throw if
      // called with the proxy as `this`.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** A paged read whose pages wait for the gate to open. */
function held(read: PagedRead, gate: Promise<void>): PagedRead {
  // The read is opened and can be closed without the gate. A generator's body starts when its
  // first item is asked for, so the wait falls on the first page, with the read already holding
  // its place.
  return {
    catalogueVersion: read.catalogueVersion,
    close: () => read.close(),
    async *pages() {
      await gate;
      yield* read.pages();
    },
    async *answer() {
      await gate;
      yield* read.answer();
    },
    async *compressed(encoding, taken) {
      await gate;
      yield* read.compressed(encoding, taken);
    },
  };
}

async function until(condition: () => boolean): Promise<void> {
  // Yields to the event loop between checks so that pending requests can move on. It has no limit
  // of its own: a condition that never comes true ends with the test's timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * `http.get` does not decompress, so `bytes` is what went over the wire and `body` is readable
 * only for plain answers. `chunks` counts data events, not the chunks of the transfer encoding.
 */
function fetchRaw(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ headers: http.IncomingHttpHeaders; chunks: number; bytes: Buffer; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () => {
          const bytes = Buffer.concat(parts);
          resolve({ headers: response.headers, chunks: parts.length, bytes, body: bytes.toString() });
        });
      })
      .on('error', reject);
  });
}

/** Reads the first piece of the answer and hangs up. */
function hangUpEarly(url: string, headers: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (response) => {
      response.once('data', () => {
        // Destroyed after the first piece, so the server is already sending when the client goes
        // away.
        request.destroy();
        resolve();
      });
    });
    request.on('error', (error) => {
      // Destroying the request can raise an error of its own, which must not fail the test; an
      // error before that does.
      if (!request.destroyed) reject(error);
    });
  });
}
