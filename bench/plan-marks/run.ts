import { performance } from 'node:perf_hooks';
import { CurrentOffers } from '../../app/src/controllers/home/CurrentOffers';
import type { HomeContext } from '../../app/src/controllers/home/context';
import type { HomeParts } from '../../app/src/controllers/home/HomeParts';
import { ListPlan, type StoreCount } from '../../app/src/controllers/home/ListPlan';
import { PriceMarks } from '../../app/src/controllers/home/PriceMarks';
import { Controller } from '../../app/src/core/Controller';
import { AdvertisementListModel } from '../../app/src/data/models/AdvertisementListModel';
import { DaysModel } from '../../app/src/data/models/DaysModel';
import { readPriceHistory, type PriceHistoryModel } from '../../app/src/data/models/PriceHistoryModel';
import { ProductListModel } from '../../app/src/data/models/ProductListModel';
import { placeHomeAds } from '../../app/src/utils/adsPlacement';
import { setClock } from '../../app/src/utils/clock';
import { keptByDayRule, WEEKDAY_KEYS } from '../../app/src/utils/days';
import type { Entry } from '../../app/src/utils/entries';
import { shuffled } from '../../app/src/utils/random';
import type { DocumentData } from '../../app/src/platform/documentValues';
import { productKey } from '@cartilo/protocol';

/**
 * The price marks and the shopping list's cheapest-plan panel over 10,000 current offers, against the
 * home list built from the same offers, in one run, with the app's own modules. The home build is the
 * offer load's work after the answer arrives: the records read from the documents, shuffled, kept by
 * the day rule and the advertisements placed (drawing not counted, which makes the baseline smaller).
 * The other side is everything the new features add: the history rows read into the price memory, the
 * mark worked out for every offer (its product key included), the current offers handed over, and the
 * panel computed for one, two and three stores. Goal: at most 20 % of the home build.
 */

const OFFERS = 10_000;
const LIST_LINES = 40;
const HISTORY_WEEKS = 4;
const RUNS = 12;
const WARM_UP = 2;

