/*
 * Builds the demo catalogue once for each test, at the fixed instant TEST_NOW, and checks it as
 * plain data without opening a store. The first test validates every write against the shape of
 * its collection. The second separates offers from price rows by path prefix, folds the rows into
 * a price memory, and looks the offers up in it by product key. Its thresholds are loose shares
 * and counts, so the catalogue can change a little without breaking them.
 */
import {
  CATALOGUE_RECORDS,
  isLowestInWindow,
  priceMemory,
  productKey,
  writeShape,
  type CatalogueCollection,
  type PriceRow,
} from '@cartilo/protocol';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { buildCatalogue } from '../../src/seed/build.js';
import { localDate } from '../../src/seed/dates.js';
import { TEST_NOW } from '../harness.js';

describe('the demo catalogue', () => {
  it('holds only records the import would take', () => {
    const check = (collection: CatalogueCollection) =>
      z.strictObject(writeShape(CATALOGUE_RECORDS[collection]));
    const writes = buildCatalogue(TEST_NOW);
    expect(writes.length).toBeGreaterThan(0);
    for (const { path, data } of writes) {
      // The first path segment names the collection, so "products/x" is checked as "products".
      const collection = path.split('/')[0] as CatalogueCollection;
      const result = check(collection).safeParse(data);
      expect(result.error?.issues ?? [], path).toEqual([]);
    }
  });

  it('remembers eight weeks of prices for most offers, at several stores, some lowest today', () => {
    const writes = buildCatalogue(TEST_NOW);
    const offers = writes.filter((w) => w.path.startsWith('products/') && w.data.isDeleted !== true);
    const rows = writes
      .filter((w) => w.path.startsWith('priceHistory/'))
      .map((w) => w.data as unknown as PriceRow);
    // An offer without a key is looked up under '' and one without rows gives undefined; neither
    // counts as remembered. The bar is 49 days, seven weeks.
    const memory = priceMemory(rows, localDate(TEST_NOW));
    const remembered = offers.filter((offer) => {
      const prices = memory.get(productKey({ name: offer.data.name as string }) ?? '');
      return prices !== undefined && prices.days >= 49;
    });
    expect(remembered.length / offers.length).toBeGreaterThan(0.5);
    const storesOf = new Map<string, Set<string>>();
    for (const row of rows)
      storesOf.set(row.productKey!, (storesOf.get(row.productKey!) ?? new Set()).add(row.superMarketId!));
    expect([...storesOf.values()].filter((stores) => stores.size >= 2).length).toBeGreaterThan(100);
    const lowest = offers.filter((offer) =>
      isLowestInWindow(
        memory.get(productKey({ name: offer.data.name as string }) ?? ''),
        Number(offer.data.newPrice),
      ),
    );
    expect(lowest.length).toBeGreaterThan(30);
    expect(lowest.length).toBeLessThan(remembered.length);
  });
});
