import { describe, expect, it } from 'vitest';
import { GatheredReads, SharedRead } from '../../src/store/gathered.js';
import type { StoredDoc } from '../../src/store/types.js';

/** A collection of documents "d0" … "d999" under every parent, read the way a store would. */
function recorded() {
  const reads: Array<{ parent: string; ids: string[] }> = [];
  const gathered = new GatheredReads(async (parent, ids) => {
    reads.push({ parent, ids });
    if (parent === 'broken') throw new Error('the database went away');
    return ids
      .filter((id) => Number(id.slice(1)) < 1000)
      .map((id): StoredDoc => ({ id, path: `${parent}/${id}`, data: { id }, revision: 1 }));
  });
  return { reads, gathered };
}

describe('gathered reads', () => {
  it('ask once per collection for what was asked in one turn, in reads of at most 500', async () => {
    const { reads, gathered } = recorded();
    const ids = Array.from({ length: 700 }, (_, i) => `d${i}`);
    const docs = await Promise.all([
      ...ids.map((id) => gathered.get('a', id)),
      gathered.get('a', 'd1'),
      gathered.get('a', 'd5000'),
      gathered.get('b', 'd2'),
    ]);
    expect(reads.map((r) => [r.parent, r.ids.length])).toEqual([
      ['a', 500],
      ['a', 201],
      ['b', 1],
    ]);
    expect(docs.map((doc) => doc?.id ?? null)).toEqual([...ids, 'd1', null, 'd2']);
    expect(docs[700]).toEqual(docs[1]);

    await gathered.get('a', 'd3');
    expect(reads.at(-1)).toEqual({ parent: 'a', ids: ['d3'] });
  });

  it('fail the reads of a collection whose read failed, and only those', async () => {
    const { gathered } = recorded();
    const [broken, fine] = await Promise.allSettled([gathered.get('broken', 'd1'), gathered.get('a', 'd1')]);
    expect(broken).toMatchObject({ status: 'rejected', reason: { message: 'the database went away' } });
    expect(fine).toMatchObject({ status: 'fulfilled', value: { path: 'a/d1' } });
  });
});

describe('a shared read', () => {
  it('is made once for everyone who asked in one turn, and again for who asks after it was sent', async () => {
    let reads = 0;
    let release = () => undefined as void;
    const shared = new SharedRead(async () => {
      const mine = ++reads;
      if (mine === 1) await new Promise<void>((resolve) => (release = resolve));
      return mine;
    });
    const first = Promise.all([shared.get(), shared.get(), shared.get()]);
    // Once the first read is under way, a new asker gets a read of its own, not the one in flight.
    await new Promise((resolve) => setImmediate(resolve));
    expect(reads).toBe(1);
    const later = shared.get();
    release();
    expect(await first).toEqual([1, 1, 1]);
    expect(await later).toBe(2);
  });
});
