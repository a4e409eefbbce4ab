/*
 * Exercises the document and query endpoints end to end on one in-process app: input refusal,
 * reads, writes and ordering, the catalogue version, ETag preconditions and cache headers. The app
 * and a signed-in user `u` are set up once and shared, so tests that need exact contents sign in
 * as another user and work in that user's own cart. Refusals are checked twice, by the answer and
 * by comparing stored state before and after. Within a test the steps build on each other, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../harness.js';
import { MAX_DOC_BYTES } from '../../src/docs/routes.js';

type Method = 'GET' | 'PUT' | 'PATCH' | 'DELETE' | 'POST';

/**
 * Builds the tagged form in which timestamps travel as JSON: `ts(5)` gives `{ $timestamp: {
 * seconds: 5, nanoseconds: 0 } }`.
 */
const ts = (seconds: number, nanoseconds = 0) => ({ $timestamp: { seconds, nanoseconds } });

describe('document API', () => {
  let t: TestApp;
  let owner: { authorization: string };

  beforeAll(async () => {
    t = await makeTestApp();
    owner = await t.signIn('u');
  });
  afterAll(() => t.close());

  // The default for `headers` is evaluated at call time, so it picks up the `owner` that
  // `beforeAll` assigns after this function is defined. The cast merely satisfies the type
  // checker; arrays and other non-map bodies go out as given.
  const send = (method: Method, url: string, payload?: unknown, headers = owner) =>
    t.app.inject({ method, url, payload: payload as object, headers });

  describe('refuses bad input and stores nothing', () => {
    const existing = 'addToCart/u/products/existing';
    // The snapshot has to cover the places where a wrongly accepted request would leave a trace,
    // such as the cart collection that holds `existing`. Add a collection here when a new case
    // writes somewhere else.
    const watched = ['products', 'userDetails', 'addToCart/u/products', 'wishLists/u/products'];
    const snapshot = async () =>
      Promise.all(watched.map((collection) => t.store.query({ collection, where: [], orderBy: [] })));
    // The body is spread after the default path, so a case can replace the path, while the others
    // query the user's own cart and fail for their own reason rather than for access.
    const query = (body: object) => ['POST', '/v1/query', { path: 'addToCart/u/products', ...body }] as const;
    // One-byte characters up to the limit, so the field name and quotes around them take the
    // document over it. The update case cuts 100 characters off: its own body, `{"big":"..."}`, is
    // then 90 bytes under the limit, and only merging with the 200-character `pad` already stored
    // exceeds it.
    const big = 'x'.repeat(MAX_DOC_BYTES);

    // A case without `status` expects 400. A payload given as a string is sent as raw text, which
    // is how malformed JSON gets through to the server.
    const cases: Array<{ name: string; request: readonly [Method, string, unknown?]; status?: number }> = [
      { name: 'malformed JSON', request: ['PUT', '/v1/docs/addToCart/u/products/p1', '{"name":'] },
      { name: 'body that is not a map', request: ['PUT', '/v1/docs/addToCart/u/products/p1', [1, 2]] },
      { name: 'empty path segment', request: ['PUT', '/v1/docs/addToCart//products/p1', { a: 1 }] },
      { name: 'trailing slash', request: ['PUT', '/v1/docs/addToCart/u/products/p1/', { a: 1 }] },
      {
        name: 'encoded slash inside an identifier',
        request: ['PUT', '/v1/docs/addToCart/u/products/a%2Fb', { a: 1 }],
      },
      { name: '".." in a query path', request: query({ path: 'addToCart/u/products/../../../products' }) },
      { name: 'empty segment in a query path', request: query({ path: 'addToCart/u//products' }) },
      { name: 'set on a collection path', request: ['PUT', '/v1/docs/addToCart/u/products', { a: 1 }] },
      { name: 'add on a document path', request: ['POST', '/v1/docs/addToCart/u/products/p1', { a: 1 }] },
      { name: 'read of a collection path', request: ['GET', '/v1/docs/addToCart/u/products'] },
      { name: 'query on a document path', request: query({ path: 'addToCart/u/products/p1' }) },
      { name: 'unknown operator', request: query({ where: [['name', '!=', 'x']] }) },
      { name: 'unknown sort direction', request: query({ orderBy: [['name', 'up']] }) },
      { name: 'field path with SQL', request: query({ where: [["name') OR 1=1 --", '==', 'x']] }) },
      { name: 'order by SQL', request: query({ orderBy: [['name; DROP TABLE docs', 'asc']] }) },
      { name: 'field path with quote', request: query({ where: [['na"me', '==', 'x']] }) },
      { name: 'limit above 10000', request: query({ limit: 10001 }) },
      { name: 'fractional limit', request: query({ limit: 2.5 }) },
      { name: '"in" without a list', request: query({ where: [['name', 'in', 'x']] }) },
      {
        name: '"in" with 31 values',
        request: query({ where: [['name', 'in', Array.from({ length: 31 }, String)]] }),
      },
      { name: 'unknown query key', request: query({ select: ['name'] }) },
      {
        name: 'unknown tagged type',
        request: ['PUT', '/v1/docs/addToCart/u/products/p1', { at: { $date: 1 } }],
      },
      {
        name: 'unknown tagged type deep in a list',
        request: ['PUT', '/v1/docs/addToCart/u/products/p1', { list: [{ ok: { $ref: 'products/x' } }] }],
      },
      {
        name: 'timestamp with extra keys',
        request: [
          'PUT',
          '/v1/docs/addToCart/u/products/p1',
          { at: { $timestamp: { seconds: 1, nanoseconds: 0, x: 1 } } },
        ],
      },
      {
        name: 'timestamp with nanoseconds out of range',
        request: ['PUT', '/v1/docs/addToCart/u/products/p1', { at: ts(1, 1e9) }],
      },
      { name: 'unknown tagged type in a filter', request: query({ where: [['at', '>', { $date: 1 }]] }) },
      {
        name: 'field name starting with "$"',
        request: ['PUT', '/v1/docs/addToCart/u/products/p1', { $set: { a: 1 } }],
      },
      {
        name: 'password in a profile',
        request: ['PUT', '/v1/docs/userDetails/u', { email: 'u@example.com', password: 'hunter2' }],
      },
      {
        name: 'set over the size limit',
        request: ['PUT', '/v1/docs/addToCart/u/products/p1', { big }],
        status: 413,
      },
      {
        name: 'add over the size limit',
        request: ['POST', '/v1/docs/addToCart/u/products', { big }],
        status: 413,
      },
      {
        name: 'update that would grow over the size limit',
        request: ['PATCH', `/v1/docs/${existing}`, { big: big.slice(100) }],
        status: 413,
      },
      {
        name: 'update of a missing document',
        request: ['PATCH', '/v1/docs/addToCart/u/products/gone', { a: 1 }],
        status: 404,
      },
    ];

    // Runs after the outer `beforeAll`, so the store is ready. The document goes in directly
    // through the store, and its padding is what makes the oversized update case work.
    beforeAll(async () => {
      await t.store.set(existing, { name: 'Milk', pad: 'y'.repeat(200) });
    });

    it.each(cases)('$name', async ({ request: [method, url, payload], status }) => {
      const before = await snapshot();
      // Objects are serialised and labelled as JSON by `inject`; a raw string is not, so the
      // content type is set by hand to make the server parse it as JSON.
      const response =
        typeof payload === 'string'
          ? await t.app.inject({
              method,
              url,
              payload,
              headers: { ...owner, 'content-type': 'application/json' },
            })
          : await send(method, url, payload);
      expect(response.statusCode).toBe(status ?? 400);
      // `toEqual` allows no further keys, so an error body that exposes extra detail fails here.
      expect(response.json()).toEqual({ code: expect.any(String), message: expect.any(String) });
      if (status === 413) expect(response.json().code).toBe('too_large');
      // Compares whole query results, so a new document, a changed field or a removed one would
      // show up.
      expect(await snapshot()).toEqual(before);
    });
  });

  it('round-trips documents with timestamps and answers queries in order, within the limit', async () => {
    const shopper = await t.signIn('w');
    // Shadows the outer `send` so that requests in this test go out as `w`, whose cart holds
    // nothing but the entries below; the exact id lists depend on that.
    const send = (method: Method, url: string, payload?: unknown) =>
      t.app.inject({ method, url, payload: payload as object, headers: shopper });
    const base = '/v1/docs/addToCart/w/products';
    const entries = [
      {
        id: 'a',
        superMarketId: 's1',
        created_at: ts(1_766_000_000, 999_999_999),
        name: 'Ärger',
        addToCard: 1,
      },
      { id: 'b', superMarketId: 's1', created_at: ts(1_766_000_001, 0), name: 'Zucker', addToCard: 2 },
      { id: 'c', superMarketId: 's1', created_at: ts(1_766_000_000, 5), name: 'apple', addToCard: 3 },
      { id: 'd', superMarketId: 's2', created_at: ts(1_766_000_002, 0), name: 'Bread', addToCard: 4 },
    ];
    // The id goes into the URL and is kept out of the stored data. `nested.when` repeats
    // `created_at` so that a dotted field path can be filtered and sorted on later.
    for (const { id, ...data } of entries) {
      const response = await send('PUT', `${base}/${id}`, {
        ...data,
        nested: { when: data.created_at, tags: ['x'] },
      });
      expect(response.statusCode).toBe(204);
    }

    const read = await send('GET', `${base}/a`);
    expect(read.statusCode).toBe(200);
    expect(read.headers['cache-control']).toBe('no-store');
    const { id: _id, ...first } = entries[0]!;
    expect(read.json()).toEqual({
      id: 'a',
      path: 'addToCart/w/products/a',
      data: { ...first, nested: { when: first.created_at, tags: ['x'] } },
    });

    // Reduces a query answer to its ids in the order returned, so one comparison checks both the
    // filter and the sorting.
    const ids = async (body: object) => {
      const response = await send('POST', '/v1/query', { path: 'addToCart/w/products', ...body });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      return (response.json().docs as Array<{ id: string }>).map((d) => d.id);
    };
    const s1 = ['superMarketId', '==', 's1'];
    // Timestamps order by time, nanoseconds included.
    expect(await ids({ where: [s1], orderBy: [['created_at', 'desc']] })).toEqual(['b', 'a', 'c']);
    // Entries `a` and `c` share the same second and differ by nanoseconds (999,999,999 against 5),
    // so ascending order is c, a, b and the limit drops `b`. Cutting before sorting could give
    // another pair.
    expect(await ids({ where: [s1], orderBy: [['created_at', 'asc']], limit: 2 })).toEqual(['c', 'a']);
    // The bound equals the time of `c` exactly, so the strict comparison leaves it out. Without a
    // market filter `d` is included.
    expect(
      await ids({ where: [['created_at', '>', ts(1_766_000_000, 5)]], orderBy: [['created_at', 'asc']] }),
    ).toEqual(['a', 'b', 'd']);
    // Texts order by code point: capitals before small letters, "Ä" after both.
    expect(await ids({ orderBy: [['name', 'asc']] })).toEqual(['d', 'b', 'c', 'a']);
    // `zz` matches no entry and is simply without effect; it does not make the query fail.
    expect(await ids({ where: [['superMarketId', 'in', ['s2', 'zz']]] })).toEqual(['d']);
    // The bound has zero nanoseconds and so equals the time of `b`, which `<` excludes; `c` and
    // `a` lie within the second before it.
    expect(
      await ids({ where: [['nested.when', '<', ts(1_766_000_001)]], orderBy: [['nested.when', 'asc']] }),
    ).toEqual(['c', 'a']);

    expect((await send('PATCH', `${base}/b`, { addToCard: 7 })).statusCode).toBe(204);
    // `name` was not part of the update, so its presence shows that PATCH merges into the document
    // instead of replacing it.
    expect((await send('GET', `${base}/b`)).json().data).toMatchObject({ addToCard: 7, name: 'Zucker' });

    const added = await send('POST', base, { name: 'Tea', created_at: ts(5) });
    expect(added.statusCode).toBe(201);
    // The server picks the id on add, so the following read and delete have to take it from the
    // answer.
    const { id } = added.json() as { id: string };
    expect((await send('GET', `${base}/${id}`)).json()).toEqual({
      id,
      path: `addToCart/w/products/${id}`,
      data: { name: 'Tea', created_at: ts(5) },
    });

    expect((await send('DELETE', `${base}/${id}`)).statusCode).toBe(204);
    const gone = await send('GET', `${base}/${id}`);
    expect(gone.statusCode).toBe(404);
    expect(gone.headers['cache-control']).toBe('no-store');
  });

  it("moves the catalogue version with the operator's catalogue writes, not with refused ones", async () => {
    // The last element tells whether the catalogue version must grow. The final two steps differ
    // in kind: a user's write to a category is refused, while the wish list write is the owner's
    // to make but lies outside the catalogue.
    const steps: Array<[Method, string, unknown, { authorization: string }, boolean]> = [
      ['PUT', '/v1/docs/categories/c9', { name: 'Tea' }, t.operator, true],
      ['PATCH', '/v1/docs/categories/c9', { name: 'Teas' }, t.operator, true],
      ['POST', '/v1/docs/advertisements', { title: 'Sale', advertPosition: '1' }, t.operator, true],
      ['DELETE', '/v1/docs/categories/c9', undefined, t.operator, true],
      ['PUT', '/v1/docs/categories/c9', { name: 'Tea' }, owner, false],
      ['PUT', '/v1/docs/wishLists/u/products/p1', { isDeleted: false }, owner, false],
    ];
    for (const [method, url, payload, headers, moves] of steps) {
      // Read anew for each step, so growth caused by an earlier step is not credited to this one.
      // The steps run in order because the PATCH and DELETE need the category that the first PUT
      // creates.
      const before = await t.store.catalogueVersion();
      await send(method, url, payload, headers);
      expect((await t.store.catalogueVersion()) > before, `${method} ${url}`).toBe(moves);
    }
  });

  it('names each version of a document by an ETag and honours If-Match / If-None-Match on writes', async () => {
    const shopper = await t.signIn('r');
    const url = '/v1/docs/addToCart/r/products/p';
    const write = (method: Method, headers: Record<string, string>, payload?: object) =>
      t.app.inject({ method, url, payload, headers: { ...shopper, ...headers } });
    // Fetches the current tag through a plain GET, so the tag returned by a write can be checked
    // against what a reader would see.
    const tagOf = async () => (await t.app.inject({ method: 'GET', url, headers: shopper })).headers.etag;

    // `If-None-Match: *` means "create only if absent"; it succeeds here because `r` has no such
    // document yet. The same request returns 412 once the document exists.
    const created = await write('PUT', { 'if-none-match': '*' }, { addToCard: 1 });
    expect(created.statusCode).toBe(204);
    const first = created.headers.etag as string;
    expect(first).toMatch(/^"\d+"$/);
    expect(await tagOf()).toBe(first);
    const listed = await t.app.inject({
      method: 'POST',
      url: '/v1/query',
      payload: { path: 'addToCart/r/products' },
      headers: shopper,
    });
    // The tag is a number in double quotes, so `JSON.parse` strips the quotes and `Number`
    // converts the rest: `"12"` becomes 12. The revision in a query answer can thus serve to build
    // an `If-Match` header.
    expect(listed.json().docs).toEqual([
      expect.objectContaining({ id: 'p', revision: Number(JSON.parse(first)) }),
    ]);

    // [method, headers, body, status]: each refused one leaves the document as it was.
    const refused: Array<[Method, Record<string, string>, object | undefined, number]> = [
      ['PUT', { 'if-none-match': '*' }, { addToCard: 5 }, 412],
      ['PATCH', { 'if-match': '"999999"' }, { addToCard: 5 }, 412],
      ['DELETE', { 'if-match': '"999999"' }, undefined, 412],
      ['PATCH', { 'if-match': `W/${first}` }, { addToCard: 5 }, 400],
      ['PATCH', { 'if-match': `${first}, "1"` }, { addToCard: 5 }, 400],
      ['PATCH', { 'if-match': first, 'if-none-match': '*' }, { addToCard: 5 }, 400],
      ['PUT', { 'if-none-match': first }, { addToCard: 5 }, 400],
    ];
    // The two statuses separate a well-formed condition that does not hold (412) from a form the
    // API does not take (400): a weak tag, a list of tags, both headers at once, or a specific tag
    // in `If-None-Match`.
    for (const [method, headers, body, status] of refused) {
      const response = await write(method, headers, body);
      expect(response.statusCode, `${method} ${JSON.stringify(headers)}`).toBe(status);
      expect(response.json().code).toBe(status === 412 ? 'precondition_failed' : 'bad_request');
    }
    // One check after the loop is enough, because a single accepted write among the refused ones
    // would have changed the tag.
    expect(await tagOf()).toBe(first);

    const updated = await write('PATCH', { 'if-match': first }, { addToCard: 2 });
    expect(updated.statusCode).toBe(204);
    expect(updated.headers.etag).not.toBe(first);
    expect(await tagOf()).toBe(updated.headers.etag);
    // The write that read the first version is now late.
    expect((await write('PATCH', { 'if-match': first }, { addToCard: 9 })).statusCode).toBe(412);

    expect((await write('DELETE', { 'if-match': updated.headers.etag as string })).statusCode).toBe(204);
    // Deleted meanwhile: a write against what was read is refused, not a new document.
    for (const method of ['PUT', 'PATCH', 'DELETE'] as const) {
      // An `If-Match` on a missing document yields 412 even for PATCH, which without the header
      // answers 404. For PUT the condition is what stops the document from being created again.
      const response = await write(method, { 'if-match': updated.headers.etag as string }, { addToCard: 3 });
      expect(response.statusCode).toBe(412);
    }
    expect((await t.app.inject({ method: 'GET', url, headers: shopper })).statusCode).toBe(404);
  });

  it('keeps refusals out of caches too', async () => {
    // Sent without headers. Since a signed-in owner could read this profile, the refusal is 401
    // rather than 403.
    const response = await t.app.inject({ method: 'GET', url: '/v1/docs/userDetails/u' });
    expect(response.statusCode).toBe(401);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
