import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../../e2e/support/browser.js';

/** One Lighthouse performance run, its default mobile profile (simulated slow 4G, 4x CPU slowdown). */
export interface LighthouseRun {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
}

/** A run not ended by then has hung: now and then Lighthouse waits for a navigation that never starts. */
const RUN_LIMIT_MS = 120_000;

function withinLimit<T>(work: Promise<T>, url: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Lighthouse did not end within ${RUN_LIMIT_MS / 1000} s on ${url}`)),
      RUN_LIMIT_MS,
    );
  });
  // Once its browser is gone, a run left behind fails; that failure is not this run's.
  work.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function once(url: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // As Playwright starts it: root in a container has no sandbox to use.
    chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const result = await withinLimit(
      lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      }),
      url,
    );
    const lhr = result?.lhr;
    if (lhr === undefined || lhr.runtimeError !== undefined) {
      throw new Error(`Lighthouse failed on ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`);
    }
    const value = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      fcp: value('first-contentful-paint'),
    };
  } finally {
    chrome.kill();
  }
}

/** Tries per run: on a busy machine Lighthouse now and then loses the trace or hangs; it is run again. */
const TRIES = 3;

async function measured(url: string): Promise<LighthouseRun> {
  for (let tried = 1; ; tried++) {
    try {
      return await once(url);
    } catch (error) {
      if (tried === TRIES) throw error;
      console.error(`${String(error)}; running it again`);
    }
  }
}

/** `runs` runs of the page, each in a fresh browser (a first visit). */
export async function lighthouseRuns(url: string, runs: number): Promise<LighthouseRun[]> {
  const results: LighthouseRun[] = [];
  for (let run = 0; run < runs; run++) results.push(await measured(url));
  return results;
}
