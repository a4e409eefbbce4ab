/*
 * Checks how an import file becomes documents and when it is refused. The first tests call
 * checkImport, which needs no store: it returns the list of writes or throws an ImportError that
 * carries the issues found. The nested group runs importCatalogue against a SQLite file made for
 * each test and reads back what landed there. Many inputs are one correct file with a single
 * change, so a failing case points at one rule.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore } from '../../src/store/sqlite.js';
import type { DocumentStore } from '../../src/store/types.js';
import { ImportError, type ImportIssue, checkImport, importCatalogue } from '../../src/admin/import.js';

/**
 * A tagged value: the import has to pass it on unchanged, while a tag it does not know is refused.
 */
const created_at = { $timestamp: { seconds: 1_765_670_400, nanoseconds: 0 } };

/**
 * One valid row for four of the kinds; priceHistory is left out, which shows that a kind may be
 * absent. The tests spread this object rather than change it, because they all share it.
 */
const good = {
  supermarkets: [{ id: 'ramstore', title: 'Ramstore', imageUrl: 'https://example.com/r.png' }],
  categories: [{ id: 'dairy', name: 'Dairy', albenianname: 'Bulmet', productId: 'dairy' }],
  products: [
    {
      id: 'milk',
      name: 'Milk 1 l',
      categoryId: 'dairy',
      superMarketId: 'ramstore',
      newPrice: '59',
      oldPrice: '75.50',
      validFrom: '2026-12-14',
      validTo: '2026-12-27',
      addToCard: 1,
      created_at,
    },
  ],
  advertisements: [{ id: 'winter', title: 'Winter sale', advertPosition: '3', isDeleted: true }],
};

/**
 * Returns the issues of a refused input. Any other error is passed on, so a crash inside
 * checkImport cannot pass for a refusal.
 */
const issuesOf = (input: unknown): ImportIssue[] => {
  try {
    checkImport(input);
  } catch (error) {
    if (error instanceof ImportError) return error.issues;
    throw error;
  }
  // Reached when checkImport accepts the input. It stands after the try block, so the catch above
  // cannot see it.
  throw new Error('expected the file to be refused');
};

/**
 * A file holding just the milk product with some fields replaced; a field set to undefined plays
 * the missing one. The file has no supermarkets or categories, yet its cases expect a single
 * issue, so a product may name a store or category that the same file does not contain.
 */
const withProduct = (change: Record<string, unknown>) => ({ products: [{ ...good.products[0], ...change }] });

