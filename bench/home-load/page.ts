import type { BrowserContext, Page } from 'playwright-core';

/**
 * What the page itself measures, on its own performance clock. A moment counts as drawn once the frame
 * holding it has been painted: a message posted from the frame's animation callback arrives after the
 * paint.
 */

declare global {
  interface Window {
    /** When the first offer card on the screen was drawn. */
    firstCardDrawnAt?: number;
    keystroke?: { downAt?: number; drawnAt?: number };
  }
}

const LIST = '[data-testid="home-offer-list"]';
const CELLS = '[data-testid^="offer-card-"], [data-testid^="ad-tile-"]';

/**
 * tsx compiles the functions below with esbuild's name keeping, which calls a helper of its own that
 * the page lacks; the page gets one that leaves names as they are.
 */
export async function allowPageFunctions(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
}

/** Watches, from the first script on, for the first offer card that lies on the screen. */
export async function watchFirstCard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const onScreen = () => {
      const card = document.querySelector('[data-testid^="offer-card-"]');
      if (card === null) return false;
      const box = card.getBoundingClientRect();
      return box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
    };
    const watcher = new MutationObserver(() => {
      if (!onScreen()) return;
      watcher.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.firstCardDrawnAt = performance.now());
        channel.port2.postMessage(null);
      });
    });
    watcher.observe(document, { childList: true, subtree: true });
  });
}

export interface LoadTime {
  /** From navigation start (the page's time origin) to the first offer card drawn, in ms. */
  fromNavigation: number;
  /** From the mark the offer load sets as it starts to the first offer card drawn, in ms. */
  total: number;
  /** Of it, until the largest answer started after the mark (the offers) has arrived, in ms. */
  answer: number;
}

export async function loadToFirstCard(page: Page, mark: string): Promise<LoadTime> {
  await page.waitForFunction(() => window.firstCardDrawnAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate((mark) => {
    const start = performance.getEntriesByName(mark, 'mark')[0];
    if (start === undefined) throw new Error(`the page set no "${mark}" mark`);
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= start.startTime) as PerformanceResourceTiming[];
    const offers = answers.sort((a, b) => b.decodedBodySize - a.decodedBodySize)[0];
    return {
      fromNavigation: window.firstCardDrawnAt as number,
      total: (window.firstCardDrawnAt as number) - start.startTime,
      answer: offers === undefined ? 0 : offers.responseEnd - start.startTime,
    };
  }, mark);
}

/** Scrolls the offer list to `fraction` of its height and waits until the drawn cells stay put for ten frames. */
export async function scrollListTo(page: Page, fraction: number): Promise<void> {
  await page.locator(LIST).evaluate(
    async (scroller, { fraction, cells }) => {
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const drawn = () =>
        [...scroller.querySelectorAll<HTMLElement>(cells)]
          .map((cell) => `${cell.dataset.testid}@${Math.round(cell.getBoundingClientRect().top)}`)
          .join(' ');
      let last = '';
      for (let waited = 0, still = 0; waited < 600 && still < 10; waited += 1) {
        // Heights measured meanwhile move the middle: aim again until it holds.
        const target = Math.round((scroller.scrollHeight - scroller.clientHeight) * fraction);
        if (Math.abs(scroller.scrollTop - target) > 1) scroller.scrollTop = target;
        await frame();
        const now = drawn();
        still = now === last && Math.abs(scroller.scrollTop - target) <= 1 ? still + 1 : 0;
        last = now;
      }
    },
    { fraction, cells: CELLS },
  );
}

export interface CardCount {
  /** Offer cards anywhere in the page. */
  inPage: number;
  /** Those at least partly inside the list's window. */
  onScreen: number;
  /** How far the furthest card lies beyond the window, in window heights. */
  furthest: number;
}

export function countCards(page: Page): Promise<CardCount> {
  return page.locator(LIST).evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    const cards = [...document.querySelectorAll('[data-testid^="offer-card-"]')].map((card) =>
      card.getBoundingClientRect(),
    );
    const beyond = (box: DOMRect) => Math.max(0, view.top - box.bottom, box.top - view.bottom);
    return {
      inPage: cards.length,
      onScreen: cards.filter((box) => beyond(box) === 0 && box.height > 0).length,
      furthest: Math.max(0, ...cards.map(beyond)) / view.height,
    };
  });
}

export interface Outcome {
  /** The offer ids a search lists. */
  ids: string[];
  /** Whether the screen then shows only those (the search drawn), or also others (the full list back). */
  only: boolean;
}

export interface KeystrokeTime {
  /** From the key going down to the outcome drawn, in ms. */
  total: number;
  /** The translation request's share of it, in ms. */
  translation: number;
}

/**
 * Presses `key` in the focused search field and times it until the outcome is drawn. The translation
 * request, if any, is measured from the page's resource timings so that it can be left out.
 */
export async function timeKeystroke(page: Page, key: string, outcome: Outcome): Promise<KeystrokeTime> {
  await page.evaluate(
    ({ outcome, list, cells }) => {
      performance.clearResourceTimings();
      const state: NonNullable<Window['keystroke']> = {};
      window.keystroke = state;
      const listed = new Set(outcome.ids.map((id) => `offer-card-${id}`));
      const reached = () => {
        const scroller = document.querySelector(list);
        if (scroller === null) return false;
        const view = scroller.getBoundingClientRect();
        const shown = [...scroller.querySelectorAll<HTMLElement>(cells)]
          .filter((cell) => {
            const box = cell.getBoundingClientRect();
            return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
          })
          .map((cell) => cell.dataset.testid ?? '');
        return shown.length > 0 && shown.every((id) => listed.has(id)) === outcome.only;
      };
      document.addEventListener('keydown', (event) => (state.downAt = event.timeStamp), {
        capture: true,
        once: true,
      });
      const watcher = new MutationObserver(() => {
        if (state.downAt === undefined || !reached()) return;
        watcher.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (state.drawnAt = performance.now());
          channel.port2.postMessage(null);
        });
      });
      watcher.observe(document.body, { childList: true, subtree: true, attributes: true });
    },
    { outcome, list: LIST, cells: CELLS },
  );
  await page.keyboard.press(key);
  await page.waitForFunction(() => window.keystroke?.drawnAt !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => {
    const { downAt, drawnAt } = window.keystroke as Required<NonNullable<Window['keystroke']>>;
    const translation = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/v1/translate'))
      .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).responseEnd - entry.startTime, 0);
    return { total: drawnAt - downAt, translation };
  });
}
