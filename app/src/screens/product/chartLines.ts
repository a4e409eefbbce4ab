import { dayNumber, MEMORY_DAYS, type PriceRow } from '@cartilo/protocol/reading';

export interface ChartPoint {
  /** Days before today, 0 today. */
  daysAgo: number;
  price: number;
}

export interface StoreLine {
  store: string;
  points: ChartPoint[];
}

export interface PriceChartData {
  lines: StoreLine[];
  lowest: number;
  highest: number;
}

/**
 * The promotional prices of the last eight weeks as one step line per store, each window a level
 * stretch cut to the weeks shown; `firstStore`'s line comes first. Null when nothing falls inside.
 */
export function chartLines(
  rows: readonly PriceRow[],
  today: string,
  firstStore?: string,
): PriceChartData | null {
  const end = dayNumber(today);
  const start = end - MEMORY_DAYS;
  const byStore = new Map<string, Array<{ from: number; to: number; price: number }>>();
  for (const row of rows) {
    const to = Math.min(dayNumber(row.validTo ?? ''), end);
    const from = Math.max(row.validFrom == null ? to : dayNumber(row.validFrom), start);
    const price = Number(row.newPrice);
    if (row.superMarketId === undefined || !(from <= to) || !Number.isFinite(price)) continue;
    const windows = byStore.get(row.superMarketId) ?? [];
    windows.push({ from, to, price });
    byStore.set(row.superMarketId, windows);
  }
  if (byStore.size === 0) return null;
  const lines = [...byStore]
    .sort(([a], [b]) => (a === firstStore ? -1 : b === firstStore ? 1 : a < b ? -1 : a > b ? 1 : 0))
    .map(([store, windows]) => ({
      store,
      points: windows
        .sort((a, b) => a.from - b.from)
        .flatMap(({ from, to, price }) => [
          { daysAgo: end - from, price },
          { daysAgo: end - to, price },
        ]),
    }));
  const prices = lines.flatMap((line) => line.points.map((point) => point.price));
  return { lines, lowest: Math.min(...prices), highest: Math.max(...prices) };
}
