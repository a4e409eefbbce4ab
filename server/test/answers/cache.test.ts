/*
 * Fills an `AnswerCache` with dummy buffers of known size and then asks which keys are still
 * there. `answer` sets the bytes an entry weighs and `kept` lists the survivors, so each case is
 * plain arithmetic against a bound of 1000.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache, type CachedAnswer } from '../../src/answers/cache.js';

/** An answer of `bytes` bytes in all (JSON text and both compressed forms). */
const answer = (name: string, bytes: number): CachedAnswer => ({
  etag: `"${name}"`,
  identity: Buffer.alloc(bytes / 2),
  br: Buffer.alloc(bytes / 4),
  gzip: Buffer.alloc(bytes / 4),
});

/**
 * Looks keys up through `get`, which also counts as a use and can move the cache to a newer
 * version, so call it last in a case.
 */
const kept = (cache: AnswerCache, version: number, keys: string[]) =>
  keys.filter((key) => cache.get(version, key) !== undefined);

describe('answer cache', () => {
  it('lets the least recently used answers go once their bytes pass the bound', () => {
    const cache = new AnswerCache(1000);
    for (const key of ['a', 'b', 'c', 'd']) cache.put(1, key, answer(key, 240));
    // Reading "a" makes "b" the least recently used.
    expect(cache.get(1, 'a')?.etag).toBe('"a"');
    // Four answers make 960 bytes and the fifth would make 1200, so exactly one has to go.
    cache.put(1, 'e', answer('e', 240));
    expect(kept(cache, 1, ['a', 'b', 'c', 'd', 'e'])).toEqual(['a', 'c', 'd', 'e']);
  });

  it('keeps no answer larger than a quarter of the bound', () => {
    const cache = new AnswerCache(1000);
    cache.put(1, 'small', answer('small', 400));
    cache.put(1, 'large', answer('large', 600));
    // The JSON text alone is 200 bytes for "small" and 300 for "large", either side of 250.
    expect(kept(cache, 1, ['small', 'large'])).toEqual(['small']);
  });

  it('empties on a newer version and never keeps an answer of an older one', () => {
    const cache = new AnswerCache(1000);
    cache.put(1, 'a', answer('a', 100));
    expect(cache.get(2, 'a')).toBeUndefined();
    // Merely reading at version 2 emptied the cache, so the older version finds nothing either.
    expect(cache.get(1, 'a')).toBeUndefined();
    // Built from a snapshot before the write that moved the version to 2.
    cache.put(1, 'b', answer('b', 100));
    cache.put(2, 'c', answer('c', 100));
    expect(kept(cache, 2, ['a', 'b', 'c'])).toEqual(['c']);
    expect(kept(cache, 1, ['a', 'b', 'c'])).toEqual([]);
  });

  it('counts a replaced answer once', () => {
    const cache = new AnswerCache(1000);
    // Counted on every put, "a" alone would weigh 2400; counted once, all four make 960 and fit.
    for (let i = 0; i < 10; i++) cache.put(1, 'a', answer('a', 240));
    for (const key of ['b', 'c', 'd']) cache.put(1, key, answer(key, 240));
    expect(kept(cache, 1, ['a', 'b', 'c', 'd'])).toEqual(['a', 'b', 'c', 'd']);
  });
});
