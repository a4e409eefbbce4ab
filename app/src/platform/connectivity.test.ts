import { Connectivity, type Timers } from './connectivity';

/** Timers run by hand: each scheduled check waits until the test runs it. */
function manualTimers(): Timers & { waits: number[]; runNext(): void } {
  const pending: Array<{ run: () => void; ms: number } | null> = [];
  const waits: number[] = [];
  return {
    waits,
    set(run, ms) {
      waits.push(ms);
      pending.push({ run, ms });
      return pending.length - 1;
    },
    clear(handle) {
      pending[handle as number] = null;
    },
    runNext() {
      const index = pending.findIndex((entry) => entry !== null);
      const entry = pending[index]!;
      pending[index] = null;
      entry.run();
    },
  };
}

test('an unreachable server is checked again less and less often, and its return is heard once', async () => {
  const answers = [false, false, true];
  const timers = manualTimers();
  const connectivity = new Connectivity(async () => answers.shift() ?? true, timers);
  const heard: boolean[] = [];
  connectivity.onChange((reachable) => heard.push(reachable));

  connectivity.report(false);
  connectivity.report(false);
  expect(connectivity.reachable).toBe(false);
  for (let i = 0; i < 3; i += 1) {
    timers.runNext();
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(timers.waits).toEqual([2_000, 4_000, 8_000]);
  expect(connectivity.reachable).toBe(true);
  expect(heard).toEqual([false, true]);

  // A later outage starts from the shortest wait again.
  connectivity.report(false);
  expect(timers.waits.at(-1)).toBe(2_000);
});
