import { asOperator, signInAs, signOut } from '../../test/backend';
import { setClock } from '../utils/clock';
import { db, Timestamp } from './documents';
import { BackendError } from './http';

describe('Timestamp', () => {
  test.each([
    ['millis', Timestamp.fromMillis(1_700_000_000_123), 1_700_000_000, 123_000_000],
    ['before the epoch', Timestamp.fromMillis(-1), -1, 999_000_000],
    ['microseconds', Timestamp.fromMicroseconds(1_700_000_000_123_456), 1_700_000_000, 123_456_000],
    ['a date', Timestamp.fromDate(new Date(Date.UTC(2031, 2, 10, 11))), 1_930_906_800, 0],
  ])('from %s', (_name, timestamp, seconds, nanoseconds) => {
    expect([timestamp.seconds, timestamp.nanoseconds]).toEqual([seconds, nanoseconds]);
  });

  test('back to millis, microseconds and a date', () => {
    const timestamp = new Timestamp(1_700_000_000, 123_456_789);
    expect(timestamp.toMillis()).toBe(1_700_000_000_123);
    expect(timestamp.toMicroseconds()).toBe(1_700_000_000_123_456);
    expect(timestamp.toDate().getTime()).toBe(1_700_000_000_123);
  });

  test('text form', () => {
    expect(String(new Timestamp(1_700_000_000, 5))).toBe('Timestamp(seconds=1700000000, nanoseconds=5)');
  });

  test('now reads the app clock', () => {
    setClock(() => new Date(1_930_993_200_000));
    try {
      expect(Timestamp.now().isEqual(new Timestamp(1_930_993_200, 0))).toBe(true);
    } finally {
      setClock(null);
    }
  });

  test.each([
    [1.5, 0],
    [1, -1],
    [1, 1e9],
  ])('refuses seconds=%p nanoseconds=%p', (seconds, nanoseconds) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(RangeError);
  });
});

