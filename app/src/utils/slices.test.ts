import { afterNextFrame, mapInSlices } from './slices';

describe('mapInSlices', () => {
  test.each([
    ['no items', 0, 3],
    ['fewer items than a slice', 2, 3],
    ['exactly one slice', 3, 3],
    ['several slices, the last one short', 7, 3],
  ])('%s: every item mapped once, in order', async (_case, count, size) => {
    const items = Array.from({ length: count }, (_, index) => index);
    const seen: number[] = [];
    const out = await mapInSlices(items, (item) => (seen.push(item), item * 10), size);
    expect(out).toEqual(items.map((item) => item * 10));
    expect(seen).toEqual(items);
  });

  test('waiting work of the page runs between slices, not before the first', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);
    await mapInSlices([1, 2, 3, 4], (item) => order.push(`item ${item}`), 2);
    expect(order).toEqual(['item 1', 'item 2', 'timer', 'item 3', 'item 4']);
  });
});

test('afterNextFrame resolves once the next frame has run', async () => {
  const order: string[] = [];
  const done = afterNextFrame().then(() => order.push('after'));
  requestAnimationFrame(() => order.push('frame'));
  await done;
  expect(order).toEqual(['frame', 'after']);
});
