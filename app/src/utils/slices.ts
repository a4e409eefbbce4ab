/** Ends the current task: what the page has waiting (a frame, a tap) runs before the caller goes on. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once the page has drawn the frame after this moment (or, without frames, on the next turn). */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTurn();
  // The frame's callback runs before its paint; the turn after it comes once the frame is on the screen.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The longest an idle-time job waits for the page to become idle. */
const IDLE_WAIT_MS = 2000;

/** Runs `work` once the page has nothing more urgent to do (or on the next turn where it cannot tell). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  else setTimeout(work, 0);
}

/** Rows of one slice: small enough that even a slow phone maps them well inside one frame's budget. */
export const SLICE_ROWS = 200;

/** `items.map(each)` in slices of `size`, the page getting a turn between slices. */
export async function mapInSlices<T, U>(
  items: readonly T[],
  each: (item: T) => U,
  size = SLICE_ROWS,
): Promise<U[]> {
  const out: U[] = [];
  for (let start = 0; start < items.length; start += size) {
    if (start > 0) await nextTurn();
    for (const item of items.slice(start, start + size)) out.push(each(item));
  }
  return out;
}
