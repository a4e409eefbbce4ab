// Dates are local calendar days; the checks below are written for Skopje.
process.env.TZ = 'Europe/Skopje';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { openSqliteStore } from '../../src/store/sqlite.js';
import { isTimestamp, productKey, type OfferNames } from '@cartilo/protocol';
import type { DocData, DocumentStore, StoredDoc } from '../../src/store/types.js';
import { buildCatalogue, type SeedWrite } from '../../src/seed/build.js';
import { CATEGORIES } from '../../src/seed/catalogue.js';
import { localDate } from '../../src/seed/dates.js';
import { seedIfEmpty } from '../../src/seed/seed.js';

/** Sunday 20 December 2026, 10:00 in Skopje. */
const NOW = Date.parse('2026-12-20T10:00:00+01:00');
/**
 * A frozen clock makes the seeded dates predictable, so the tests can compare them with TODAY and
 * YESTERDAY instead of computing them again.
 */
const clock = { now: () => NOW };
const TODAY = '2026-12-20';
const YESTERDAY = '2026-12-19';

// 432 products, about a third of them also on offer at one or two other stores.
const EXPECTED_COUNTS = { supermarkets: 10, categories: 12, products: 671, advertisements: 12 };

// The kinds each record reads its keys as: text, boolean or integer, each also allowed to be null.
const text = z.string().nullable();
/**
 * Nullable is not optional: a record that leaves the key out altogether still fails, while one
 * that holds null passes.
 */
const flag = z.boolean().nullable();
const timestamp = z.custom<DocData[string]>((value) => isTimestamp(value as DocData[string]), 'a timestamp');
const day = z.iso.date().nullable();
/**
 * Prices are held as text without sign, decimals or leading zero: "129" passes, while "0", "012"
 * and "12.5" fail.
 */
const wholeNumber = z.string().regex(/^[1-9]\d*$/);

/**
 * A strict object refuses keys that are not listed, and none of the listed ones is optional.
 * Adding a field to the seeded offers, or dropping one, therefore fails until this schema changes
 * with it. The literals pin the state of an untouched offer, such as not being on a wish list.
 */
const offerSchema = z.strictObject({
  categoryId: z.string(),
  created_at: timestamp,
  iconPath: text,
  isAdded: flag,
  iconUrl: z.string().startsWith('/media/products/'),
  imagePath: text,
  imageUrl: text,
  isDeleted: z.boolean(),
  superMarketImage: z.string().startsWith('/media/stores/'),
  name: z.string(),
  macedonianname: z.string().regex(/\p{Script=Cyrillic}/u),
  albenianname: z.string(),
  newPrice: wholeNumber,
  oldPrice: wholeNumber.nullable(),
  superMarketId: z.string(),
  whishList: z.literal(false),
  productId: z.string(),
  validFrom: day,
  validTo: z.iso.date(),
  productType: z.enum(['discounted', 'regular', 'new', '1+1']),
  addToCard: z.literal(1),
  isAddedToCart: flag,
  isProduct: z.literal(true),
});

/**
 * The document's own identifier is held in productId here too, although the record is a category.
 * The Macedonian name needs at least one Cyrillic letter, which catches a Latin name copied into
 * the wrong field.
 */
const categorySchema = z.strictObject({
  productId: z.string(),
  name: z.string(),
  albenianname: z.string(),
  macedonianname: z.string().regex(/\p{Script=Cyrillic}/u),
  isDeleted: z.literal(false),
  created_at: timestamp,
});

/**
 * The site address must be https under .example, a top-level domain reserved for examples, so a
 * demo store cannot link to a real shop.
 */
const storeSchema = z.strictObject({
  imagePath: text,
  imageUrl: z.string().startsWith('/media/stores/'),
  productId: z.string(),
  title: z.string(),
  websiteUrl: z.url({ protocol: /^https$/, hostname: /\.example$/ }),
  isDeleted: z.literal(false),
  created_at: timestamp,
});

/**
 * The position is digits held as text, which is why ordering by it is textual and puts "10" before
 * "2".
 */
