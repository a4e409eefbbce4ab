/*
 * Takes a temporary copy of the web build, serves it over a small and then a large catalogue, and
 * drives one shared browser through visits, scrolling and keystrokes to collect raw samples. The
 * samples are reduced to medians only when the reports are printed. A second stage sets the app
 * against a blank export, with two servers of its own. The measurements run one after another so
 * that they do not compete for the machine, and servers are stopped before their folders are
 * deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { importCatalogue } from '../../server/src/admin/import.js';
import { openStore } from '../../server/src/store/open.js';
import { chromiumPath } from '../../e2e/support/browser.js';
import { startServer } from '../../server/test/spawnServer.mjs';
import { precompressDir } from '../../scripts/precompress.mjs';
import { snapshotWebBuild } from '../../scripts/webBuild.mjs';
import { buildBlankExport, firstLoadScript } from './blankExport.js';
import { homeCatalogue } from './catalogue.js';
import { lighthouseRuns, type LighthouseRun } from './lighthouse.js';
import {
  allowPageFunctions,
  countCards,
  loadToFirstCard,
  scrollListTo,
  timeKeystroke,
  watchFirstCard,
  type CardCount,
  type KeystrokeTime,
  type LoadTime,
} from './page.js';
import { keepResourceTimings, watchTraffic, type Traffic } from './traffic.js';

/**
 * The home screen in Chromium against our server, `/homeScreen` opened directly: a first visit and a
 * repeat visit (the same browser profile, opened again) until the first offer card is drawn, with what each
 * fetched; one search keystroke over the loaded list, and the cards in the page halfway down, at 10,000
 * offers against 100 in the same run. Then the JavaScript a first load needs and Lighthouse's mobile
 * performance run, against a blank Expo web export built here.
 */

const SIZES = [100, 10_000] as const;
/** Pages per size; the first only warms the server and the browser up. */
const PAGES = 4;
/** Keystroke pairs (type, erase) per page. */
const KEYSTROKES = 5;
/** A letter in about a quarter of the offer names. */
const QUERY = 'z';
/** The mark the offer load sets as it starts. */
const LOAD_MARK = 'home-offers-load';
/** Lighthouse runs per page measured. */
const LIGHTHOUSE_RUNS = 3;

interface Visit {
  load: LoadTime;
  traffic: Traffic;
}

/**
 * The raw samples of one catalogue size. With 4 pages, the first dropped, and 5 keystroke pairs
 * each, the visit and card lists hold 3 entries and the two keystroke lists 15.
 */
interface Figures {
  first: Visit[];
  repeat: Visit[];
  type: KeystrokeTime[];
  erase: KeystrokeTime[];
  cards: CardCount[];
  matches: number;
  lighthouse: LighthouseRun[];
}