describe('against the server', () => {
  // Any values go into a list of the signed-in user's own; catalogue documents must be whole records.
  const values = () => db.collection('wishLists').doc('docs-values').collection('products');
  beforeAll(() => signInAs('docs-values'));
  afterAll(() => signOut());

  test('values round-trip; a Date is stored as a timestamp', async () => {
    const data = {
      text: 'Ábc',
      flag: true,
      count: 3,
      none: null,
      when: new Date(1_930_993_200_123),
      exact: new Timestamp(1_930_993_200, 123_456_789),
      nested: { list: ['a', 1, { at: new Timestamp(1, 2) }] },
    };
    await values().doc('docs-roundtrip').set(data);
    expect(await values().doc('docs-roundtrip').get()).toEqual({
      ...data,
      when: new Timestamp(1_930_993_200, 123_000_000),
    });
  });

  test('timestamps compare by time in queries', async () => {
    await values()
      .doc('docs-ts-early')
      .set({ group: 'docs-ts', at: new Timestamp(100, 999_999_999) });
    await values()
      .doc('docs-ts-late')
      .set({ group: 'docs-ts', at: new Timestamp(101, 0) });
    const after = await values()
      .where('group', '==', 'docs-ts')
      .where('at', '>', new Timestamp(100, 999_999_999))
      .get();
    expect(after.docs.map((doc) => doc.id)).toEqual(['docs-ts-late']);
    const newestFirst = await values().where('group', '==', 'docs-ts').orderBy('at', 'desc').limit(1).get();
    expect(newestFirst.docs.map((doc) => doc.id)).toEqual(['docs-ts-late']);
    expect(newestFirst.docs[0]!.ref.path).toBe('wishLists/docs-values/products/docs-ts-late');
  });

  describe('a user document', () => {
    beforeAll(() => signInAs('docs-user'));
    afterAll(() => signOut());
    const mine = () => db.collection('wishLists').doc('docs-user').collection('products');

    test('a missing document reads as null; update of it fails; set, update and delete', async () => {
      const entry = mine().doc('p1');
      expect(await entry.get()).toBeNull();
      await expect(entry.update({ addToCard: 2 })).rejects.toMatchObject({ status: 404 });
      await entry.set({ addToCard: 1, name: 'x' });
      await entry.update({ addToCard: 2 });
      expect(await entry.get()).toEqual({ addToCard: 2, name: 'x' });
      await entry.delete();
      expect(await entry.get()).toBeNull();
    });

    test('a reference without an identifier gets a fresh one', async () => {
      const [a, b] = [mine().doc(), mine().doc()];
      expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(a.id).not.toBe(b.id);
      await a.set({ n: 1 });
      expect(await a.get()).toEqual({ n: 1 });
    });

    test('add stores under an identifier the server makes', async () => {
      const ref = await db
        .collection('addToCart')
        .doc('docs-user')
        .collection('manageList')
        .add({ title: 't' });
      expect(await ref.get()).toEqual({ title: 't' });
    });
  });

  test("catalogue queries go in the GET form; a user's own lists are posted", async () => {
    const products = db.collection('products');
    const offer = {
      productId: 'docs-get',
      name: 'Tea',
      categoryId: 'docs-c',
      superMarketId: 'docs-s',
      newPrice: '99',
      validTo: '2031-12-31',
    };
    await asOperator(() => products.doc('docs-get').set(offer));
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      const offers = await products.where('productId', '==', 'docs-get').get();
      expect(offers.docs.map((doc) => [doc.id, doc.data()])).toEqual([['docs-get', offer]]);
      await signInAs('docs-get-user');
      await db.collection('wishLists').doc('docs-get-user').collection('products').get();
      const calls = sent.mock.calls.map(([url, init]) => [
        init?.method,
        String(url).replace(/^.*\/v1/, '/v1'),
      ]);
      expect(calls).toEqual([
        [
          'GET',
          `/v1/query?q=${encodeURIComponent('{"path":"products","where":[["productId","==","docs-get"]],"orderBy":[]}')}`,
        ],
        ['POST', '/v1/query'],
      ]);
    } finally {
      sent.mockRestore();
      await signOut();
    }
  });

  describe('a catalogue query started early', () => {
    afterEach(() => jest.restoreAllMocks());

    const products = db.collection('products');
    /** A whole offer of its own, and the query that finds just it. */
    async function offerQuery(productId: string) {
      const offer = { productId, name: 'Tea', categoryId: 'docs-c', superMarketId: 'docs-s', newPrice: '9' };
      await asOperator(() => products.doc(productId).set({ ...offer, validTo: '2031-12-31' }));
      return products.where('productId', '==', productId);
    }

    test('is sent at once and its answer taken by the next read of the same query, once', async () => {
      const query = await offerQuery('docs-early');
      const send = globalThis.fetch;
      let reached = () => {};
      const early = new Promise<void>((resolve) => (reached = resolve));
      const sent = jest.spyOn(globalThis, 'fetch').mockImplementation((...call) => {
        reached();
        return send(...call);
      });
      query.prefetch();
      query.prefetch();
      await early;
      expect((await query.get()).docs.map((doc) => doc.id)).toEqual(['docs-early']);
      expect(sent).toHaveBeenCalledTimes(1);
      await query.get();
      expect(sent).toHaveBeenCalledTimes(2);
    });

    test('that failed leaves the read to ask itself', async () => {
      const query = await offerQuery('docs-early-failed');
      const sent = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'));
      query.prefetch();
      expect((await query.get()).docs.map((doc) => doc.id)).toEqual(['docs-early-failed']);
      expect(sent).toHaveBeenCalledTimes(2);
    });

    test("a user's own list is not started early", async () => {
      await signInAs('docs-early-user');
      const sent = jest.spyOn(globalThis, 'fetch');
      const list = db.collection('wishLists').doc('docs-early-user').collection('products');
      list.prefetch();
      await list.get();
      expect(sent.mock.calls.map(([, init]) => init?.method)).toEqual(['POST']);
      signOut();
    });
  });

  test('path segments are checked before anything is sent', () => {
    expect(() => db.collection('a/b')).toThrow(TypeError);
    expect(() => db.collection('products').doc('')).toThrow(TypeError);
  });
});

describe('a malformed answer is a failure', () => {
  afterEach(() => jest.restoreAllMocks());

  const answer = (body: unknown) =>
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body), { status: 200 }));

  test.each([
    ['no docs list', {}],
    ['docs not a list', { docs: 'x' }],
    ['a doc without id', { docs: [{ path: 'products/a', data: {} }] }],
    ['data not a map', { docs: [{ id: 'a', path: 'products/a', data: [1] }] }],
    [
      'a broken timestamp',
      { docs: [{ id: 'a', path: 'products/a', data: { t: { $timestamp: { seconds: 1 } } } }] },
    ],
    [
      'a timestamp with extra keys',
      { docs: [{ id: 'a', path: 'p/a', data: { t: { $timestamp: {}, x: 1 } } }] },
    ],
  ])('query: %s', async (_name, body) => {
    answer(body);
    await expect(db.collection('products').get()).rejects.toMatchObject({ code: 'bad_response' });
  });

  test.each([
    ['read', () => db.collection('products').doc('a').get(), { id: 'a' }],
    ['add', () => db.collection('products').add({}), { id: 7 }],
  ])('%s', async (_name, call, body) => {
    answer(body);
    await expect(call()).rejects.toBeInstanceOf(BackendError);
  });
});
