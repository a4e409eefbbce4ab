import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { importCatalogue } from '../../server/src/admin/import.js';
import { openStore } from '../../server/src/store/open.js';
import { chromiumPath } from '../../e2e/support/browser.js';
import { startServer } from '../../server/test/spawnServer.mjs';
import { snapshotWebBuild } from '../../scripts/webBuild.mjs';
import { homeCatalogue } from './catalogue.js';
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

/**
 * The home screen in Chromium against our server: the offer load until the first card is drawn, one
 * search keystroke over the loaded list, and the cards in the page halfway down, at 10,000 offers
 * against 100 in the same run.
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

interface Figures {
  load: LoadTime[];
  type: KeystrokeTime[];
  erase: KeystrokeTime[];
  cards: CardCount[];
  matches: number;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function measureSize(browser: Browser, webDir: string, size: number): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-bench-home-'));
  const { file, names } = homeCatalogue(size, Date.now());
  const store = await openStore({ dataDir, databaseUrl: undefined });
  try {
    await importCatalogue(store, file);
  } finally {
    await store.close();
  }
  const matches = [...names].filter(([, name]) => name.toLowerCase().includes(QUERY)).map(([id]) => id);
  // Always the folder just filled, never a database named in the environment.
  const server = await startServer({
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SEED_DEMO: 'false',
    WEB_DIR: webDir,
  });
  const figures: Figures = { load: [], type: [], erase: [], cards: [], matches: matches.length };
  try {
    for (let round = 0; round < PAGES; round++) {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
        timezoneId: 'Europe/Skopje',
      });
      try {
        await allowPageFunctions(context);
        const page = await context.newPage();
        // Translation is the outside provider's time: answered at once, and its request left out below.
        await page.route('**/v1/translate', async (route) => {
          const { text } = route.request().postDataJSON() as { text: string };
          await route.fulfill({ json: { translatedText: text, detectedSourceLanguage: 'en' } });
        });
        await watchFirstCard(page);
        await page.goto('/');
        const load = await loadToFirstCard(page, LOAD_MARK);
        await scrollListTo(page, 0.5);
        const cards = await countCards(page);
        await page.getByTestId('home-search').focus();
        const type: KeystrokeTime[] = [];
        const erase: KeystrokeTime[] = [];
        for (let k = 0; k < KEYSTROKES; k++) {
          await scrollListTo(page, 0);
          type.push(await timeKeystroke(page, QUERY, { ids: matches, only: true }));
          erase.push(await timeKeystroke(page, 'Backspace', { ids: matches, only: false }));
        }
        if (round === 0) continue;
        figures.load.push(load);
        figures.cards.push(cards);
        figures.type.push(...type);
        figures.erase.push(...erase);
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
  return figures;
}

const ownTime = (times: readonly KeystrokeTime[]) => median(times.map((t) => t.total - t.translation));

function report(small: Figures, large: Figures): void {
  const rows: Array<[string, (f: Figures) => number, number]> = [
    ['load start to first card drawn (ms)', (f) => median(f.load.map((l) => l.total)), 0],
    ['  of it until the offers have arrived (ms)', (f) => median(f.load.map((l) => l.answer)), 0],
    [`keystroke "${QUERY}" on the full list, drawn (ms) *`, (f) => ownTime(f.type), 1],
    ['  the stubbed translation request, left out (ms)', (f) => median(f.type.map((t) => t.translation)), 1],
    ['keystroke erasing it, full list drawn (ms) *', (f) => ownTime(f.erase), 1],
    ['offer cards in the page, scrolled halfway', (f) => median(f.cards.map((c) => c.inPage)), 0],
    ['  of them on the screen', (f) => median(f.cards.map((c) => c.onScreen)), 0],
    ['  furthest from the screen (screen heights)', (f) => median(f.cards.map((c) => c.furthest)), 2],
  ];
  const [a, b] = SIZES.map((n) => n.toLocaleString('en-US'));
  console.log(`\nHome screen, median of ${PAGES - 1} pages (${KEYSTROKES} keystroke pairs each)`);
  console.log(`  search "${QUERY}" lists ${small.matches} of ${a} and ${large.matches} of ${b} offers\n`);
  console.log(`  ${''.padEnd(50)} ${a.padStart(8)} ${b.padStart(8)}   ratio`);
  for (const [name, figure, digits] of rows) {
    const x = figure(small);
    const y = figure(large);
    const ratio = x > 0 ? `${(y / x).toFixed(2)}x` : '-';
    console.log(
      `  ${name.padEnd(50)} ${x.toFixed(digits).padStart(8)} ${y.toFixed(digits).padStart(8)}   ${ratio}`,
    );
  }
  console.log('\n  * from the key going down to the frame showing the outcome, translation left out');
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
    const [small, large] = [
      await measureSize(browser, webDir, SIZES[0]),
      await measureSize(browser, webDir, SIZES[1]),
    ];
    report(small, large);
  } finally {
    await browser.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

await main();