/**
 * Sorts a copy, so the samples keep their order. Of 3 values it takes index 1, of 15 index 7; an
 * even count would give the upper of the two middle values.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function measureSize(browser: Browser, webDir: string, size: number): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-bench-home-'));
  const { file, names } = homeCatalogue(size, Date.now());
  const store = await openStore({ dataDir, databaseUrl: undefined });
  try {
    await importCatalogue(store, file);
  } finally {
    // The server started below opens the same folder, so this store has to let go of it first.
    await store.close();
  }
  // The ids the search is expected to list, worked out from the English names without regard to
  // case. The keystroke timing compares the visible cards with them to tell when an outcome has
  // been reached.
  const matches = [...names].filter(([, name]) => name.toLowerCase().includes(QUERY)).map(([id]) => id);
  // Always the folder just filled, never a database named in the environment.
  const server = await startServer({
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SEED_DEMO: 'false',
    WEB_DIR: webDir,
  });
  const figures: Figures = {
    first: [],
    repeat: [],
    type: [],
    erase: [],
    cards: [],
    matches: matches.length,
    lighthouse: [],
  };
  try {
    for (let round = 0; round < PAGES; round++) {
      // A new context for each round starts with an empty cache, which is what makes its first
      // load a first visit.
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
        timezoneId: 'Europe/Skopje',
        // Without the service worker every load's requests are the page's own, and are all counted.
        serviceWorkers: 'block',
      });
      // The watchers and init scripts go in before the first navigation, since an init script only
      // affects documents loaded after it was added. They run again on the repeat visit, where a
      // new window starts without a drawn-card time.
      const traffic = watchTraffic(context);
      try {
        await allowPageFunctions(context);
        await keepResourceTimings(context);
        const page = await context.newPage();
        await watchFirstCard(page);
        await page.goto('/homeScreen');
        const first = await visit(page, traffic);
        // Translation is the outside provider's time: answered at once, and its request left out below.
        // Only while searching: Playwright turns the browser's cache off while it routes requests.
        await page.route('**/v1/translate', async (route) => {
          // Echoes the text back unchanged, so the translated query is still the typed letter and
          // the expected ids hold.
          const { text } = route.request().postDataJSON() as { text: string };
          await route.fulfill({ json: { translatedText: text, detectedSourceLanguage: 'en' } });
        });
        await scrollListTo(page, 0.5);
        const cards = await countCards(page);
        await page.getByTestId('home-search').focus();
        const type: KeystrokeTime[] = [];
        const erase: KeystrokeTime[] = [];
        for (let k = 0; k < KEYSTROKES; k++) {
          // Each pair starts from the top of the list, so every sample begins at the same position
          // and not where the last search left it.
          await scrollListTo(page, 0);
          type.push(await timeKeystroke(page, QUERY, { ids: matches, only: true }));
          // Takes the same ids as the typing step but waits for the opposite: done once at least
          // one visible cell is not a match. It relies on the typing step having just left only
          // matches on the screen.
          erase.push(await timeKeystroke(page, 'Backspace', { ids: matches, only: false }));
        }
        // Has to come before the repeat visit, which is meant to find its files in the browser's
        // cache.
        await page.unrouteAll();
        // The result is dropped on purpose: what scrolling and searching fetched belongs to
        // neither visit.
        await traffic.take(page);
        // Opened again as a new visit, not reloaded: a reload revalidates what it finds in the cache.
        await page.goto('about:blank');
        await page.goto('/homeScreen');
        const repeat = await visit(page, traffic);
        // The warm-up round goes through every step and is then left out of the figures; the
        // finally block still closes its context.
        if (round === 0) continue;
        figures.first.push(first);
        figures.repeat.push(repeat);
        figures.cards.push(cards);
        figures.type.push(...type);
        figures.erase.push(...erase);
      } finally {
        await context.close();
      }
    }
    // Runs while this size's server is still up but after the last context has closed, so no open
    // page of the rounds adds load.
    figures.lighthouse = await lighthouseRuns(`${server.url}/homeScreen`, LIGHTHOUSE_RUNS);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
  return figures;
}

/** The load until the first card, and what it fetched until the network went quiet. */
async function visit(page: Page, traffic: ReturnType<typeof watchTraffic>): Promise<Visit> {
  // The load figures are moments on the page's own clock, so waiting for quiet afterwards does not
  // lengthen them. The traffic is taken last, to include requests that end after the first card is
  // drawn.
  const load = await loadToFirstCard(page, LOAD_MARK);
  await traffic.quiet();
  return { load, traffic: await traffic.take(page) };
}

/**
 * Subtracts within each keystroke before taking the median. Totals 50, 80, 60 with translations
 * 10, 45, 5 give 40, 35, 55 and so 40, whereas the difference of the two medians would be 50.
 */
const ownTime = (times: readonly KeystrokeTime[]) => median(times.map((t) => t.total - t.translation));

/**
 * Builds table rows of label, figure and decimal places; `pick` chooses which visits they read.
 * Each row takes its own median, so the indented parts may come from different visits and need not
 * add up to the row above.
 */
const visitRows = (
  name: string,
  pick: (f: Figures) => Visit[],
): Array<[string, (f: Figures) => number, number]> => [
  [
    `${name}: navigation start to first card drawn (ms)`,
    (f) => median(pick(f).map((v) => v.load.fromNavigation)),
    0,
  ],
  ['  offer load start to first card drawn (ms)', (f) => median(pick(f).map((v) => v.load.total)), 0],
  ['  of it until the offers have arrived (ms)', (f) => median(pick(f).map((v) => v.load.answer)), 0],
  ['  offer documents fetched', (f) => median(pick(f).map((v) => v.traffic.offerDocuments)), 0],
  ['  documents fetched, all queries', (f) => median(pick(f).map((v) => v.traffic.documents)), 0],
  ['  KB over the network, headers and bodies', (f) => median(pick(f).map((v) => v.traffic.bytes)) / 1024, 1],
  ['  of them JavaScript (KB)', (f) => median(pick(f).map((v) => v.traffic.scriptBytes)) / 1024, 1],
];

