/*
 * Compares `CatalogueTags` with tags worked out independently: the version, then the first 22
 * base64url characters of the query key's SHA-256.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CatalogueTags } from '../../src/answers/entityTags.js';

const expected = (version: number, key: string) =>
  `"${version}-${createHash('sha256').update(key).digest('base64url').slice(0, 22)}"`;

describe('catalogue tags', () => {
  it('name version and query, also for queries past the kept ones and too long to keep', () => {
    const tags = new CatalogueTags();
    const keys = Array.from({ length: 2500 }, (_, i) => `["products",[],[],${i}]`);
    keys.push(`["products",[${'"s",'.repeat(2000)}"s"],[],null]`);
    for (const version of [1, 2]) {
      // The first ten keys come round again after 2,501 others, one of them over 8,000 characters
      // long.
      for (const key of [...keys, ...keys.slice(0, 10)])
        expect(tags.of(version, key)).toBe(expected(version, key));
    }
  });
});
