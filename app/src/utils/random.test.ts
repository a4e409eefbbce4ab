import { setRandom, shuffled } from './random';

afterEach(() => setRandom(null));

test('the shuffle draws from the injected source and leaves its input alone', () => {
  const input = ['a', 'b', 'c', 'd'];
  // Always the lowest draw: each step swaps the last open slot with the first.
  setRandom(() => 0);
  expect(shuffled(input)).toEqual(['b', 'c', 'd', 'a']);
  setRandom(() => 0.999);
  expect(shuffled(input)).toEqual(input);
  expect(input).toEqual(['a', 'b', 'c', 'd']);
});

test('every order of three items is reachable and about equally likely', () => {
  let seed = 42;
  setRandom(() => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  });
  const counts = new Map<string, number>();
  for (let i = 0; i < 6000; i += 1) {
    const key = shuffled([1, 2, 3]).join('');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  expect(counts.size).toBe(6);
  for (const count of counts.values()) expect(Math.abs(count - 1000)).toBeLessThan(150);
});
