import type { BrowserContext, Page, Request } from 'playwright-core';

/** What one page load fetched: bytes over the wire and the documents of the query answers. */
export interface Traffic {
  /** Headers and bodies as they came over the network (compressed; a cache hit is 0), page and all. */
  bytes: number;
  /** Of them, the JavaScript files. */
  scriptBytes: number;
  /** Documents in the query answers that came whole (a 304 brings none). */
  documents: number;
  /** Of them, offers. */
  offerDocuments: number;
}

type Documents = Pick<Traffic, 'documents' | 'offerDocuments'>;

const NONE: Documents = { documents: 0, offerDocuments: 0 };

async function documentsOf(request: Request): Promise<Documents> {
  const url = new URL(request.url());
  if (url.pathname !== '/v1/query') return NONE;
  const response = await request.response();
  if (response === null || response.status() !== 200) return NONE;
  const { docs } = (await response.json()) as { docs: unknown[] };
  const query = url.searchParams.get('q') ?? request.postData() ?? '{}';
  const offers = (JSON.parse(query) as { path?: string }).path === 'products';
  return { documents: docs.length, offerDocuments: offers ? docs.length : 0 };
}

/** Keeps every resource timing of the page's loads (the browser's buffer holds 250 by default). */
export async function keepResourceTimings(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
}

/** The bytes the page's current load fetched, from its navigation and resource timings. */
function bytesOf(page: Page): Promise<Pick<Traffic, 'bytes' | 'scriptBytes'>> {
  return page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const sum = (list: PerformanceResourceTiming[]) => list.reduce((total, e) => total + e.transferSize, 0);
    return {
      bytes: sum(entries),
      scriptBytes: sum(entries.filter((e) => new URL(e.name).pathname.endsWith('.js'))),
    };
  });
}

/** The push stream stays open while the app runs: it is no part of a load and never finishes. */
const isStream = (request: Request) => new URL(request.url()).pathname === '/v1/push/stream';

/** How long no request may be open for the network to count as quiet (as Playwright's "networkidle"). */
const QUIET_MS = 500;
const QUIET_TIMEOUT_MS = 30_000;

/**
 * Counts the documents the context's pages are sent; `take` gives them for what finished since the
 * last `take`, with the bytes of the page's current load. `quiet` waits until no request but the push
 * stream has been open for a while.
 */
export function watchTraffic(context: BrowserContext): {
  take(page: Page): Promise<Traffic>;
  quiet(): Promise<void>;
} {
  // Finished requests whose bodies are read in `take`: Chromium hands a body over on the page's main
  // thread, and a 6 MB answer read as it arrives would delay the very frame being timed.
  let finished: Request[] = [];
  const open = new Set<Request>();
  let changed = Date.now();
  const settle = (request: Request) => {
    if (open.delete(request)) changed = Date.now();
  };
  context.on('request', (request) => {
    if (isStream(request)) return;
    open.add(request);
    changed = Date.now();
  });
  context.on('requestfailed', settle);
  context.on('requestfinished', (request) => {
    settle(request);
    finished.push(request);
  });
  return {
    async quiet() {
      const started = Date.now();
      while (open.size > 0 || Date.now() - changed < QUIET_MS) {
        if (Date.now() - started > QUIET_TIMEOUT_MS) {
          throw new Error(`the network did not go quiet: ${[...open].map((r) => r.url()).join(', ')}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async take(page) {
      const done = await Promise.all(finished.map((request) => documentsOf(request).catch(() => NONE)));
      finished = [];
      const documents = done.reduce(
        (sum, d) => ({
          documents: sum.documents + d.documents,
          offerDocuments: sum.offerDocuments + d.offerDocuments,
        }),
        NONE,
      );
      return { ...(await bytesOf(page)), ...documents };
    },
  };
}
