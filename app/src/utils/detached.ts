import { debugLog } from './debugLog';

/** Starts work that nobody waits for; a failure only reaches the debug log. */
export function detached(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => debugLog(`${what} failed: ${String(error)}`));
}

/**
 * Hands out tickets for one list's loads: only the most recently started load may write its result,
 * so an older load whose reply arrives late leaves the list alone.
 */
export class LoadGeneration {
  private latest = 0;

  /** Starts a load; the returned check tells whether it is still the most recent one. */
  begin(): () => boolean {
    this.latest += 1;
    const ticket = this.latest;
    return () => ticket === this.latest;
  }
}