describe('catalogue import', () => {
  it('turns rows into documents: identifiers, deletion marks and values as the app reads them', () => {
    const writes = checkImport(good);
    // Keyed by path, so the order of the writes does not matter here. The rows give no isDeleted
    // except the advertisement, and the others must come out with false. Three kinds carry their
    // identifier as productId, while advertisements keep it as id.
    expect(Object.fromEntries(writes.map((w) => [w.path, w.data]))).toEqual({
      'supermarkets/ramstore': {
        productId: 'ramstore',
        title: 'Ramstore',
        imageUrl: 'https://example.com/r.png',
        isDeleted: false,
      },
      'categories/dairy': { productId: 'dairy', name: 'Dairy', albenianname: 'Bulmet', isDeleted: false },
      'products/milk': {
        productId: 'milk',
        name: 'Milk 1 l',
        categoryId: 'dairy',
        superMarketId: 'ramstore',
        newPrice: '59',
        oldPrice: '75.50',
        validFrom: '2026-12-14',
        validTo: '2026-12-27',
        addToCard: 1,
        isDeleted: false,
        created_at,
      },
      'advertisements/winter': { id: 'winter', title: 'Winter sale', advertPosition: '3', isDeleted: true },
    });
  });

  // Kind "file" stands for a fault of the file as a whole, the other kinds for a fault in one row.
  // Some cases sit right at a rule: 2026-02-30 has the right shape but is no real day, and a
  // validFrom of 2026-12-28 is one day past the product's validTo. With the same id twice the
  // second row is blamed, hence index 1. In the backwards history window h1 has no validFrom and
  // is accepted, so the issue names h2.
  it.each([
    { name: 'not a map', input: [good], kind: 'file' },
    { name: 'unknown top-level key', input: { ...good, offers: [] }, kind: 'file' },
    { name: 'kind that is not a list', input: { products: good.products[0] }, kind: 'file' },
    {
      name: 'row that is not a map',
      input: { categories: ['dairy'] },
      kind: 'categories',
      index: 0,
      id: null,
    },
    { name: 'missing id', input: { categories: [{ name: 'Dairy' }] }, kind: 'categories', id: null },
    {
      name: 'id with a slash',
      input: { categories: [{ id: 'a/b', name: 'x' }] },
      kind: 'categories',
      id: 'a/b',
    },
    { name: 'id ".."', input: { supermarkets: [{ id: '..', title: 'x' }] }, kind: 'supermarkets', id: '..' },
    {
      name: 'misspelt field',
      input: withProduct({ albanianname: 'x' }),
      kind: 'products',
      reason: /albanianname/,
    },
    {
      name: 'missing required field',
      input: withProduct({ validTo: undefined }),
      kind: 'products',
      reason: /validTo/,
    },
    {
      name: 'day not yyyy-MM-dd',
      input: withProduct({ validTo: '27.12.2026' }),
      kind: 'products',
      reason: /validTo/,
    },
    {
      name: 'impossible day',
      input: withProduct({ validFrom: '2026-02-30' }),
      kind: 'products',
      reason: /validFrom/,
    },
    {
      name: 'validity backwards',
      input: withProduct({ validFrom: '2026-12-28' }),
      kind: 'products',
      reason: /after/,
    },
    { name: 'price as a number', input: withProduct({ newPrice: 59 }), kind: 'products', reason: /newPrice/ },
    {
      name: 'wrong kind of flag',
      input: withProduct({ isProduct: 'yes' }),
      kind: 'products',
      reason: /isProduct/,
    },
    { name: 'quantity zero', input: withProduct({ addToCard: 0 }), kind: 'products', reason: /addToCard/ },
    {
      name: 'productId not the id',
      input: withProduct({ productId: 'other' }),
      kind: 'products',
      reason: /productId/,
    },
    {
      name: 'text the store cannot keep',
      input: withProduct({ name: 'Milk\u0000' }),
      kind: 'products',
      reason: /NUL/,
    },
    {
      name: 'unknown tagged value',
      input: withProduct({ created_at: { $date: 1 } }),
      kind: 'products',
      reason: /unknown/,
    },
    {
      name: 'advertPosition not digits',
      input: { advertisements: [{ id: 'ad', title: 'x', advertPosition: 'first' }] },
      kind: 'advertisements',
      reason: /advertPosition/,
    },
    {
      name: 'history row without a price',
      input: { priceHistory: [{ id: 'h1', productKey: 'milk', superMarketId: 's', validTo: '2026-12-01' }] },
      kind: 'priceHistory',
      index: 0,
      id: 'h1',
      reason: /newPrice/,
    },
    {
      name: 'history row with its window backwards',
      input: {
        priceHistory: [
          { id: 'h1', productKey: 'milk', superMarketId: 's', validTo: '2026-12-01', newPrice: '59' },
          {
            id: 'h2',
            productKey: 'milk',
            superMarketId: 's',
            validFrom: '2026-12-09',
            validTo: '2026-12-01',
            newPrice: '59',
          },
        ],
      },
      kind: 'priceHistory',
      index: 1,
      id: 'h2',
      reason: /after/,
    },
    {
      name: 'same id twice',
      input: { categories: [good.categories[0], good.categories[0]] },
      kind: 'categories',
      index: 1,
      id: 'dairy',
      reason: /earlier/,
    },
  ])('refuses $name, naming the row', ({ input, kind, index, id, reason }) => {
    // Each input breaks one rule, so a second issue would mean that one mistake is reported twice
    // or that a valid part was refused.
    const [issue, ...more] = issuesOf(input);
    expect(more).toEqual([]);
    // An index or id that the case does not give is left out of the comparison. An id of null is
    // compared: it says that the row had no usable id to report.
    expect(issue).toMatchObject({
      kind,
      ...(index === undefined ? {} : { index }),
      ...(id === undefined ? {} : { id }),
    });
    // Every product case comes from withProduct, so the blamed row is the first one and its id is
    // milk.
    if (kind === 'products') expect(issue).toMatchObject({ index: 0, id: 'milk' });
    if (reason) expect(issue?.reason).toMatch(reason);
  });

  it('names every bad row at once', () => {
    // Two bad rows in different kinds, each behind a good one: category x lacks a name and milk2
    // has a price that is no number. Both must be reported, so checking may not stop at the first
    // fault.
    const input = {
      ...good,
      categories: [...good.categories, { id: 'x' }],
      products: [...good.products, { ...good.products[0], id: 'milk2', newPrice: 'cheap' }],
    };
    const issues = issuesOf(input);
    // The index counts within the row's own kind, so both bad rows have index 1.
    expect(issues.map(({ kind, index, id }) => ({ kind, index, id }))).toEqual([
      { kind: 'categories', index: 1, id: 'x' },
      { kind: 'products', index: 1, id: 'milk2' },
    ]);
    // The message has to let an operator find the row without the issue list: kind, index, id,
    // then the field at fault.
    const message = new ImportError(issues).message;
    expect(message).toContain('categories[1] (id "x"): name');
    expect(message).toContain('products[1] (id "milk2"): newPrice');
  });

  describe('into a store', () => {
    let dir: string;
    let store: DocumentStore;

    // A new directory for each test, so documents and the catalogue version never carry over.
    beforeEach(async () => {
      dir = await fs.mkdtemp(path.join(os.tmpdir(), 'cartilo-import-'));
      store = await openSqliteStore(path.join(dir, 'store.sqlite'));
    });
    afterEach(async () => {
      // The store is closed before its directory goes, as an open database file can block the
      // removal on some systems.
      await store.close();
      await fs.rm(dir, { recursive: true, force: true });
    });

    it('writes every row, replacing documents of the same id and leaving others alone', async () => {
      // The extra field stale shows the difference between replacing and merging: it has to be
      // gone after the import.
      await store.set('products/milk', { name: 'Old milk', stale: true });
      await store.set('products/bread', { name: 'Bread' });
      // Read after the two writes above, so the later rise can come from the import alone.
      const before = await store.catalogueVersion();
      // A kind that the file does not mention is still counted, as 0.
      expect(await importCatalogue(store, good)).toEqual({
        supermarkets: 1,
        categories: 1,
        products: 1,
        advertisements: 1,
        priceHistory: 0,
      });
      // Supermarkets and categories come first with one row each, so index 2 is the milk. Equal
      // data also shows that the timestamp survives the way through the store.
      expect((await store.get('products/milk'))?.data).toEqual(checkImport(good)[2]?.data);
      expect((await store.get('products/bread'))?.data).toEqual({ name: 'Bread' });
      expect(await store.catalogueVersion()).toBeGreaterThan(before);
      // Milk matches because the import filled in isDeleted and because 2026-12-27 sorts after
      // 2026-12-19 as text. Bread was stored with neither field and must not appear.
      const offers = await store.query({
        collection: 'products',
        where: [
          { field: 'isDeleted', op: '==', value: false },
          { field: 'validTo', op: '>', value: '2026-12-19' },
        ],
        orderBy: [],
      });
      expect(offers.map((d) => d.id)).toEqual(['milk']);
    });

    it('writes nothing when one row is bad', async () => {
      await store.set('products/milk', { name: 'Old milk' });
      const before = await store.catalogueVersion();
      // The broken advertisement has no title and comes after good rows of every other kind in the
      // file. An import that wrote row by row would already have stored those.
      const input = { ...good, advertisements: [...good.advertisements, { id: 'broken' }] };
      await expect(importCatalogue(store, input)).rejects.toBeInstanceOf(ImportError);
      expect((await store.get('products/milk'))?.data).toEqual({ name: 'Old milk' });
      // The version must stay put as well, not just the documents.
      expect(await store.catalogueVersion()).toBe(before);
      for (const collection of ['supermarkets', 'categories', 'advertisements']) {
        expect(await store.count(collection)).toBe(0);
      }
    });
  });
});
