/** A uniform draw from [0, 1); tests replace it to make shuffles predictable. */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** Replaces the random source; `null` goes back to Math.random. */
export function setRandom(next: RandomSource | null): void {
  source = next ?? Math.random;
}

/** A new array with the items in a uniformly random order (Fisher–Yates). */
export function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(source() * (i + 1));
    // A swap through a variable: the destructured one builds two arrays a step, and the home list
    // is shuffled once per load, in code the engine has not optimised yet.
    const item = out[i] as T;
    out[i] = out[j] as T;
    out[j] = item;
  }
  return out;
}