const lighthouseRows = (
  pick: (f: Figures) => LighthouseRun[],
): Array<[string, (f: Figures) => number, number]> => [
  ['Lighthouse mobile performance score', (f) => median(pick(f).map((r) => r.score)), 0],
  ['  largest contentful paint (ms)', (f) => median(pick(f).map((r) => r.lcp)), 0],
  ['  total blocking time (ms)', (f) => median(pick(f).map((r) => r.tbt)), 0],
];

function table(rows: Array<[string, (f: Figures) => number, number]>, small: Figures, large: Figures): void {
  for (const [name, figure, digits] of rows) {
    const x = figure(small);
    const y = figure(large);
    // Large over small: 200 and 300 print 1.50x. A small figure of 0, such as no documents fetched
    // on a repeat visit, prints a dash instead of dividing by zero.
    const ratio = x > 0 ? `${(y / x).toFixed(2)}x` : '-';
    console.log(
      `  ${name.padEnd(56)} ${x.toFixed(digits).padStart(8)} ${y.toFixed(digits).padStart(8)}   ${ratio}`,
    );
  }
}

/**
 * The goals judge the whole wait from navigation start, not only the part after the offer load
 * begins.
 */
const firstCard = (visits: Visit[]) => median(visits.map((v) => v.load.fromNavigation));

function report(small: Figures, large: Figures): void {
  const rows: Array<[string, (f: Figures) => number, number]> = [
    ...visitRows('first visit', (f) => f.first),
    ...visitRows('repeat visit', (f) => f.repeat),
    [`keystroke "${QUERY}" on the full list, drawn (ms) *`, (f) => ownTime(f.type), 1],
    ['  the stubbed translation request, left out (ms)', (f) => median(f.type.map((t) => t.translation)), 1],
    ['keystroke erasing it, full list drawn (ms) *', (f) => ownTime(f.erase), 1],
    ['offer cards in the page, scrolled halfway', (f) => median(f.cards.map((c) => c.inPage)), 0],
    ['  of them on the screen', (f) => median(f.cards.map((c) => c.onScreen)), 0],
    ['  furthest from the screen (screen heights)', (f) => median(f.cards.map((c) => c.furthest)), 2],
    ...lighthouseRows((f) => f.lighthouse),
  ];
  const [a, b] = SIZES.map((n) => n.toLocaleString('en-US'));
  console.log(
    `\nHome screen (/homeScreen), median of ${PAGES - 1} pages (${KEYSTROKES} keystroke pairs each)`,
  );
  console.log(`  search "${QUERY}" lists ${small.matches} of ${a} and ${large.matches} of ${b} offers\n`);
  console.log(`  ${''.padEnd(56)} ${a.padStart(8)} ${b.padStart(8)}   ratio`);
  table(rows, small, large);
  console.log('\n  * from the key going down to the frame showing the outcome, translation left out');
  const firstRatio = firstCard(large.first) / firstCard(small.first);
  const repeatRatio = firstCard(large.repeat) / firstCard(small.repeat);
  // A median, so counts of 0, 0 and 5 still give 0; the goal asks for exactly 0.
  const repeatOffers = median(large.repeat.map((v) => v.traffic.offerDocuments));
  console.log(
    `\n  goal: first card at ${b} within 2x of ${a} on a first visit: ${firstRatio.toFixed(2)}x, ${firstRatio <= 2 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  goal: within 1.3x on a repeat visit: ${repeatRatio.toFixed(2)}x, ${repeatRatio <= 1.3 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  goal: a repeat visit at ${b} fetches 0 offer documents: ${repeatOffers}, ${repeatOffers === 0 ? 'met' : 'NOT met'}`,
  );
}

interface Comparison {
  app: ReturnType<typeof firstLoadScript>;
  blank: ReturnType<typeof firstLoadScript>;
  demo: LighthouseRun[];
  blankRuns: LighthouseRun[];
}

