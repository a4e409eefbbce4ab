/*
 * Registers one suite of tests for whichever store engine the caller opens, so that all engines
 * are held to the same behaviour. Each test opens its own empty store, works through the public
 * store methods, and leaves the closing to a shared hook. The tests go from single documents and
 * revisions through queries, ordering and cursors to transactions, catalogue versions, paged
 * snapshots and batches. Many inputs are picked so that a likely shortcut in an engine, such as
 * loose type comparison or pattern matching on paths, gives a visibly different answer.
 */
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { queryAnswer } from '../../src/store/answerText.js';
import { InvalidPathError, InvalidQueryError, InvalidValueError } from '../../src/store/errors.js';
import { MAX_IN_VALUES } from '../../src/store/query.js';
import type {
  Change,
  DocData,
  DocumentStore,
  EncodedDoc,
  Expected,
  Filter,
  OrderBy,
  PagedRead,
  Query,
  StoreSteps,
  Value,
} from '../../src/store/types.js';

/**
 * Builds the stored form of a timestamp: a map whose single $timestamp key tells it from ordinary
 * data.
 */
const ts = (seconds: number, nanoseconds = 0): Value => ({ $timestamp: { seconds, nanoseconds } });

const where = (field: string, op: Filter['op'], value: Value): Filter => ({ field, op, value });

/**
 * Without a limit the key is present but undefined, which stands for no limit; a limit of 0 is a
 * different thing and is refused.
 */
function q(collection: string, filters: Filter[] = [], orderBy: OrderBy[] = [], limit?: number): Query {
  return { collection, where: filters, orderBy, limit };
}

/**
 * The behaviour every DocumentStore engine must share. `open` gives a fresh, empty store on each call.
 */
