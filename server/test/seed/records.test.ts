import { CATALOGUE_RECORDS, writeShape, type CatalogueCollection } from '@cartilo/protocol';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { buildCatalogue } from '../../src/seed/build.js';
import { TEST_NOW } from '../harness.js';

describe('the demo catalogue', () => {
  it('holds only records the import would take', () => {
    const check = (collection: CatalogueCollection) =>
      z.strictObject(writeShape(CATALOGUE_RECORDS[collection]));
    const writes = buildCatalogue(TEST_NOW);
    expect(writes.length).toBeGreaterThan(0);
    for (const { path, data } of writes) {
      const collection = path.split('/')[0] as CatalogueCollection;
      const result = check(collection).safeParse(data);
      expect(result.error?.issues ?? [], path).toEqual([]);
    }
  });
});
