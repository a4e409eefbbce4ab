import { toTimestamp } from '@cartilo/protocol';
import type { DocData } from '../store/types.js';
import { bannersIn, CATEGORIES, STORES, UNIT_NAMES, type ProductKind, type Trilingual } from './catalogue.js';
import { localDate, startOfLocalDay } from './dates.js';
import { pastPrices } from './history.js';
import { mediaUrl } from './media.js';
import { SeededRandom } from './random.js';

export interface SeedWrite {
  path: string;
  data: DocData;
}

export type ProductType = 'discounted' | 'regular' | 'new' | '1+1';

/** Most offers are price cuts; the card draws the others with the plain price and a "now only" tag. */
const PRODUCT_TYPE_WEIGHTS: Record<ProductType, number> = { discounted: 70, regular: 12, new: 9, '1+1': 9 };

const HOUR = 60 * 60 * 1000;

/** Brand factors: the second brand of a category is the dear one, the third the cheap one. */
const BRAND_PRICE = [1, 1.15, 0.9] as const;

/** Shelf prices end in 9 ("149"), as in the stores' leaflets. */
const shelfPrice = (denars: number) => Math.max(9, Math.round(denars / 10) * 10 - 1);

function sizeName(amount: number, unit: ProductKind['unit']): Trilingual {
  const units = UNIT_NAMES[unit];
  const english = String(amount);
  const local = english.replace('.', ',');
  return { en: `${english}${units.en}`, mk: `${local}${units.mk}`, sq: `${local}${units.sq}` };
}

/** When an offer runs, as days relative to today; validFrom null stands for an offer with no first day. */
function validity(random: SeededRandom): { from: number | null; to: number } {
  switch (random.weighted({ running: 62, endsToday: 10, ended: 9, upcoming: 10, openStart: 9 })) {
    case 'running':
      return { from: -random.int(0, 6), to: random.int(1, 14) };
    case 'endsToday':
      return { from: -random.int(0, 7), to: 0 };
    case 'ended': {
      const to = random.next() < 0.5 ? -1 : -random.int(2, 10);
      return { from: to - random.int(3, 10), to };
    }
    case 'upcoming': {
      const from = random.int(1, 4);
      return { from, to: from + random.int(3, 10) };
    }
    case 'openStart':
      return { from: null, to: random.int(0, 12) };
  }
}

function prices(
  random: SeededRandom,
  regular: number,
  productType: ProductType,
): { oldPrice: string | null; newPrice: string } {
  if (productType !== 'discounted') return { oldPrice: String(regular), newPrice: String(regular) };
  const roll = random.next();
  if (roll < 0.04) return { oldPrice: null, newPrice: String(shelfPrice(regular * 0.8)) };
  // At least ten denars and about a tenth off, so no badge of a price cut reads "0%".
  const reduced = Math.min(shelfPrice(regular * (1 - random.int(10, 45) / 100)), regular - 10);
  return { oldPrice: String(regular), newPrice: String(Math.max(9, reduced)) };
}

/** About one product in three is also on offer at one or two other stores, running today there. */
const TWIN_SHARE = 0.35;