/** Wednesday 20 May 2026, 10:00 local time. */
const NOW = new Date(2026, 4, 20, 10);
const day = (offset: number) => {
  const date = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/** A small fixed random source, so every run weighs the same catalogue. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const KINDS =
  'milk yogurt cheese butter eggs bread rolls apples pears plums coffee tea juice water soda rice pasta flour sugar salt honey jam soap shampoo towels tissue chicken beef pork fish'.split(
    ' ',
  );
const BRANDS =
  'alpha bravo delta echo foxtrot golf hotel india juliet kilo lima mike november oscar papa quebec romeo sierra tango uniform'.split(
    ' ',
  );
const SIZES = ['250g', '500g', '1kg', '330ml', '1l'];
const STORES = Array.from({ length: 10 }, (_, i) => `store-${i}`);

interface Catalogue {
  offers: DocumentData[];
  history: DocumentData[];
  ads: DocumentData[];
}

function catalogue(): Catalogue {
  const random = seeded(22);
  const offers: Catalogue['offers'] = [];
  const history: Catalogue['history'] = [];
  for (let product = 0; offers.length < OFFERS; product += 1) {
    const name = `${BRANDS[product % BRANDS.length]} ${KINDS[Math.floor(product / BRANDS.length) % KINDS.length]} ${SIZES[Math.floor(product / (BRANDS.length * KINDS.length)) % SIZES.length]}`;
    const stores = [...STORES].sort(() => random() - 0.5).slice(0, 1 + Math.floor(random() * 6));
    for (const store of stores) {
      if (offers.length === OFFERS) break;
      const oldPrice = 50 + Math.floor(random() * 400);
      const newPrice = Math.max(9, oldPrice - Math.floor(random() * 60));
      offers.push({
        productId: `offer-${offers.length}`,
        name,
        macedonianname: name,
        albenianname: name,
        superMarketId: store,
        categoryId: `category-${product % 12}`,
        productType: random() < 0.8 ? 'discounted' : 'regular',
        oldPrice: String(oldPrice),
        newPrice: String(newPrice),
        validFrom: day(-Math.floor(random() * 6)),
        validTo: day(Math.floor(random() * 12)),
        isDeleted: false,
        isProduct: true,
        addToCard: 1,
      });
      for (let week = 1; week <= HISTORY_WEEKS; week += 1) {
        history.push({
          productKey: productKey({ name }),
          superMarketId: store,
          validFrom: day(-7 * week - 6),
          validTo: day(-7 * week),
          newPrice: String(newPrice + Math.floor(random() * 30) - 10),
          oldPrice: String(oldPrice),
        });
      }
    }
  }
  const ads = Array.from({ length: 12 }, (_, i) => ({
    id: `ad-${i}`,
    title: `Banner ${i}`,
    type: i % 3 === 0 ? 'home' : 'products',
    advertPosition: String(i * 7),
    isDeleted: false,
    isProduct: false,
  }));
  return { offers, history, ads };
}

/** The home offer load's work once the answer is in. */
function buildHomeList(data: Catalogue): { offers: ProductListModel[]; list: Entry[] } {
  const offers = shuffled(data.offers).map((doc) => ProductListModel.fromJson(doc));
  const list: Entry[] = offers.filter((offer) => keptByDayRule('Wed', offer.validFrom, offer.validTo));
  placeHomeAds(
    list,
    data.ads.map((doc) => AdvertisementListModel.fromJson(doc)),
  );
  return { offers, list };
}

class Part extends Controller {}

/** What the new features compute over the same offers: marks on every one, the panel at 1, 2 and 3 stores. */
function computeMarksAndPanel(
  rows: readonly PriceHistoryModel[],
  offers: readonly ProductListModel[],
  lines: ProductListModel[],
): number {
  const marks = new PriceMarks(null as unknown as HomeContext);
  marks.remember(rows, day(0));
  let marked = 0;
  for (const offer of offers) if (marks.isLowestInEightWeeks(offer)) marked += 1;
  const currentOffers = new CurrentOffers(null as unknown as HomeContext, marks);
  currentOffers.take(offers);
  const shoppingList = Object.assign(new Part(), { shoppingListModel: lines, isMyList: true });
  const feed = Object.assign(new Part(), {
    daysModelList: [
      new DaysModel('all', false),
      ...WEEKDAY_KEYS.map((key) => new DaysModel(key, key === 'wed')),
    ],
    productListModel: [],
  });
  const plan = new ListPlan({ shoppingList, currentOffers, marks, feed } as unknown as HomeParts);
  let total = 0;
  for (const count of [1, 2, 3] as StoreCount[]) {
    plan.onStoreCountTap(count);
    total += plan.planView().plan?.total ?? 0;
  }
  return marked + total;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function main(): void {
  setClock(() => NOW);
  const data = catalogue();
  const home: number[] = [];
  const added: number[] = [];
  const reading: number[] = [];
  let checksum = 0;
  for (let run = 0; run < RUNS + WARM_UP; run += 1) {
    let started = performance.now();
    const { offers, list } = buildHomeList(data);
    const homeTime = performance.now() - started;
    const lines = offers
      .filter((_, index) => index % Math.floor(OFFERS / LIST_LINES) === 0)
      .map((offer) => ProductListModel.fromJson({ ...offer.toJson(), addToCard: 2 }));
    started = performance.now();
    const rows = data.history.map((doc) => readPriceHistory(doc));
    const readTime = performance.now() - started;
    checksum += computeMarksAndPanel(rows, offers, lines) + list.length;
    const addedTime = performance.now() - started;
    if (run >= WARM_UP) {
      home.push(homeTime);
      added.push(addedTime);
      reading.push(readTime);
    }
  }
  const ratio = median(added) / median(home);
  console.log(
    `plan-marks: ${OFFERS} offers, ${data.history.length} history rows, ${LIST_LINES} list lines, ${RUNS} runs (checksum ${checksum})`,
  );
  console.log(`  home list build   median ${median(home).toFixed(1)} ms`);
  console.log(
    `  marks + panel     median ${median(added).toFixed(1)} ms, of which reading the history rows ${median(reading).toFixed(1)} ms`,
  );
  console.log(
    `  ratio ${(ratio * 100).toFixed(1)} % of the home build (goal <= 20 %): ${ratio <= 0.2 ? 'met' : 'NOT met'}`,
  );
  const computing = median(added.map((time, run) => time - reading[run]!)) / median(home);
  console.log(`  without reading the rows: ${(computing * 100).toFixed(1)} % of the home build`);
}

main();