const advertisementSchema = z.strictObject({
  adUrl: z.url({ protocol: /^https$/ }),
  id: z.string(),
  imagePath: text,
  imageUrl: z.string().startsWith('/media/ads/'),
  subTitle: z.string(),
  title: z.string(),
  type: z.enum(['home', 'wishlist', 'products']),
  storeId: z.string(),
  categoryId: z.string(),
  advertPosition: z.string().regex(/^\d+$/),
  isDeleted: z.literal(false),
  isProduct: z.literal(false),
  created_at: timestamp,
});

/**
 * With no filter and no order this reads the whole collection, offers marked as deleted included.
 */
const all = (store: DocumentStore, collection: string) => store.query({ collection, where: [], orderBy: [] });
const field = (doc: StoredDoc, key: string) => doc.data[key];

// Every test gets its own in-memory database, so each starts empty and has to seed for itself when
// it needs the catalogue.
describe('seedIfEmpty on a SQLite store', () => {
  let store: DocumentStore;
  beforeEach(async () => {
    store = await openSqliteStore(':memory:');
  });
  afterEach(async () => {
    await store.close();
  });

  it('writes the catalogue once and leaves a seeded store alone', async () => {
    expect(await seedIfEmpty(store, clock)).toBe(true);
    for (const [collection, count] of Object.entries(EXPECTED_COUNTS)) {
      expect(await store.count(collection), collection).toBe(count);
    }
    // The clock of the second call is three days ahead, so seeding again would give other dates.
    // Comparing the whole stored document, its revision included, also shows a rewrite that put
    // back equal data.
    const before = await store.get('products/offer-0001');
    const later = { now: () => NOW + 3 * 86_400_000 };
    expect(await seedIfEmpty(store, later)).toBe(false);
    expect(await store.count('products')).toBe(EXPECTED_COUNTS.products);
    expect(await store.get('products/offer-0001')).toEqual(before);
  });

  // A single offer is enough to count as filled, however incomplete it is. The empty categories
  // collection shows that the refusal comes before any part of the catalogue is written.
  it('does not seed when the store already holds an offer', async () => {
    await store.set('products/own', { name: 'Own offer' });
    expect(await seedIfEmpty(store, clock)).toBe(false);
    expect(await store.count('categories')).toBe(0);
  });

  it('spreads validity around the day it is loaded', async () => {
    await seedIfEmpty(store, clock);
    const offers = await all(store, 'products');
    // Days are ISO texts of one fixed width, so comparing them as strings orders them by date.
    const validTo = (doc: StoredDoc) => field(doc, 'validTo') as string;
    const validFrom = (doc: StoredDoc) => field(doc, 'validFrom') as string | null;
    // The groups may overlap: an offer without a start day can also end today. The fallbacks
    // decide how a missing start counts: as '' it is not later than today, and as TODAY it has
    // already begun. An offer that ends today is left out of runningNow, whose end must lie after
    // today.
    const groups = {
      endsToday: offers.filter((d) => validTo(d) === TODAY),
      endedYesterday: offers.filter((d) => validTo(d) === YESTERDAY),
      endedEarlier: offers.filter((d) => validTo(d) < YESTERDAY),
      withoutValidFrom: offers.filter((d) => validFrom(d) === null),
      startsLater: offers.filter((d) => (validFrom(d) ?? '') > TODAY),
      runningNow: offers.filter((d) => (validFrom(d) ?? TODAY) <= TODAY && validTo(d) > TODAY),
    };
    // The bar is more than five in every group, so each state an offer can be in has several
    // examples. The name is passed along so that a failure tells which group ran short.
    for (const [name, group] of Object.entries(groups)) expect(group.length, name).toBeGreaterThan(5);
    expect(groups.runningNow.length).toBeGreaterThan(offers.length / 2);
    // Start and end may be the same day, which makes a one-day offer; a null start has nothing to
    // compare.
    for (const doc of offers) {
      const from = validFrom(doc);
      if (from !== null) expect(from <= validTo(doc), doc.id).toBe(true);
    }

    // The app's own query: not deleted and valid on some day after yesterday.
    const current = await store.query({
      collection: 'products',
      where: [
        { field: 'isDeleted', op: '==', value: false },
        { field: 'validTo', op: '>', value: YESTERDAY },
      ],
      orderBy: [],
    });
    const deleted = offers.filter((d) => field(d, 'isDeleted') === true);
    expect(deleted.length).toBeGreaterThanOrEqual(3);
    expect(current.length).toBeGreaterThan(300);
    // The same condition is worked out here in plain JavaScript over the full list, so the store's
    // filter has to agree with it. "After yesterday" includes offers that end today.
    expect(current.length).toBe(
      offers.filter((d) => field(d, 'isDeleted') === false && validTo(d) > YESTERDAY).length,
    );
  });

  it('writes every record with the keys and kinds the app reads', async () => {
    await seedIfEmpty(store, clock);
    const table = [
      ['products', offerSchema],
      ['categories', categorySchema],
      ['supermarkets', storeSchema],
      ['advertisements', advertisementSchema],
    ] as const;
    // Comparing the list of issues with an empty one, rather than checking a success flag, makes a
    // failure print which keys are wrong, next to the path of the record.
    for (const [collection, schema] of table) {
      for (const doc of await all(store, collection)) {
        const result = schema.safeParse(doc.data);
        expect(result.error?.issues ?? [], `${collection}/${doc.id}`).toEqual([]);
      }
    }
  });

  it('links offers and advertisements to stores and categories that exist', async () => {
    await seedIfEmpty(store, clock);
    // Stores are kept with their data because the offers repeat a store's image; for categories
    // the identifiers are enough.
    const stores = new Map((await all(store, 'supermarkets')).map((d) => [d.id, d.data]));
    const categories = new Set((await all(store, 'categories')).map((d) => d.id));
    for (const doc of await all(store, 'products')) {
      expect(doc.data.productId).toBe(doc.id);
      expect(categories.has(doc.data.categoryId as string), doc.id).toBe(true);
      // One check covers two rules: a store that does not exist gives undefined, which cannot
      // equal an image path, and an existing one must have the very image the offer carries.
      // Changing a store's picture in the seed means changing it in its offers too.
      expect(stores.get(doc.data.superMarketId as string)?.imageUrl, doc.id).toBe(doc.data.superMarketImage);
    }
    for (const doc of await all(store, 'advertisements')) {
      expect(doc.data.id).toBe(doc.id);
      expect(stores.has(doc.data.storeId as string), doc.id).toBe(true);
      expect(categories.has(doc.data.categoryId as string), doc.id).toBe(true);
    }
  });

  it('mixes price cuts, offers with only a new price and other offer kinds; no cut reads "0%"', async () => {
    await seedIfEmpty(store, clock);
    const offers = (await all(store, 'products')).map((d) => d.data);
    const discounted = offers.filter((o) => o.productType === 'discounted');
    // Offers without an old price are set aside first, because Number(null) is 0 and the badge
    // would divide by it.
    const cut = discounted.filter((o) => o.oldPrice !== null);
    expect(cut.length).toBeGreaterThan(offers.length / 2);
    // The badge's figure: (new - old) / old x 100, truncated toward zero.
    const badge = (o: DocData) =>
      Math.trunc(((Number(o.newPrice) - Number(o.oldPrice)) / Number(o.oldPrice)) * 100);
    // The bar is stricter than "not 0%": a cut must read at least 5%. From 100 to 95 gives -5 and
    // passes; from 1000 to 951 gives -4.9, truncated to -4, and is listed. The failing offers are
    // mapped to identifier and prices so that the failure shows them.
    expect(cut.filter((o) => badge(o) > -5).map((o) => [o.productId, o.oldPrice, o.newPrice])).toEqual([]);
    expect(discounted.filter((o) => o.oldPrice === null).length).toBeGreaterThan(0);
    const others = offers.filter((o) => o.productType !== 'discounted');
    expect(others.length).toBeGreaterThan(0);
    // Kinds other than "discounted" repeat the price in both fields, so no reduction can be worked
    // out from them.
    expect(others.every((o) => o.oldPrice === o.newPrice)).toBe(true);
    // Comparing sets demands exactly these four kinds: a missing one fails just as an unexpected
    // one does.
    expect(new Set(offers.map((o) => o.productType))).toEqual(
      new Set(['discounted', 'regular', 'new', '1+1']),
    );
  });

  it('places advertisements of every kind, ordered as text by position', async () => {
    await seedIfEmpty(store, clock);
    const ads = await store.query({
      collection: 'advertisements',
      where: [{ field: 'isDeleted', op: '==', value: false }],
      orderBy: [{ field: 'advertPosition', direction: 'asc' }],
    });
    const positions = ads.map((d) => d.data.advertPosition as string);
    // JavaScript's default sort compares as text as well, and for plain digits it agrees with the
    // order the store uses.
    expect(positions).toEqual([...positions].sort());
    // Positions of one and of two digits must both occur, or the next check could not tell text
    // order from number order. As text "10" comes before "2", because "1" is less than "2".
    expect(positions).toEqual(expect.arrayContaining(['2', '5', '10']));
    expect(positions.indexOf('10')).toBeLessThan(positions.indexOf('2'));
    for (const type of ['home', 'wishlist', 'products']) {
      expect(ads.filter((d) => d.data.type === type).length, type).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('buildCatalogue', () => {
  // The catalogue is built anew on each call and no store is involved, so these tests look at the
  // writes before anything is stored.
  const offers = () => buildCatalogue(NOW).filter((w) => w.path.startsWith('products/'));

  it('carries the banners of the month it is loaded in, one for each type and position', () => {
    const bannersOn = (instant: string) =>
      buildCatalogue(Date.parse(instant))
        .filter((w) => w.path.startsWith('advertisements/'))
        .map((w) => w.data);
    // Each case pairs an instant with the four seasonal titles expected in its month. The offsets
    // differ because Skopje is one hour ahead of UTC in winter and two in summer; the last case,
    // 23:30 UTC on 28 February, is 00:30 on 1 March there.
    const cases = [
      [
        '2026-12-20T10:00:00+01:00',
        ['Roasts for cold days', 'Warm up with tea', 'Home care week', 'Quick frozen dinners'],
      ],
      ['2026-04-15T10:00:00+02:00', ['Grill season', 'Cool drinks', 'Spring cleaning', 'Frozen favourites']],
      ['2026-07-15T10:00:00+02:00', ['Grill season', 'Cool drinks', 'Home care week', 'Frozen favourites']],
      // Midnight in Skopje is already the next month.
      [
        '2026-02-28T23:30:00Z',
        ['Roasts for cold days', 'Warm up with tea', 'Spring cleaning', 'Quick frozen dinners'],
      ],
    ] as const;
    // Collects the titles of all cases. Banners with other titles are ignored below, but one that
    // belongs to another case's month stays in the list and makes the comparison fail.
    const seasonal = new Set<string>(cases.flatMap(([, titles]) => titles));
    for (const [instant, titles] of cases) {
      const ads = bannersOn(instant);
      expect(ads, instant).toHaveLength(EXPECTED_COUNTS.advertisements);
      // Joining type and position into one text lets a set find clashes: two banners at "home@2"
      // would leave the set smaller than the list.
      expect(new Set(ads.map((ad) => `${ad.type}@${ad.advertPosition}`)).size, instant).toBe(ads.length);
      expect(
        ads
          .map((ad) => ad.title)
          .filter((title) => seasonal.has(title as string))
          .sort(),
        instant,
      ).toEqual([...titles].sort());
    }
  });

  it('names every product distinctly in each language; only its offers at other stores share its name', () => {
    const all = offers();
    // Works out the number of products from the source lists: two for every pairing of a kind and
    // a brand within a category. Offers of the same product at further stores do not add to it.
    const products = CATEGORIES.reduce(
      (sum, category) => sum + category.kinds.length * category.brands.length * 2,
      0,
    );
    for (const key of ['name', 'macedonianname', 'albenianname']) {
      // Groups the offers by their name in one language. If two different products shared a name,
      // their groups would merge and the number of groups would fall below the number of products.
      const byName = new Map<unknown, SeedWrite[]>();
      for (const w of all) byName.set(w.data[key], [...(byName.get(w.data[key]) ?? []), w]);
      expect(byName.size, key).toBe(products);
      for (const [name, twins] of byName) {
        // One product: one category and picture, never twice at one store.
        expect(new Set(twins.map((w) => w.data.superMarketId)).size, String(name)).toBe(twins.length);
        expect(new Set(twins.map((w) => `${w.data.categoryId} ${w.data.iconUrl}`)).size, String(name)).toBe(
          1,
        );
      }
    }
    // Fixed examples pin how a name is put together in each script: kind, brand, then size, with a
    // Cyrillic unit and a decimal comma in Macedonian.
    expect(all.map((w) => w.data.name)).toContain('Whole milk Bistra 1l');
    expect(all.map((w) => w.data.macedonianname)).toContain('Полномасно млеко Бистра 1л');
    expect(all.map((w) => w.data.albenianname)).toContain('Qumësht i plotë Bistra 1l');
    expect(all.map((w) => w.data.macedonianname)).toContain('Минерална вода Извор 0,5л');
  });

  it('puts many products on offer at several stores at once, each with its own product key', () => {
    // Limits the count to offers a shopper could use today: not deleted, begun (a missing start
    // counts as begun) and not yet ended, the last day included.
    const running = offers().filter(
      (w) =>
        w.data.isDeleted === false && (w.data.validFrom ?? TODAY) <= TODAY && TODAY <= String(w.data.validTo),
    );
    const storesByKey = new Map<string, Set<unknown>>();
    for (const w of running) {
      // Offers of one product at several stores have equal names and so share a key. Collecting
      // store identifiers in a set counts stores rather than offers.
      const key = productKey(w.data as OfferNames)!;
      storesByKey.set(key, (storesByKey.get(key) ?? new Set()).add(w.data.superMarketId));
    }
    const atSeveral = [...storesByKey.values()].filter((stores) => stores.size >= 2);
    expect(atSeveral.length).toBeGreaterThan(60);
    expect(atSeveral.some((stores) => stores.size >= 3)).toBe(true);
  });

  it('gives the same catalogue all day and moves the dates with the day', () => {
    // The two instants are 31 minutes apart but lie on different local days. In UTC both still
    // fall on 20 December, so a catalogue that counted in UTC would fail the last check.
    const evening = Date.parse('2026-12-20T23:59:00+01:00');
    const nextDay = Date.parse('2026-12-21T00:30:00+01:00');
    // The whole of every write is compared, creation times included, so no value in the catalogue
    // may depend on the hour.
    expect(buildCatalogue(evening)).toEqual(buildCatalogue(NOW));
    const validTo = (now: number) =>
      buildCatalogue(now)
        .filter((w) => w.path.startsWith('products/'))
        .map((w) => w.data.validTo);
    expect(validTo(nextDay)).not.toEqual(validTo(NOW));
  });

  it('counts days in local time', () => {
    // The offset counts calendar days, also across months and years: 20 December plus 15 days is 4
    // January, and minus 20 is 30 November. Adding 24 hours would not do: from 23:30 on 28 March
    // it lands at 00:30 on 30 March, because the day between has 23 hours, and so skips the 29th.
    const cases = [
      // 00:30 in Skopje is still the previous day in UTC.
      ['2026-12-21T00:30:00+01:00', 0, '2026-12-21'],
      ['2026-12-20T23:59:00+01:00', 15, '2027-01-04'],
      ['2026-12-20T10:00:00+01:00', -20, '2026-11-30'],
      // The night summer time starts has 23 hours.
      ['2026-03-28T23:30:00+01:00', 1, '2026-03-29'],
      ['2026-03-29T00:30:00+01:00', 1, '2026-03-30'],
    ] as const;
    for (const [instant, offset, expected] of cases) {
      expect(localDate(Date.parse(instant), offset), `${instant} ${offset}`).toBe(expected);
    }
  });
});
