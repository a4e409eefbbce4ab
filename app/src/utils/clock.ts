/** Where the app reads the current time; tests replace it to work at fixed instants. */
export type NowSource = () => Date;

const systemNow: NowSource = () => new Date();

let source: NowSource = systemNow;

export const clock = {
  /** A fresh Date each call, so callers may change it freely. */
  now(): Date {
    return new Date(source().getTime());
  },
};

/** Replaces the time source; `null` goes back to the system clock. */
export function setClock(next: NowSource | null): void {
  source = next ?? systemNow;
}