/** The app with the demo catalogue against the blank export: first-load JavaScript and Lighthouse. */
async function compareWithBlank(webDir: string): Promise<Comparison> {
  const blankDir = buildBlankExport();
  precompressDir(blankDir);
  // Sizes are read from the two folders on disk and gzipped there, so they do not depend on how a
  // server sends the files.
  const app = firstLoadScript(webDir);
  const blank = firstLoadScript(blankDir);
  const demo = await startServer({ DATABASE_URL: '', WEB_DIR: webDir });
  const plain = await startServer({ DATABASE_URL: '', SEED_DEMO: 'false', WEB_DIR: blankDir });
  try {
    // The fields are evaluated in order and each is awaited, so the blank page's runs start only
    // after the app's have ended.
    return {
      app,
      blank,
      demo: await lighthouseRuns(`${demo.url}/homeScreen`, LIGHTHOUSE_RUNS),
      blankRuns: await lighthouseRuns(`${plain.url}/`, LIGHTHOUSE_RUNS),
    };
  } finally {
    await Promise.all([demo.stop(), plain.stop()]);
    // The export is the `dist` folder inside a temporary project, so its parent is removed. The
    // project's `node_modules` is a symbolic link, and only the link goes, not the repository's
    // packages.
    for (const dir of [demo.dataDir, plain.dataDir, path.dirname(blankDir)]) {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

function reportComparison({ app, blank, demo, blankRuns }: Comparison): void {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(8);
  const ratio = app.gzip / blank.gzip;
  console.log(`\nFirst-load JavaScript (the scripts of index.html) against a blank Expo web export`);
  console.log(`  ${''.padEnd(30)} ${'blank'.padStart(8)} ${'app'.padStart(8)}   ratio`);
  console.log(`  ${'files'.padEnd(30)} ${String(blank.files).padStart(8)} ${String(app.files).padStart(8)}`);
  console.log(
    `  ${'KB raw'.padEnd(30)} ${kb(blank.raw)} ${kb(app.raw)}   ${(app.raw / blank.raw).toFixed(2)}x`,
  );
  console.log(`  ${'KB gzip -9'.padEnd(30)} ${kb(blank.gzip)} ${kb(app.gzip)}   ${ratio.toFixed(2)}x`);
  console.log(`  goal: at most 2.5x the blank export (gzip): ${ratio <= 2.5 ? 'met' : 'NOT met'}`);
  console.log(
    `\nLighthouse mobile, median of ${LIGHTHOUSE_RUNS} runs: the blank export's page, /homeScreen with the demo catalogue`,
  );
  // Takes the median of each metric separately, so the printed values may come from different
  // runs.
  const pick = (runs: LighthouseRun[], key: keyof LighthouseRun) => median(runs.map((r) => r[key]));
  for (const [name, key] of [
    ['performance score', 'score'],
    ['first contentful paint (ms)', 'fcp'],
    ['largest contentful paint (ms)', 'lcp'],
    ['total blocking time (ms)', 'tbt'],
  ] as const) {
    const x = pick(blankRuns, key);
    const y = pick(demo, key);
    console.log(
      `  ${name.padEnd(30)} ${x.toFixed(0).padStart(8)} ${y.toFixed(0).padStart(8)}   ${x > 0 ? `${(y / x).toFixed(2)}x` : '-'}`,
    );
  }
  // Unlike the size goal this one is absolute: the blank page's score is shown beside it but does
  // not enter into it.
  const score = pick(demo, 'score');
  console.log(
    `  goal: /homeScreen with the demo catalogue scores at least 90: ${score}, ${score >= 90 ? 'met' : 'NOT met'}`,
  );
}

async function main(): Promise<void> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-bench-web-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    snapshotWebBuild(webDir);
    // The awaits inside the array run in turn, the small size first, so the two sizes never load
    // the machine together.
    const [small, large] = [
      await measureSize(browser, webDir, SIZES[0]),
      await measureSize(browser, webDir, SIZES[1]),
    ];
    // Printed before the comparison starts, so these figures are already out if building the blank
    // export fails.
    report(small, large);
    reportComparison(await compareWithBlank(webDir));
  } finally {
    await browser.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

await main();