export function describeStoreContract(engine: string, open: () => Promise<DocumentStore>): void {
  describe(`${engine} document store`, () => {
    // The helpers below read this variable when they are called, so a test has to await fresh()
    // before it uses any of them.
    let store: DocumentStore;
    const opened: DocumentStore[] = [];
    const fresh = async () => {
      store = await open();
      opened.push(store);
      return store;
    };
    afterEach(async () => {
      // splice(0) empties the list while handing over its stores, so a store is closed once and
      // the next test starts with an empty list. Closing here rather than in the tests also covers
      // those that fail halfway.
      await Promise.all(opened.splice(0).map((s) => s.close()));
    });

    // Keeps the order the store answered in, so most tests can check selection and ordering with
    // one comparison.
    const ids = async (query: Query) => (await store.query(query)).map((d) => d.id);
    // Goes through one batch, so the documents appear together and the object keys become their
    // identifiers.
    const seed = (collection: string, docs: Record<string, DocData>) =>
      store.batch(Object.entries(docs).map(([id, data]) => ({ path: `${collection}/${id}`, data })));

    it('reads back exactly what was set, replaces on set and merges top-level fields on update', async () => {
      await fresh();
      // The values are ones that get lost easily: quotes and SQL in a text, the largest integer a
      // JavaScript number holds safely, null next to false, nanoseconds, a list of mixed kinds,
      // and characters outside ASCII.
      const data: DocData = {
        name: "Milch 1L 'fresh'; DROP TABLE documents; --",
        price: 1.29,
        count: 3,
        big: 2 ** 53 - 1,
        isDeleted: false,
        note: null,
        createdDate: ts(1_766_000_000, 123_456_789),
        tags: ['a', 1, true, null, { x: 'y' }],
        nested: { albenianname: 'Qumësht', deep: { level: 2 } },
        emoji: '🥛 ж é',
      };
      await store.set('products/p1', data);
      expect(await store.get('products/p1')).toEqual({
        id: 'p1',
        path: 'products/p1',
        data,
        revision: expect.any(Number),
      });
      expect(await store.get('products/missing')).toBeNull();
      // The encoded query hands out each document's data as JSON text. Once parsed, it must agree
      // with the ordinary query in every field, the revision included.
      const encoded = await store.queryEncoded(q('products'));
      expect(
        encoded.map(({ id, path, json, revision }) => ({
          id,
          path,
          data: JSON.parse(json) as DocData,
          revision,
        })),
      ).toEqual(await store.query(q('products')));

      // Set replaces the document as a whole, so the other fields of the first version are gone
      // rather than kept.
      await store.set('products/p1', { name: 'only' });
      expect((await store.get('products/p1'))?.data).toEqual({ name: 'only' });

      // Update leaves fields it does not mention alone and adds the ones that were absent. Null is
      // stored as a value; it does not remove the field.
      expect(await store.update('products/p1', { nested: { b: 2 }, price: 2, note: null })).toBe(true);
      expect((await store.get('products/p1'))?.data).toEqual({
        name: 'only',
        nested: { b: 2 },
        price: 2,
        note: null,
      });

      // Updating a document that does not exist reports false and must not create it.
      expect(await store.update('products/gone', { addToCard: 2 })).toBe(false);
      expect(await store.get('products/gone')).toBeNull();

      // The result tells whether there was something to delete, so repeating a delete is harmless
      // but visible.
      expect(await store.delete('products/p1')).toBe(true);
      expect(await store.delete('products/p1')).toBe(false);
      expect(await store.get('products/p1')).toBeNull();
    });

    it('gives every write of a document a revision never given before, recreation included', async () => {
      await fresh();
      const revision = async (path: string) => (await store.get(path))?.revision;
      // One list serves all documents, so a revision must be new across the whole store and not
      // merely for its own document. The two writes of one batch have to differ as well.
      const seen: number[] = [];
      const note = async (path: string) => {
        const r = await revision(path);
        expect(r).toEqual(expect.any(Number));
        expect(seen).not.toContain(r);
        seen.push(r!);
      };
      await store.set('products/p1', { n: 1 });
      await note('products/p1');
      await store.update('products/p1', { n: 2 });
      await note('products/p1');
      await store.batch([
        { path: 'products/p1', data: { n: 3 } },
        { path: 'products/p2', data: { n: 1 } },
      ]);
      await note('products/p1');
      await note('products/p2');
      const added = await store.add('products', { n: 1 });
      await note(`products/${added}`);
      // A counter kept inside the document would start over here. The recreated document needs a
      // new revision, or a caller holding the old one would take it for the version it knew.
      await store.delete('products/p1');
      await store.set('products/p1', { n: 1 });
      await note('products/p1');
      // Lists must carry the same revision as a single read, so that a guarded write can start
      // from either.
      const listed = await store.queryEncoded(q('products'));
      for (const doc of listed) expect(doc.revision).toBe(await revision(doc.path));
    });

    it('applies a guarded write only when the document is as expected', async () => {
      await fresh();
      await store.set('products/p', { n: 1 });
      // The revision from before all the attempts; it is compared again once they have been
      // refused.
      const at = (await store.get('products/p'))!.revision;
      const now = async () => (await store.get('products/p'))?.revision ?? null;
      const set = { kind: 'set', data: { n: 9 } } as const;
      const update = { kind: 'update', fields: { n: 9 } } as const;
      const remove = { kind: 'delete' } as const;
      // Any revision other than the current one counts as stale, including one that lies ahead.
      const stale = { revision: at + 1000 };
      // [change, expectation, path, outcome]
      const cases: Array<[Change, Expected | undefined, string, 'done' | 'missing' | 'moved']> = [
        [set, stale, 'products/p', 'moved'],
        [update, stale, 'products/p', 'moved'],
        [remove, stale, 'products/p', 'moved'],
        [set, 'absent', 'products/p', 'moved'],
        [update, 'absent', 'products/p', 'moved'],
        [remove, 'absent', 'products/p', 'moved'],
        [set, { revision: at }, 'products/gone', 'missing'],
        [update, { revision: at }, 'products/gone', 'missing'],
        [remove, { revision: at }, 'products/gone', 'missing'],
        [set, 'present', 'products/gone', 'missing'],
        [update, undefined, 'products/gone', 'missing'],
        [remove, undefined, 'products/gone', 'missing'],
        [update, 'absent', 'products/gone', 'missing'],
        [remove, 'absent', 'products/gone', 'done'],
      ];
      // None of these cases changes anything, so they can share one document. "moved" means a
      // document is there but not the expected one; "missing" means there is none to match or to
      // update. Deleting with 'absent' where nothing exists is done, as the wanted state already
      // holds, and has no revision to report.
      for (const [change, expected, path, outcome] of cases) {
        const result = await store.write(path, change, expected);
        expect(result, `${change.kind} ${JSON.stringify(expected)} ${path}`).toEqual(
          outcome === 'done' ? { done: true, revision: null } : { done: false, reason: outcome },
        );
      }
      // An unchanged revision shows that the refused writes did not touch the document, not even
      // to store equal data.
      expect(await now()).toBe(at);
      expect(await store.get('products/gone')).toBeNull();

      // A write that succeeds returns the revision it created, so a caller can chain a further
      // guarded write without reading again; a delete returns null.
      const updated = await store.write('products/p', update, { revision: at });
      expect(updated).toEqual({ done: true, revision: await now() });
      expect((await store.get('products/p'))?.data).toEqual({ n: 9 });
      const replaced = await store.write('products/p', { kind: 'set', data: { m: 1 } }, 'present');
      expect(replaced).toEqual({ done: true, revision: await now() });
      const created = await store.write('products/new', set, 'absent');
      expect(created).toEqual({ done: true, revision: (await store.get('products/new'))?.revision });
      expect(await store.write('products/p', remove, { revision: (await now())! })).toEqual({
        done: true,
        revision: null,
      });
      expect(await store.get('products/p')).toBeNull();
    });

    it('adds documents under fresh 20-character identifiers and counts direct documents only', async () => {
      await fresh();
      // Promise.all keeps the order of its input, so made[1] belongs to the document with n: 2
      // although the three were added at once.
      const made = await Promise.all([1, 2, 3].map((n) => store.add('notification', { n })));
      for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(new Set(made).size).toBe(3);
      expect((await store.get(`notification/${made[1]}`))?.data).toEqual({ n: 2 });
      // Documents below notification/x belong to a collection of their own. They must not raise
      // the count of notification, nor does notification/x have to exist for them.
      await store.add('notification/x/replies', { n: 4 });
      expect(await store.count('notification')).toBe(3);
      expect(await store.count('notification/x/replies')).toBe(1);
      expect(await store.count('nothing')).toBe(0);
    });

    it('keeps sub-collections of different documents apart', async () => {
      await fresh();
      // The same identifiers come back under different parents and lists on purpose: an engine
      // that looked at the last segments alone would mix the owners up.
      await store.batch([
        { path: 'wishLists/u1/products/p1', data: { isDeleted: false, owner: 'u1' } },
        { path: 'wishLists/u2/products/p1', data: { isDeleted: false, owner: 'u2' } },
        { path: 'wishLists/u1/products/p2', data: { isDeleted: true, owner: 'u1' } },
        { path: 'addToCart/u1/products/p1', data: { isDeleted: false, owner: 'cart' } },
        { path: 'addToCart/u1/manageList/m1', data: { owner: 'manage' } },
      ]);
      const owners = async (collection: string, filters: Filter[] = []) =>
        (await store.query(q(collection, filters))).map((d) => `${d.path}:${String(d.data.owner)}`);
      expect(await owners('wishLists/u1/products')).toEqual([
        'wishLists/u1/products/p1:u1',
        'wishLists/u1/products/p2:u1',
      ]);
      expect(await owners('wishLists/u1/products', [where('isDeleted', '==', false)])).toEqual([
        'wishLists/u1/products/p1:u1',
      ]);
      expect(await owners('wishLists/u2/products')).toEqual(['wishLists/u2/products/p1:u2']);
      expect(await owners('addToCart/u1/products')).toEqual(['addToCart/u1/products/p1:cart']);
      expect(await owners('addToCart/u1/manageList')).toEqual(['addToCart/u1/manageList/m1:manage']);
      // Having documents beneath it does not make wishLists/u1 a document: the parent collection
      // stays empty and reading the parent gives null.
      expect(await owners('wishLists')).toEqual([]);
      expect(await store.get('wishLists/u1')).toBeNull();
      // isDeleted is an ordinary field to the store, so an entry flagged with it is still counted.
      expect(await store.count('wishLists/u1/products')).toBe(2);
    });

    it('answers many reads asked for at once each as if read alone, and sees writes made before', async () => {
      await fresh();
      await seed('authRefreshTokens', { f1: { uid: 'u1' }, f2: { uid: 'u2' } });
      await seed('wishLists/u1/products', { f1: { n: 1 } });
      // The 605 paths include a repeated one, missing ones and the same identifier in another
      // collection. An engine that gathers reads into one statement must hand each caller the
      // right answer, however many are asked for together.
      const paths = [
        'authRefreshTokens/f1',
        'authRefreshTokens/f2',
        'authRefreshTokens/missing',
        'authRefreshTokens/f1',
        'wishLists/u1/products/f1',
        ...Array.from({ length: 600 }, (_, i) => `authRefreshTokens/other${i}`),
      ];
      const together = await Promise.all(paths.map((path) => store.get(path)));
      const alone: unknown[] = [];
      for (const path of paths) alone.push(await store.get(path));
      // Reading one by one gives the reference, so the answers must match in position as well as
      // in content.
      expect(together).toEqual(alone);
      expect(together.slice(0, 5).map((doc) => doc?.data ?? null)).toEqual([
        { uid: 'u1' },
        { uid: 'u2' },
        null,
        { uid: 'u1' },
        { n: 1 },
      ]);
      // Two callers of one document do not share it.
      expect(together[0]).not.toBe(together[3]);
      // A read asked for after a finished delete must not be served from an answer gathered
      // earlier.
      await store.delete('authRefreshTokens/f1');
      const [gone, kept] = await Promise.all([
        store.get('authRefreshTokens/f1'),
        store.get('authRefreshTokens/f2'),
      ]);
      expect([gone, kept?.data]).toEqual([null, { uid: 'u2' }]);
    });

    it('counts documents per identifier across every list of one kind', async () => {
      await fresh();
      await store.batch([
        ...['u1', 'u2', 'u3'].map((uid) => ({ path: `wishLists/${uid}/products/milk`, data: {} })),
        ...['u1', 'u2'].map((uid) => ({ path: `wishLists/${uid}/products/bread`, data: {} })),
        { path: 'wishLists/u3/products/apple', data: {} },
        { path: 'wishLists/u3/products/cheese', data: {} },
        // Another kind of list, a deeper nesting and a lookalike root stay out.
        { path: 'addToCart/u1/products/cheese', data: {} },
        { path: 'wishLists/u1/products/cheese/products/cheese', data: {} },
        { path: 'wishListsX/u1/products/cheese', data: {} },
        { path: 'wish_ists/u1/products/cheese', data: {} },
      ]);
      // The highest count comes first and equal counts are ordered by identifier: apple and cheese
      // both have one, so the limit of 3 keeps apple and drops cheese.
      expect(await store.countAcross('wishLists', 'products', 3)).toEqual([
        { id: 'milk', count: 3 },
        { id: 'bread', count: 2 },
        { id: 'apple', count: 1 },
      ]);
      // In an SQL LIKE pattern the underscore matches any character, so an unescaped prefix would
      // also count the entries under wishLists. Taken literally, it finds a single document.
      expect(await store.countAcross('wish_ists', 'products', 10)).toEqual([{ id: 'cheese', count: 1 }]);
      expect(await store.countAcross('addToCart', 'manageList', 10)).toEqual([]);
    });

    it('orders and compares texts by code point', async () => {
      await fresh();
      // Covers the empty text, upper and lower case, an accent, Cyrillic, a ligature and an emoji,
      // so an order that follows a language's rules or ignores case shows up.
      const names = ['ж', 'é', 'a', 'Z', 'Zz', '', 'e', '😀', 'ﬀ'];
      await seed('words', Object.fromEntries(names.map((name, i) => [`w${i}`, { name }])));
      // By code point: "ﬀ" (U+FB00) comes before "😀" (U+1F600), though JavaScript's UTF-16 order says otherwise.
      const byCodePoint = ['', 'Z', 'Zz', 'a', 'e', 'é', 'ж', 'ﬀ', '😀'];
      const namesOf = async (query: Query) => (await store.query(query)).map((d) => d.data.name);
      expect(await namesOf(q('words', [], [{ field: 'name', direction: 'asc' }]))).toEqual(byCodePoint);
      expect(await namesOf(q('words', [], [{ field: 'name', direction: 'desc' }]))).toEqual(
        [...byCodePoint].reverse(),
      );
      // Comparisons must follow the same order as sorting: "Zz" is greater than "Z" because it is
      // longer, and every lower-case letter comes after both.
      expect(
        await namesOf(q('words', [where('name', '>', 'Z')], [{ field: 'name', direction: 'asc' }])),
      ).toEqual(['Zz', 'a', 'e', 'é', 'ж', 'ﬀ', '😀']);
      expect(
        await namesOf(q('words', [where('name', '<', 'a')], [{ field: 'name', direction: 'asc' }])),
      ).toEqual(['', 'Z', 'Zz']);
      // Equality is exact, so "e" is not taken for "é".
      expect(await namesOf(q('words', [where('name', '==', 'é')]))).toEqual(['é']);
    });

    describe('a filtered field holding values of several kinds', () => {
      // The values are lookalikes across kinds: the text 'false' beside false, '0' beside 0, and a
      // date as text, inside a map and inside a list. An engine that reads JSON booleans as 0 and
      // 1, or lists as their JSON text, would match too much.
      const docs: Record<string, DocData> = {
        text: { v: '2026-12-20' },
        textFalse: { v: 'false' },
        textZero: { v: '0' },
        int: { v: 20261220 },
        zero: { v: 0 },
        one: { v: 1 },
        real: { v: 2.5 },
        yes: { v: true },
        no: { v: false },
        nul: { v: null },
        time: { v: ts(1_700_000_000) },
        map: { v: { a: '2026-12-20' } },
        list: { v: ['2026-12-20'] },
        missing: { other: 1 },
      };
      // Each entry holds a name, a filter and the matching identifiers in alphabetical order.
      // 'textFalse' counts as greater than '2026-12-19' because "f" comes after "2", and it is
      // left out below '9' for the same reason. Numbers are compared with numbers alone, so null
      // and false do not count as less than 2.
      const cases: Array<[string, Filter, string[]]> = [
        ['text greater', where('v', '>', '2026-12-19'), ['text', 'textFalse']],
        ['text less', where('v', '<', '9'), ['text', 'textZero']],
        ['text equal', where('v', '==', '2026-12-20'), ['text']],
        ['text equal to a list as JSON', where('v', '==', '["2026-12-20"]'), []],
        ['false equal', where('v', '==', false), ['no']],
        ['true equal', where('v', '==', true), ['yes']],
        ['boolean greater', where('v', '>', false), ['yes']],
        ['number equal', where('v', '==', 0), ['zero']],
        ['number greater', where('v', '>', 0.5), ['int', 'one', 'real']],
        ['number less', where('v', '<', 2), ['one', 'zero']],
        ['null equal', where('v', '==', null), ['nul']],
        ['timestamp greater', where('v', '>', ts(0)), ['time']],
        [
          'in mixed kinds',
          where('v', 'in', ['false', 0, true, null, ts(1_700_000_000)]),
          ['nul', 'textFalse', 'time', 'yes', 'zero'],
        ],
        ['in texts', where('v', 'in', ['2026-12-20', '0', 'nothing']), ['text', 'textZero']],
        ['nested text', where('v.a', '==', '2026-12-20'), ['map']],
      ];
      it.each(cases)('%s matches only values of the same kind', async (_name, filter, expected) => {
        await fresh();
        // All documents are present in every case, so each filter has to turn down the other kinds
        // as well as find its own.
        await seed('mixed', docs);
        expect((await ids(q('mixed', [filter]))).sort()).toEqual(expected);
      });

      it('orders by kind, then within the kind, leaving out documents that lack the field', async () => {
        await fresh();
        await seed('mixed', docs);
        // The order between kinds is null, booleans, numbers, timestamps, then texts; within
        // booleans false comes before true.
        const ascending = [
          'nul',
          'no',
          'yes',
          'zero',
          'one',
          'real',
          'int',
          'time',
          'textZero',
          'text',
          'textFalse',
        ];
        const asc = await ids(q('mixed', [], [{ field: 'v', direction: 'asc' }]));
        // Maps and lists come last, in any order between themselves.
        expect(asc.slice(0, ascending.length)).toEqual(ascending);
        // Comparing the complete rest also shows that the document without the field is not in the
        // list.
        expect(asc.slice(ascending.length).sort()).toEqual(['list', 'map']);
        const desc = await ids(q('mixed', [], [{ field: 'v', direction: 'desc' }]));
        // In descending order maps and lists come first, so the first two results are skipped
        // before the rest is compared with the reversed list.
        expect(desc.slice(2)).toEqual([...ascending].reverse());
      });
    });

    it('compares timestamps by time, nanoseconds included', async () => {
      await fresh();
      // Three entries are near misses for 1001 seconds: the same instant as ISO text (16 minutes
      // and 41 seconds past midnight), the bare number, and a map whose key is $timestamps. None
      // of them is a timestamp, so none may match.
      await seed('notification', {
        early: { createdDate: ts(1_000, 999_999_999) },
        later: { createdDate: ts(1_001, 0) },
        laterNano: { createdDate: ts(1_001, 1) },
        latest: { createdDate: ts(2_000_000_000, 0) },
        asText: { createdDate: '1970-01-01T00:16:41Z' },
        asNumber: { createdDate: 1_001 },
        fake: { createdDate: { $timestamps: { seconds: 1_001, nanoseconds: 0 } } },
      });
      const newestFirst: OrderBy[] = [{ field: 'createdDate', direction: 'desc' }];
      // One nanosecond decides here: laterNano lies just after the bound, while later is equal to
      // it and stays out.
      expect(await ids(q('notification', [where('createdDate', '>', ts(1_001, 0))], newestFirst))).toEqual([
        'latest',
        'laterNano',
      ]);
      // Moving the bound up by that nanosecond lets later in and keeps laterNano out.
      expect(await ids(q('notification', [where('createdDate', '<', ts(1_001, 1))], newestFirst))).toEqual([
        'later',
        'early',
      ]);
      expect(await ids(q('notification', [where('createdDate', '==', ts(1_001, 0))]))).toEqual(['later']);
    });

    it('orders by several fields with ties broken by identifier, and limits', async () => {
      await fresh();
      await seed('advertisements', {
        d: { advertPosition: '2', isDeleted: false },
        a: { advertPosition: '10', isDeleted: false },
        c: { advertPosition: '1', isDeleted: false },
        b: { advertPosition: '1', isDeleted: false },
        e: { advertPosition: '3', isDeleted: true },
        f: { isDeleted: false },
      });
      const live = [where('isDeleted', '==', false)];
      const byPosition = (direction: 'asc' | 'desc'): OrderBy[] => [{ field: 'advertPosition', direction }];
      // Positions are texts, so '10' sorts between '1' and '2'. b and c tie at '1' and fall back
      // to their identifiers; e is filtered out, and f has no position to be ordered by.
      expect(await ids(q('advertisements', live, byPosition('asc')))).toEqual(['b', 'c', 'a', 'd']);
      // The identifier that breaks ties turns round with the direction, so the descending list is
      // the exact reverse, c before b.
      expect(await ids(q('advertisements', live, byPosition('desc')))).toEqual(['d', 'a', 'c', 'b']);
      expect(await ids(q('advertisements', live, byPosition('asc'), 3))).toEqual(['b', 'c', 'a']);
      // Without an order the identifier alone decides, and f is back because no field is required
      // of it.
      expect(await ids(q('advertisements', live, [], 2))).toEqual(['a', 'b']);
      expect(await ids(q('advertisements'))).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
      // true sorts above false, so descending puts e first; the second field then orders the rest.
      // f has isDeleted but no position, and lacking one of the fields is enough to leave it out.
      expect(
        await ids(q('advertisements', [], [{ field: 'isDeleted', direction: 'desc' }, ...byPosition('asc')])),
      ).toEqual(['e', 'b', 'c', 'a', 'd']);
    });

    it('orders one kind alone and resumes after a cursor across ties, either way', async () => {
      await fresh();
      await seed('products', {
        a: { name: 'Milk' },
        b: { name: 'Bread' },
        c: { name: 'Milk' },
        d: { name: 7 },
        e: { name: 'Apples' },
        f: { other: 'no name' },
      });
      // Naming a kind limits the order to values of that kind, which is what lets a cursor carry a
      // plain value to resume from.
      const byName = (direction: 'asc' | 'desc'): OrderBy[] => [{ field: 'name', direction, kind: 'string' }];
      // Only texts are ordered: the number and the missing name are left out.
      expect(await ids(q('products', [], byName('asc')))).toEqual(['e', 'b', 'a', 'c']);
      /** Every page of two, each resumed after the last document of the one before. */
      const pages = async (direction: 'asc' | 'desc') => {
        const seen: string[] = [];
        let after: Query['startAfter'];
        // A page shorter than two ends the walk. The four names fill two pages exactly, so a
        // third, empty page is what stops it.
        for (;;) {
          const page = await store.query({ ...q('products', [], byName(direction), 2), startAfter: after });
          seen.push(...page.map((doc) => doc.id));
          const last = page.at(-1);
          if (page.length < 2 || last === undefined) return seen;
          // The cursor needs the identifier as well as the name: after the second "Milk" the name
          // alone could not tell which of the equal documents have been given already.
          after = { value: last.data.name, id: last.id };
        }
      };
      expect(await pages('asc')).toEqual(['e', 'b', 'a', 'c']);
      expect(await pages('desc')).toEqual(['c', 'a', 'b', 'e']);
      // Without an order the identifier is the whole cursor, and the document it names is not
      // given again.
      const afterId = { ...q('products', [], [], 2), startAfter: { id: 'b' } };
      expect(await ids(afterId)).toEqual(['c', 'd']);
      // Three cursors that do not fit their query: an order that names no kind, a number where
      // texts are ordered, and a value where nothing is ordered. Each must be refused rather than
      // answered with a wrong page.
      for (const bad of [
        { ...q('products', [], [{ field: 'name', direction: 'asc' }]), startAfter: { value: 'M', id: 'a' } },
        { ...q('products', [], byName('asc')), startAfter: { value: 3, id: 'a' } },
        { ...q('products'), startAfter: { value: 'M', id: 'a' } },
      ]) {
        await expect(store.query(bad)).rejects.toBeInstanceOf(InvalidQueryError);
      }
    });

    it('runs the offer query with and without an "in" list, which is capped', async () => {
      await fresh();
      await seed(
        'products',
        Object.fromEntries(
          Array.from({ length: 40 }, (_, i) => [
            `p${String(i).padStart(2, '0')}`,
            {
              isDeleted: i % 10 === 9,
              validTo: i % 4 === 0 ? '2026-12-19' : '2026-12-20',
              superMarketId: `s${i % 5}`,
              categoryId: `c${i % 3}`,
            },
          ]),
        ),
      );
      // The multiples of four end too early, and 9, 19, 29 and 39 are deleted. Those four are odd,
      // so the two groups do not overlap and 40 - 10 - 4 leaves 26.
      const current = [where('isDeleted', '==', false), where('validTo', '>', '2026-12-19')];
      const all = await ids(q('products', current));
      // Ten end yesterday and four are deleted.
      expect(all).toHaveLength(26);
      const inStores = await ids(q('products', [...current, where('superMarketId', 'in', ['s1', 's3'])]));
      // The expected list is worked out from the identifiers: p13 is number 13, and 13 % 5 is 3,
      // so it belongs to store s3. Filtering the full answer keeps its order, so the order is
      // checked too.
      expect(inStores).toEqual(all.filter((id) => ['1', '3'].includes(String(Number(id.slice(1)) % 5))));
      // A list of exactly the allowed length is accepted. Most of its values match nothing, which
      // does no harm, and the answer equals the start of the list without the filter.
      const allowed = Array.from({ length: MAX_IN_VALUES }, (_, i) => `c${i}`);
      expect(await ids(q('products', [...current, where('categoryId', 'in', allowed)], [], 5))).toEqual(
        all.slice(0, 5),
      );
      // The same list with one value more must be refused, not cut short without a word.
      await expect(
        store.query(q('products', [...current, where('categoryId', 'in', [...allowed, 'c30'])])),
      ).rejects.toThrow(InvalidQueryError);
    });

    it('refuses malformed input with typed errors and stays usable', async () => {
      await fresh();
      // The attempts are wrapped in functions so that each starts when its turn comes. They have
      // to fail as rejected promises: an error thrown straight from the call would escape the
      // rejects check and end the test. The class matters too, as it separates bad paths and field
      // names from bad queries and bad values.
      const refusals: Array<[string, () => Promise<unknown>, new (...args: never[]) => Error]> = [
        ['empty in', () => store.query(q('products', [where('categoryId', 'in', [])])), InvalidQueryError],
        [
          'in without a list',
          () => store.query(q('products', [where('categoryId', 'in', 'c1')])),
          InvalidQueryError,
        ],
        [
          'two in filters',
          () =>
            store.query(
              q('products', [where('categoryId', 'in', ['a']), where('superMarketId', 'in', ['b'])]),
            ),
          InvalidQueryError,
        ],
        ['greater than null', () => store.query(q('products', [where('v', '>', null)])), InvalidQueryError],
        ['map value', () => store.query(q('products', [where('v', '==', { a: 1 })])), InvalidQueryError],
        ['zero limit', () => store.query(q('products', [], [], 0)), InvalidQueryError],
        ['field with a quote', () => store.query(q('products', [where(`v'`, '==', 1)])), InvalidPathError],
        [
          'order field with a space',
          () => store.query(q('products', [], [{ field: 'a b', direction: 'asc' }])),
          InvalidPathError,
        ],
        ['query on a document path', () => store.query(q('products/p1')), InvalidPathError],
        ['get of a collection path', () => store.get('products'), InvalidPathError],
        ['set with an empty segment', () => store.set('products//p1', {}), InvalidPathError],
        ['set with a dot segment', () => store.set('products/..', {}), InvalidPathError],
        ['add to a document path', () => store.add('products/p1', {}), InvalidPathError],
        ['count of a document path', () => store.count('a/b'), InvalidPathError],
        ['text with NUL', () => store.set('products/p1', { name: 'a\u0000b' }), InvalidValueError],
        [
          'broken timestamp',
          () => store.set('products/p1', { t: { $timestamp: { seconds: 1.5, nanoseconds: 0 } } }),
          InvalidValueError,
        ],
        ['update with NUL', () => store.update('products/p1', { name: '\u0000' }), InvalidValueError],
      ];
      for (const [name, attempt, type] of refusals) {
        await expect(attempt(), name).rejects.toThrow(type);
      }
      // p1 was also the target of some refused writes. Finding it alone, after one good write,
      // shows that none of the refused writes left a document in products.
      await store.set('products/p1', { ok: true });
      expect(await ids(q('products'))).toEqual(['p1']);
    });

    it('creates a document only where none is, and says whether it did', async () => {
      await fresh();
      // The second call must leave the first document as it was, not just report false.
      expect(await store.create('userEmails/a', { uid: 'u1' })).toBe(true);
      expect(await store.create('userEmails/a', { uid: 'u2' })).toBe(false);
      expect((await store.get('userEmails/a'))?.data).toEqual({ uid: 'u1' });
      await expect(store.create('userEmails/b', { bad: '\u0000' })).rejects.toThrow(InvalidValueError);
      // Many at once, as from several requests: exactly one stores.
      const made = await Promise.all(
        Array.from({ length: 10 }, (_, i) => store.create('userEmails/c', { uid: `u${i}` })),
      );
      // Looking before writing in two separate steps would let several callers find nothing and
      // all report success. One true is allowed, and the stored document must be the one that
      // caller sent.
      expect(made.filter(Boolean)).toHaveLength(1);
      const winner = made.indexOf(true);
      expect((await store.get('userEmails/c'))?.data).toEqual({ uid: `u${winner}` });
      const before = await store.catalogueVersion();
      expect(await store.create('categories/c1', {})).toBe(true);
      const after = await store.catalogueVersion();
      expect(after).toBeGreaterThan(before);
      // A create that finds a document in place changes nothing, so the catalogue version has to
      // stay where it is.
      expect(await store.create('categories/c1', {})).toBe(false);
      expect(await store.catalogueVersion()).toBe(after);
    });

    it('gives each asker of the catalogue version every write committed before it asked', async () => {
      await fresh();
      const start = await store.catalogueVersion();
      // Asked while writes go on, as revalidations are: one read may serve several askers.
      const first = store.catalogueVersion();
      await store.set('products/p1', { n: 1 });
      const second = store.catalogueVersion();
      await store.set('categories/c1', {});
      const third = store.catalogueVersion();
      const [a, b, c] = await Promise.all([first, second, third]);
      // The first asker may or may not see the write that follows it, so it has a lower bound
      // only. The second must include the offer, which was committed before it asked. The third
      // comes after both writes, and each of them moved the version by one, so it is exactly start
      // + 2.
      expect(a).toBeGreaterThanOrEqual(start);
      expect(b).toBeGreaterThanOrEqual(start + 1);
      expect(c).toBe(start + 2);
      expect(b).toBeLessThanOrEqual(c);
    });

    it('runs housekeeping under one name once at a time, and again after it ended', async () => {
      await fresh();
      // A promise runs its executor at once, so release holds the real function before anything
      // can call it; the initial one just satisfies the type.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let began = () => undefined as void;
      const running = new Promise<void>((resolve) => (began = resolve));
      const first = store.alone('sweep', async () => {
        began();
        await held;
        return 'first';
      });
      // Waiting until the first job has begun makes sure the name is taken when the second caller
      // asks; otherwise the outcome would depend on timing.
      await running;
      // A caller who finds the name taken gets null straight away instead of waiting, and its job
      // does not run. Another name is free at the same time.
      expect(await store.alone('sweep', async () => 'second')).toBeNull();
      expect(await store.alone('other', async () => 'other')).toBe('other');
      release();
      expect(await first).toBe('first');
      expect(await store.alone('sweep', async () => 'again')).toBe('again');
      // The job's own error reaches the caller, and the name has to be given back all the same, or
      // this housekeeping could not run again.
      await expect(
        store.alone('sweep', async () => {
          throw new Error('failed');
        }),
      ).rejects.toThrow('failed');
      expect(await store.alone('sweep', async () => 'after a failure')).toBe('after a failure');
    });

    describe('transactions', () => {
      it('commit their reads and writes together and hand back the result', async () => {
        await fresh();
        await store.set('counters/a', { n: 1 });
        const version = await store.catalogueVersion();
        // Steps inside the transaction see its earlier writes: the guarded write expects p1 to be
        // absent and is refused, because p1 was set just before.
        const result = await store.transaction(async (tx) => {
          const current = await tx.get('counters/a');
          await tx.update('counters/a', { n: Number(current?.data.n) + 1 });
          await tx.set('products/p1', { name: 'x' });
          expect(await tx.write('products/p1', { kind: 'set', data: {} }, 'absent')).toEqual({
            done: false,
            reason: 'moved',
          });
          const id = await tx.add('notification', { title: 't' });
          // The properties are evaluated from top to bottom, so the query runs after b was created
          // and sees both counters: the updated 2 and the new 0.
          return {
            created: await tx.create('counters/b', { n: 0 }),
            id,
            seen: await tx.query(q('counters')),
          };
        });
        expect(result.created).toBe(true);
        expect(result.seen.map((doc) => doc.data)).toEqual([{ n: 2 }, { n: 0 }]);
        expect((await store.get('counters/a'))?.data).toEqual({ n: 2 });
        expect((await store.get(`notification/${result.id}`))?.data).toEqual({ title: 't' });
        expect(await store.catalogueVersion()).toBeGreaterThan(version);
      });

      it('roll every write back when a step fails, and stay usable', async () => {
        await fresh();
        await store.set('counters/a', { n: 1 });
        const version = await store.catalogueVersion();
        const failure = new Error('stop here');
        // The transaction must reject with the very error that was thrown, not with a wrapper, so
        // that callers can recognise their own failures.
        await expect(
          store.transaction(async (tx) => {
            await tx.set('counters/a', { n: 99 });
            await tx.set('products/p1', { name: 'x' });
            await tx.delete('counters/a');
            throw failure;
          }),
        ).rejects.toBe(failure);
        // Here a step itself fails, on a malformed path, after a document was created; that
        // document must go as well.
        await expect(
          store.transaction(async (tx) => {
            await tx.create('counters/b', {});
            await tx.set('counters/', {});
          }),
        ).rejects.toThrow(InvalidPathError);
        expect((await store.get('counters/a'))?.data).toEqual({ n: 1 });
        expect(await store.get('counters/b')).toBeNull();
        expect(await store.get('products/p1')).toBeNull();
        // The set of products/p1 would have moved the version. Since it was rolled back, the
        // version has to be the same as before.
        expect(await store.catalogueVersion()).toBe(version);
        // Creating b succeeds, which shows both that the failed attempt left nothing behind and
        // that the store still takes transactions.
        expect(await store.transaction((tx) => tx.create('counters/b', {}))).toBe(true);
      });

      it('never show their writes to others before they commit', async () => {
        await fresh();
        let release = () => undefined as void;
        const held = new Promise<void>((resolve) => (release = resolve));
        let written = () => undefined as void;
        const wrote = new Promise<void>((resolve) => (written = resolve));
        // The transaction is held open between its write and its failure, so there is a span in
        // which an uncommitted document exists.
        const failing = store.transaction(async (tx) => {
          await tx.set('counters/a', { n: 1 });
          written();
          await held;
          throw new Error('rolled back');
        });
        await wrote;
        // The read is asked for while the write is uncommitted but awaited only after the release.
        // An engine that makes reads wait for the running transaction would otherwise hang here,
        // since the transaction waits for the test.
        const outside = store.get('counters/a');
        release();
        await expect(failing).rejects.toThrow('rolled back');
        expect(await outside).toBeNull();
      });

      it('refuse steps after they ended', async () => {
        await fresh();
        let leaked: StoreSteps | undefined;
        // Lets the step object escape, as a callback that outlives its transaction would. Using it
        // later must fail instead of running outside any transaction.
        await store.transaction(async (tx) => {
          leaked = tx;
        });
        await expect(leaked!.get('counters/a')).rejects.toThrow('ended');
      });

      it('that decide on the same documents run one after another', async () => {
        await fresh();
        await store.set('counters/a', { n: 0 });
        // Read, wait, write: interleaved, two of them would both write 1.
        const increments = Array.from({ length: 8 }, () =>
          store.transaction(async (tx) => {
            const n = Number((await tx.get('counters/a'))?.data.n);
            await new Promise((resolve) => setTimeout(resolve, 1));
            await tx.set('counters/a', { n: n + 1 });
            return n;
          }),
        );
        // Each transaction returns the number it read. In a proper sequence those are 0 to 7, one
        // each; two equal numbers would mean that two of them decided on the same state. Which one
        // ran first is left open, hence the sort.
        expect((await Promise.all(increments)).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
        expect((await store.get('counters/a'))?.data).toEqual({ n: 8 });

        // Deciding on a document that is absent: only one of a pair may claim it.
        const claims = ['first', 'second'].map((who) =>
          store.transaction(async (tx) => {
            const taken = (await tx.query(q('claims'))).length > 0;
            await new Promise((resolve) => setTimeout(resolve, 1));
            if (!taken) await tx.set(`claims/${who}`, { who });
            return !taken;
          }),
        );
        // The two write different documents, so a lock on the written document alone would not be
        // enough. The second must notice that the query it decided on has a new result.
        expect((await Promise.all(claims)).filter(Boolean)).toHaveLength(1);
        expect(await store.count('claims')).toBe(1);
      });
    });

    it('moves the catalogue version with every write that changes a catalogue document, and only then', async () => {
      await fresh();
      // Each step has a name, an action and whether the version must move. They build on one
      // another: the second delete is a no-op because the first one removed the offer. The
      // wish-list path contains "products" but starts with another collection, so it does not
      // count.
      const steps: Array<[string, () => Promise<unknown>, boolean]> = [
        ['set an offer', () => store.set('products/p1', { name: 'a' }), true],
        ['update it', () => store.update('products/p1', { name: 'b' }), true],
        ['update a missing offer', () => store.update('products/none', { name: 'b' }), false],
        ['add an advertisement', () => store.add('advertisements', { advertPosition: '1' }), true],
        ['delete the offer', () => store.delete('products/p1'), true],
        ['delete it again', () => store.delete('products/p1'), false],
        [
          'batch a category and a store',
          () =>
            store.batch([
              { path: 'categories/c1', data: {} },
              { path: 'supermarkets/s1', data: {} },
            ]),
          true,
        ],
        ['write a wish-list entry', () => store.set('wishLists/u1/products/p1', { isDeleted: false }), false],
        ['add a notification', () => store.add('notification', { title: 't' }), false],
        ['batch outside the catalogue', () => store.batch([{ path: 'userDetails/u1', data: {} }]), false],
        [
          'a failed batch',
          () =>
            store
              .batch([
                { path: 'products/p2', data: {} },
                { path: 'products/', data: {} },
              ])
              .catch(() => null),
          false,
        ],
      ];
      let version = await store.catalogueVersion();
      for (const [name, step, moves] of steps) {
        await step();
        const next = await store.catalogueVersion();
        // The version is compared with the one after the previous step, so each step answers for
        // its own effect. The second check rules out a step that turns the version back.
        expect(next > version, name).toBe(moves);
        expect(next >= version, name).toBe(true);
        version = next;
      }
    });

    describe('paged reads', () => {
      // The descending order on n makes the expected sequence plain: the highest number comes
      // first.
      const offers = q('products', [where('isDeleted', '==', false)], [{ field: 'n', direction: 'desc' }]);
      const all = async (read: PagedRead) => {
        const pages: EncodedDoc[][] = [];
        for await (const page of read.pages()) pages.push(page);
        return pages;
      };

      it('give the same documents as the whole read, in pages, from one snapshot with its version', async () => {
        await fresh();
        await seed(
          'products',
          Object.fromEntries(Array.from({ length: 25 }, (_, n) => [`p${n}`, { n, isDeleted: n === 3 }])),
        );
        const before = await store.catalogueVersion();
        // Twenty-four of the 25 documents qualify, number 3 being deleted. This whole read, taken
        // before the snapshot, is what the pages have to add up to.
        const expected = await store.queryEncoded(offers);
        const read = await store.readPages(offers, 10);
        // Written after the snapshot opened: neither the pages nor their version show it.
        await store.set('products/late', { n: 99, isDeleted: false });
        await store.delete('products/p24');
        const pages = await all(read);
        expect(read.catalogueVersion).toBe(before);
        // Pages are filled to the size asked for and the last one holds the rest: 24 is 10 + 10 +
        // 4. Without the snapshot, p24 would be missing and the late offer would lead.
        expect(pages.map((page) => page.length)).toEqual([10, 10, 4]);
        expect(pages.flat()).toEqual(expected);
        // A read opened now shows both changes and a higher version, so the difference above comes
        // from the snapshot.
        const now = await store.readPages(offers, 100);
        expect(now.catalogueVersion).toBeGreaterThan(before);
        expect((await all(now)).flat()).toEqual(await store.queryEncoded(offers));
      });

      it('give the answer in pieces, or compressed after any pieces taken, from the snapshot', async () => {
        await fresh();
        await seed(
          'products',
          Object.fromEntries(
            Array.from({ length: 25 }, (_, n) => [`p${n}`, { n, isDeleted: false, name: `Понуда ${n} "ü"` }]),
          ),
        );
        // Identifiers that JSON escapes or that are not ASCII.
        await seed('products', {
          'q"uo\\te': { n: 30, isDeleted: false, note: 'tab\tnew\nline \u0001 \u2028 😀' },
          'млеко-1': { n: 31, isDeleted: false },
        });
        // Made from the encoded documents by the plain function, this text is the reference for
        // the streamed forms, byte for byte once decoded.
        const expected = queryAnswer(await store.queryEncoded(offers));
        expect(expected).toContain(String.raw`"id":"q\"uo\\te"`);
        // Written after the snapshot opened, so never in the answer.
        const whileWriting = async (use: (read: PagedRead) => Promise<string>) => {
          const read = await store.readPages(offers, 10);
          await store.set('products/late', { n: 99, isDeleted: false });
          try {
            return await use(read);
          } finally {
            await store.delete('products/late');
          }
        };

        const pieces: string[] = [];
        await whileWriting(async (read) => {
          for await (const piece of read.answer()) pieces.push(Buffer.from(piece).toString('utf8'));
          return '';
        });
        // In pieces (how many is the store's choice), together the whole answer.
        expect(pieces.length).toBeGreaterThan(1);
        expect(pieces.join('')).toBe(expected);

        const unpack = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
        // The second value is how many pieces are taken before the switch to compression. The
        // pieces taken are handed back to compressed(), whose output must still unpack to the
        // whole answer, none lost or doubled, even when nothing is left to read.
        for (const [encoding, taking] of [
          ['br', 0],
          ['br', 2],
          ['gzip', 1],
          // Every piece taken already.
          ['gzip', pieces.length],
        ] as const) {
          const text = await whileWriting(async (read) => {
            const answer = read.answer();
            const taken: Uint8Array[] = [];
            for (let i = 0; i < taking; i++) {
              const step = await answer.next();
              // The iterator reports its end through done, and only real pieces may be passed on.
              if (step.done !== true) taken.push(step.value);
            }
            const packed: Uint8Array[] = [];
            for await (const piece of read.compressed(encoding, taken)) packed.push(piece);
            return unpack[encoding](Buffer.concat(packed)).toString('utf8');
          });
          expect(text, `${encoding} after ${taking}`).toBe(expected);
        }

        // isDeleted holds booleans here, so comparing it with a text matches nothing and gives an
        // empty result. The answer must still be complete JSON, both plain and compressed.
        const none = q('products', [where('isDeleted', '==', 'never')], []);
        for await (const piece of (await store.readPages(none, 10)).answer()) {
          expect(Buffer.from(piece).toString('utf8')).toBe('{"docs":[]}');
        }
        const packed: Uint8Array[] = [];
        for await (const piece of (await store.readPages(none, 10)).compressed('gzip')) packed.push(piece);
        expect(zlib.gunzipSync(Buffer.concat(packed)).toString('utf8')).toBe('{"docs":[]}');
      });

      it('let their snapshot go when left early or never read, so later reads and writes go on', async () => {
        await fresh();
        await seed('products', { a: { n: 1, isDeleted: false }, b: { n: 2, isDeleted: false } });
        // More reads than a connection pool holds, each ended without reading to the end.
        for (let i = 0; i < 15; i++) {
          const read = await store.readPages(offers, 1);
          if (i % 2 === 0) {
            for await (const page of read.pages()) {
              expect(page).toHaveLength(1);
              break;
            }
          }
          await read.close();
        }
        // If a snapshot were still held, this write or the read after it could wait for it or run
        // out of connections. The new offer leads the answer because it has the highest n.
        await store.set('products/c', { n: 3, isDeleted: false });
        expect((await all(await store.readPages(offers, 2))).flat().map((d) => d.id)).toEqual([
          'c',
          'b',
          'a',
        ]);
      });
    });

    it('writes a batch all-or-nothing, later writes to one path winning', async () => {
      await fresh();
      await store.set('products/keep', { version: 1 });
      // Large enough that an engine writing in chunks has written some before the failure.
      const many = Array.from({ length: 2_500 }, (_, i) => ({ path: `products/n${i}`, data: { i } }));
      // The bad path stands last, behind 2,501 good entries, so all of those have to be undone,
      // the overwrite of an existing document included.
      await expect(
        store.batch([
          { path: 'products/keep', data: { version: 2 } },
          ...many,
          { path: 'products/', data: {} },
        ]),
      ).rejects.toThrow(InvalidPathError);
      // One document is left, and it still has its first version: no new offer stayed and the old
      // one was not replaced.
      expect(await store.count('products')).toBe(1);
      expect((await store.get('products/keep'))?.data).toEqual({ version: 1 });

      await store.batch([
        { path: 'products/keep', data: { version: 2 } },
        ...many,
        { path: 'products/keep', data: { version: 3 } },
        { path: 'categories/c1', data: { isDeleted: false } },
      ]);
      // The path written twice counts once, so 2,500 numbered offers and one kept offer make
      // 2,501. Its last entry in the list decides the content.
      expect(await store.count('products')).toBe(2_501);
      expect((await store.get('products/keep'))?.data).toEqual({ version: 3 });
      expect((await store.get('products/n2499'))?.data).toEqual({ i: 2499 });
      // One batch may cover several collections; the category written last is there and can be
      // found by a filter.
      expect(await ids(q('categories', [where('isDeleted', '==', false)]))).toEqual(['c1']);
    });
  });
}