function offers(random: SeededRandom, now: number): SeedWrite[] {
  const dayStart = startOfLocalDay(now);
  const writes: SeedWrite[] = [];
  for (const category of CATEGORIES) {
    for (const kind of category.kinds) {
      category.brands.forEach((brand, brandIndex) => {
        kind.amounts.forEach((amount, sizeIndex) => {
          const size = sizeName(amount, kind.unit);
          const packFactor = sizeIndex === 0 ? 1 : (amount / kind.amounts[0]) * 0.9;
          const picture = mediaUrl.product(kind.slug);
          const offerAt = (store: (typeof STORES)[number], when: { from: number | null; to: number }) => {
            const number = writes.length + 1;
            const productId = `offer-${String(number).padStart(4, '0')}`;
            const regular = shelfPrice(
              kind.price * packFactor * BRAND_PRICE[brandIndex % 3]! * (0.92 + random.next() * 0.16),
            );
            const productType = random.weighted(PRODUCT_TYPE_WEIGHTS);
            writes.push({
              path: `products/${productId}`,
              data: {
                productId,
                name: `${kind.name.en} ${brand.en} ${size.en}`,
                macedonianname: `${kind.name.mk} ${brand.mk} ${size.mk}`,
                albenianname: `${kind.name.sq} ${brand.sq} ${size.sq}`,
                categoryId: category.id,
                superMarketId: store.id,
                superMarketImage: mediaUrl.store(store.id),
                iconUrl: picture,
                iconPath: picture.slice(1),
                imageUrl: picture,
                imagePath: picture.slice(1),
                ...prices(random, regular, productType),
                productType,
                validFrom: when.from === null ? null : localDate(now, when.from),
                validTo: localDate(now, when.to),
                // A handful of withdrawn offers, so that the deletion mark is exercised.
                isDeleted: number % 71 === 13,
                isAdded: false,
                whishList: false,
                addToCard: 1,
                isAddedToCart: false,
                isProduct: true,
                created_at: toTimestamp(dayStart - random.int(1, 30 * 24) * HOUR),
              },
            });
          };
          const store = random.pick(STORES);
          offerAt(store, validity(random));
          if (random.next() >= TWIN_SHARE) return;
          const others = STORES.filter((other) => other !== store);
          for (let twins = random.int(1, 2); twins > 0; twins -= 1) {
            const twin = others.splice(random.int(0, others.length - 1), 1)[0]!;
            offerAt(twin, { from: -random.int(0, 6), to: random.int(1, 14) });
          }
        });
      });
    }
  }
  return writes;
}

/**
 * The demo catalogue for the day of `now`: stores, categories, offers, advertisements and eight weeks
 * of past prices. The same local day always gives the same catalogue; validity dates are placed
 * around that day.
 */
export function buildCatalogue(now: number): SeedWrite[] {
  const random = new SeededRandom(`cartilo-demo-${localDate(now)}`);
  const dayStart = startOfLocalDay(now);
  const createdAt = () => toTimestamp(dayStart - random.int(24, 60 * 24) * HOUR);
  const supermarkets = STORES.map((store): SeedWrite => ({
    path: `supermarkets/${store.id}`,
    data: {
      productId: store.id,
      title: store.title,
      imageUrl: mediaUrl.store(store.id),
      imagePath: mediaUrl.store(store.id).slice(1),
      websiteUrl: `https://${store.id}.example`,
      isDeleted: false,
      created_at: createdAt(),
    },
  }));
  const categories = CATEGORIES.map((category): SeedWrite => ({
    path: `categories/${category.id}`,
    data: {
      productId: category.id,
      name: category.name.en,
      macedonianname: category.name.mk,
      albenianname: category.name.sq,
      isDeleted: false,
      created_at: createdAt(),
    },
  }));
  // Seasonal banners are those of the month the catalogue is loaded in.
  const advertisements = bannersIn(new Date(now).getMonth() + 1).map((banner): SeedWrite => ({
    path: `advertisements/${banner.id}`,
    data: {
      id: banner.id,
      title: banner.title,
      subTitle: banner.subTitle,
      type: banner.type,
      storeId: banner.storeId,
      categoryId: banner.categoryId,
      advertPosition: banner.position,
      adUrl: `https://${banner.storeId}.example/offers/${banner.categoryId}`,
      imageUrl: mediaUrl.ad(banner.id),
      imagePath: mediaUrl.ad(banner.id).slice(1),
      isProduct: false,
      isDeleted: false,
      created_at: createdAt(),
    },
  }));
  const current = offers(random, now);
  return [...supermarkets, ...categories, ...current, ...advertisements, ...pastPrices(current, now)];
}
