/** One price-history row as readers take it: a product's prices at one store for one window. */
export interface PriceRow {
  productKey: string | undefined;
  superMarketId: string | undefined;
  validFrom: string | null | undefined;
  validTo: string | undefined;
  newPrice: string | undefined;
  oldPrice: string | null | undefined;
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : Math.round((sorted[middle - 1]! + sorted[middle]!) / 2);
}

interface Gathered {
  promos: number[];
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
  // Rows share few distinct days: each is read once.
  const days = new Map<string, number>();
  const dayOf = (text: string) => {
    let number = days.get(text);
    if (number === undefined) {
      number = dayNumber(text);
      days.set(text, number);
    }
    return number;
  };
  for (const row of rows) {
    const to = dayOf(row.validTo ?? '');
    const from = row.validFrom == null ? to : dayOf(row.validFrom);
    const promo = wholePrice(row.newPrice);
    if (row.productKey === undefined || !(to >= start) || !(from <= end) || Number.isNaN(promo)) continue;
    const regular = wholePrice(row.oldPrice);
    let entry = gathered.get(row.productKey);
    if (entry === undefined) {
      entry = { promos: [], regulars: [], first: end };
      gathered.set(row.productKey, entry);
    }
    entry.promos.push(promo);
    entry.regulars.push(Number.isNaN(regular) ? promo : regular);
    entry.first = Math.min(entry.first, Math.max(from, start));
  }
  const out = new Map<string, ProductPrices>();
  for (const [key, entry] of gathered) {
    out.set(key, {
      lowest: Math.min(...entry.promos),
      usual: median(entry.regulars),
      days: end - entry.first,
    });
  }
  return out;
}

/** Whether a price is the lowest its product had in the window, told only from enough history. */
export function isLowestInWindow(memory: ProductPrices | undefined, price: number): boolean {
  return memory !== undefined && memory.days >= LEAST_HISTORY_DAYS && price <= memory.lowest;
}
