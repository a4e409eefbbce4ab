/** A uniform draw from [0, 1); tests replace it to make shuffles predictable. */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

export const random = {
  next(): number {
    return source();
  },
};

/** Replaces the random source; `null` goes back to Math.random. */
export function setRandom(next: RandomSource | null): void {
  source = next ?? Math.random;
}

/** A new array with the items in a uniformly random order (Fisher–Yates). */
export function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random.next() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}
