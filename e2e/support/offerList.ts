/**
 * Reading the app's windowed entry lists, and which offers a day tab should list.
 *
 *   await startIn(page, 'UK');                     // before page.goto: interface language by country code
 *   const entries = await listedEntries(page);    // every entry of the home list, top to bottom
 *   await listedEntries(page, { first: 3 })        // only the first three
 *   shownUnderTab(offer, 'wed', '2026-12-20')     // whether that day tab lists the catalogue offer
 *
 * An entry is { id: "offer-<productId>" or "ad-<advertisement id>", store: the offer's store id }.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { CatalogueOffer } from './catalogue';

export type CountryCode = 'UK' | 'MK' | 'AL';

/** The preference the app chooses its interface language from, placed before the first load. */
export async function startIn(page: Page, countryCode: CountryCode): Promise<void> {
  await page.addInitScript((code) => {
    window.localStorage.setItem('cartilo.pref.countryCode', JSON.stringify(code));
  }, countryCode);
}

export interface ListedEntry {
  id: string;
  /** The store id an offer card names; empty for an advertisement. */
  store: string;
}

/**
 * Scrolls the list from top to bottom and collects every entry drawn on the way, in list order. The list
 * draws only what is near the screen, so each step waits until the visible stretch has been drawn.
 */
export async function listedEntries(
  page: Page,
  options: { listTestId?: string; first?: number } = {},
): Promise<ListedEntry[]> {
  const { listTestId = 'home-offer-list', first = Infinity } = options;
  const list = page.getByTestId(listTestId);
  for (;;) {
    await expect(
      list.locator('[data-testid^="offer-card-"], [data-testid^="ad-tile-"]').first(),
    ).toBeVisible();
    const entries = await walk(list, first);
    // A load that finished meanwhile drew a new list: walk that one.
    if (entries !== null) return entries;
  }
}

/** Walks down until the end of the list, or until `first` entries have been seen. */
function walk(list: Locator, first: number): Promise<ListedEntry[] | null> {
  return list.evaluate(async (scroller: HTMLElement, first: number) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // Cards stand a small margin apart, so a stretch counts as drawn up to this gap.
    const gap = 24;
    const found = new Map<string, { store: string; step: number; top: number }>();
    const drawn = () => {
      const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
      const cells = scroller.querySelectorAll<HTMLElement>(
        '[data-testid^="offer-card-"], [data-testid^="ad-tile-"]',
      );
      return [...cells].map((cell) => {
        const box = cell.getBoundingClientRect();
        const testId = cell.dataset.testid ?? '';
        const logo = cell.querySelector<HTMLElement>('[data-testid^="offer-store-"]');
        return {
          id: testId.replace(/^offer-card-/, 'offer-').replace(/^ad-tile-/, 'ad-'),
          store: logo?.dataset.testid?.slice('offer-store-'.length) ?? '',
          top: box.top - origin,
          bottom: box.bottom - origin,
        };
      });
    };
    /** Whether the drawn cells leave no gap wider than the margin between cards anywhere from `from` to `to`. */
    const covered = (cells: ReturnType<typeof drawn>, from: number, to: number) => {
      let reached = from;
      for (const cell of [...cells].sort((a, b) => a.top - b.top)) {
        if (cell.top > reached + gap) break;
        reached = Math.max(reached, cell.bottom);
      }
      return reached >= to - gap;
    };
    // A short list ends above the bottom of the screen.
    const contentHeight = () =>
      (scroller.firstElementChild as HTMLElement | null)?.offsetHeight ?? scroller.scrollHeight;
    const snapshot = (cells: ReturnType<typeof drawn>) =>
      cells.map((c) => `${c.id}@${Math.round(c.top)}`).join(' ');
    /** Scrolls to `offset` and waits until the drawn cells cover the screen and stay put for a few frames. */
    const settleAt = async (offset: number) => {
      scroller.scrollTop = offset;
      let last = '';
      let still = 0;
      for (let waited = 0; waited < 240 && still < 3; waited += 1) {
        await frame();
        const cells = drawn();
        const from = scroller.scrollTop;
        const now = snapshot(cells);
        const ready = covered(cells, from, Math.min(from + scroller.clientHeight, contentHeight()));
        still = ready && now === last ? still + 1 : 0;
        last = now;
      }
      return drawn();
    };
    let cells = await settleAt(0);
    for (let step = 0; ; step += 1) {
      const from = scroller.scrollTop;
      // Only what is on the screen: cells drawn earlier may linger further down, unused.
      for (const cell of cells) {
        const onScreen = cell.bottom > from - gap && cell.top < from + scroller.clientHeight + gap;
        if (onScreen && !found.has(cell.id)) found.set(cell.id, { ...cell, step });
      }
      if (found.size >= first || from + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      cells = await settleAt(from + scroller.clientHeight - gap);
      if (scroller.scrollTop <= from) break;
    }
    await settleAt(0);
    if (!scroller.isConnected) return null;
    // Cells found on an earlier step stand higher, even if the list has measured them anew since.
    return [...found.entries()]
      .sort(([, a], [, b]) => a.step - b.step || a.top - b.top)
      .slice(0, first)
      .map(([id, { store }]) => ({ id, store }));
  }, first);
}

/** The product ids of the listed offers, sorted, for comparing as a set. */
export const offerIds = (entries: readonly ListedEntry[]): string[] =>
  entries
    .filter((entry) => entry.id.startsWith('offer-'))
    .map((entry) => entry.id.slice('offer-'.length))
    .sort();

const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type DayTab = 'all' | (typeof WEEKDAYS)[number];

const DAY_MS = 24 * 3600 * 1000;
const noon = (date: string) => Date.parse(`${date}T12:00:00Z`);
const weekdayOf = (date: string): DayTab => WEEKDAYS[new Date(noon(date)).getUTCDay()]!;
const addDays = (date: string, days: number) =>
  new Date(noon(date) + days * DAY_MS).toISOString().slice(0, 10);

/** The tab of the weekday `ahead` days after `today`. */
export const weekdayTab = (today: string, ahead = 0): DayTab => weekdayOf(addDays(today, ahead));

/**
 * Whether a day tab lists an offer on `today`: "all" lists every offer whose last day is today or later;
 * a weekday lists those running on such a weekday between today (or their first day, if later) and
 * their last day, and never one without a first day.
 */
export function shownUnderTab({ data }: CatalogueOffer, tab: DayTab, today: string): boolean {
  if (data.validTo < today) return false;
  if (tab === 'all') return true;
  if (data.validFrom === null) return false;
  const first = data.validFrom > today ? data.validFrom : today;
  for (let k = 0; k < 7 && addDays(first, k) <= data.validTo; k += 1) {
    if (weekdayOf(addDays(first, k)) === tab) return true;
  }
  return false;
}
