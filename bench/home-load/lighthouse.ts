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

async function once(url: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // As Playwright starts it: root in a container has no sandbox to use.
    chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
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

/** Tries per run: on a busy machine Lighthouse now and then loses the trace and asks to be run again. */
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
