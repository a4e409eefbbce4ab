import type { PRICE_HISTORY_FIELDS } from './catalogue.js';
import { readField, type IsTimestamp, type RecordOf } from './records.js';
import type { DataOf } from './values.js';

/** One price-history row as readers take it: a product's prices at one store for one window. */
export interface PriceRow {
  productKey: string | undefined;
  superMarketId: string | undefined;
  validFrom: string | null | undefined;
  validTo: string | undefined;
  newPrice: string | undefined;
  oldPrice: string | null | undefined;
}

/** A price-history record as read from its document, its timestamps of type T. */
export type PriceHistoryRecord<T> = RecordOf<typeof PRICE_HISTORY_FIELDS, T>;

/** A text field as `readRecord` reads it; a string, the usual case, is taken at once. */
function textAt<T>(json: DataOf<T>, key: string, isTimestamp: IsTimestamp<T>): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : readField(json, key, 'text', isTimestamp);
}

/**
 * A price-history document read exactly as `readRecord` reads it by `PRICE_HISTORY_FIELDS`, every
 * field checked for its kind, written out field by field: the whole history, four rows and more per
 * offer, is read at each load, and the table-driven reader costs several times as much per row. A
 * row of six texts, the usual one, is taken as it is.
 */
export function readPriceRow<T>(json: DataOf<T>, isTimestamp: IsTimestamp<T>): PriceHistoryRecord<T> {
  const { productKey, superMarketId, validFrom, validTo, newPrice, oldPrice } = json;
  if (
    typeof productKey === 'string' &&
    typeof superMarketId === 'string' &&
    typeof validFrom === 'string' &&
    typeof validTo === 'string' &&
    typeof newPrice === 'string' &&
    typeof oldPrice === 'string'
  )
    return { productKey, superMarketId, validFrom, validTo, newPrice, oldPrice };
  return {
    productKey: textAt(json, 'productKey', isTimestamp),
    superMarketId: textAt(json, 'superMarketId', isTimestamp),
    validFrom: textAt(json, 'validFrom', isTimestamp),
    validTo: textAt(json, 'validTo', isTimestamp),
    newPrice: textAt(json, 'newPrice', isTimestamp),
    oldPrice: textAt(json, 'oldPrice', isTimestamp),
  };
}

/** What the history tells of one product over the remembered window. */
export interface ProductPrices {
  /** The lowest promotional price at any store. */
  lowest: number;
  /** The median regular price: the price without promotions. */
  usual: number;
  /** Days from the earliest remembered row (within the window) to today. */
  days: number;
}

/** How far back prices are remembered: eight weeks. */
export const MEMORY_DAYS = 56;
/** Less history than this says nothing about a price being low. */
export const LEAST_HISTORY_DAYS = 14;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-MM-dd" day as a count of days, the same in every time zone; NaN for anything else. */
export function dayNumber(day: string): number {
  const parts = DAY.exec(day);
  if (parts === null) return Number.NaN;
  return Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) / 86_400_000;
}

const wholePrice = (text: string | null | undefined) =>
  text != null && /^\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;

/** Above this many values Array#sort is the quicker. */
const INSERTION_SORT_MOST = 64;

/** Sorts numbers in place: a product's few rows by insertion, without a comparator call per step. */
function sortNumbers(values: number[]): void {
  if (values.length > INSERTION_SORT_MOST) {
    values.sort((a, b) => a - b);
    return;
  }
  for (let i = 1; i < values.length; i += 1) {
    const value = values[i]!;
    let j = i - 1;
    for (; j >= 0 && values[j]! > value; j -= 1) values[j + 1] = values[j]!;
    values[j + 1] = value;
  }
}

/** The middle value, or the rounded mean of the two middle ones; sorts `values` in place. */
function median(values: number[]): number {
  sortNumbers(values);
  const middle = values.length >> 1;
  return values.length % 2 === 1 ? values[middle]! : Math.round((values[middle - 1]! + values[middle]!) / 2);
}

interface Gathered {
  lowest: number;
  regulars: number[];
  first: number;
}

/**
 * Per product key, the lowest promotional price and the usual price over the last `MEMORY_DAYS`
 * days before `today` ("yyyy-MM-dd"); rows not yet started, long ended or unreadable count for nothing.
 */
export function priceMemory(rows: Iterable<PriceRow>, today: string): Map<string, ProductPrices> {
  const end = dayNumber(today);
  const start = end - MEMORY_DAYS;
  const gathered = new Map<string, Gathered>();
  // Rows share few distinct days and prices: each text is read once.
  const days = new Map<string, number>();
  const dayOf = (text: string) => {
    let number = days.get(text);
    if (number === undefined) {
      number = dayNumber(text);
      days.set(text, number);
    }
    return number;
  };
  const prices = new Map<string | null | undefined, number>();
  const priceOf = (text: string | null | undefined) => {
    let number = prices.get(text);
    if (number === undefined) {
      number = wholePrice(text);
      prices.set(text, number);
    }
    return number;
  };
  for (const row of rows) {
    const key = row.productKey;
    if (key === undefined) continue;
    const to = dayOf(row.validTo ?? '');
    const from = row.validFrom == null ? to : dayOf(row.validFrom);
    const promo = priceOf(row.newPrice);
    if (!(to >= start) || !(from <= end) || Number.isNaN(promo)) continue;
    const regular = priceOf(row.oldPrice);
    const entry = gathered.get(key);
    const regularOrPromo = Number.isNaN(regular) ? promo : regular;
    const began = Math.max(from, start);
    if (entry === undefined) {
      gathered.set(key, { lowest: promo, regulars: [regularOrPromo], first: Math.min(end, began) });
      continue;
    }
    entry.lowest = Math.min(entry.lowest, promo);
    entry.regulars.push(regularOrPromo);
    entry.first = Math.min(entry.first, began);
  }
  const out = new Map<string, ProductPrices>();
  for (const [key, entry] of gathered) {
    out.set(key, { lowest: entry.lowest, usual: median(entry.regulars), days: end - entry.first });
  }
  return out;
}

/** Whether a price is the lowest its product had in the window, told only from enough history. */
export function isLowestInWindow(memory: ProductPrices | undefined, price: number): boolean {
  return memory !== undefined && memory.days >= LEAST_HISTORY_DAYS && price <= memory.lowest;
}
