/*
 * Checks two readings of price history against known answers. Rows go first through
 * `readPriceRow`, which has to agree with the generic `readRecord` over `PRICE_HISTORY_FIELDS`, in
 * result or in error. Rows then go through `priceMemory`, which folds them per product key into
 * lowest, usual and days, and `isLowestInWindow` judges a price against such an entry. The cases
 * vary one shared base row and pass a fixed day, so results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  isLowestInWindow,
  PRICE_HISTORY_FIELDS,
  priceMemory,
  readPriceRow,
  readRecord,
  timestamp,
  type DataOf,
  type PriceRow,
  type TimestampValue,
} from '../src/index.js';

const stored = {
  productKey: 'milk|1000ml',
  superMarketId: 'a',
  validFrom: '2026-12-01',
  validTo: '2026-12-07',
  newPrice: '59',
  oldPrice: '79',
};

/**
 * Overrides are spread last, so an explicit null or undefined replaces the base value too.
 */
const row = (over: Partial<PriceRow>): PriceRow => ({ ...stored, ...over });

/**
 * The 56 days before this day reach back to 2026-10-26, so a row ending on 2026-10-25 falls just
 * outside.
 */
const TODAY = '2026-12-21';

const isTimestamp = (value: unknown): value is TimestampValue =>
  typeof value === 'object' && value !== null && '$timestamp' in value;

/**
 * Taken from the table, so a field added there gets the seven malformed variants below without a
 * change here.
 */
const fieldNames = Object.keys(PRICE_HISTORY_FIELDS);

describe('reading a price-history row', () => {
  const documents: Array<[string, DataOf<TimestampValue>]> = [
    ['a whole row', stored],
    ['a row with more keys than the record', { ...stored, note: 'kept by nobody', validFrom: null }],
    ...fieldNames.flatMap((name): Array<[string, DataOf<TimestampValue>]> => [
      [`a row without ${name}`, { ...stored, [name]: undefined }],
      [`a row with ${name} null`, { ...stored, [name]: null }],
      [`a row with ${name} a number`, { ...stored, [name]: 59 }],
      [`a row with ${name} a flag`, { ...stored, [name]: false }],
      [`a row with ${name} a map`, { ...stored, [name]: { price: '59' } }],
      [`a row with ${name} a list`, { ...stored, [name]: ['59'] }],
      [`a row with ${name} a timestamp`, { ...stored, [name]: timestamp(1, 0) }],
    ]),
  ];

  it.each(documents)('reads %s as the record table does', (_what, json) => {
    const byTable = () => readRecord(PRICE_HISTORY_FIELDS, json, isTimestamp);
    let expected: unknown;
    try {
      expected = byTable();
    } catch (error) {
      // When the table reader refuses a row, the direct reader must fail with the same message;
      // returning here keeps the comparison below for rows that can be read.
      expect(() => readPriceRow(json, isTimestamp)).toThrow(error as Error);
      return;
    }
    expect(readPriceRow(json, isTimestamp)).toStrictEqual(expected);
  });
});

describe('price memory', () => {
  it('takes the lowest promotion at any store and the median regular price of the window', () => {
    const memory = priceMemory(
      [
        row({ superMarketId: 'a', newPrice: '59', oldPrice: '79' }),
        row({
          superMarketId: 'b',
          validFrom: '2026-11-10',
          validTo: '2026-11-16',
          newPrice: '49',
          oldPrice: '75',
        }),
        row({
          superMarketId: 'c',
          validFrom: '2026-12-18',
          validTo: '2026-12-24',
          newPrice: '65',
          oldPrice: null,
        }),
        row({ productKey: 'bread', newPrice: '20', oldPrice: '25' }),
      ],
      TODAY,
    );
    // The median 75 is the middle of 65, 75 and 79: the row without an old price counts with its
    // new one. The 41 days run from 2026-11-10, the earliest start.
    expect(memory.get('milk|1000ml')).toEqual({ lowest: 49, usual: 75, days: 41 });
    expect(memory.get('bread')).toEqual({ lowest: 20, usual: 25, days: 20 });
  });

  it.each([
    ['ended before the 56 days', row({ validFrom: '2026-10-01', validTo: '2026-10-25', newPrice: '9' })],
    ['not started yet', row({ validFrom: '2026-12-22', validTo: '2026-12-30', newPrice: '9' })],
    ['without a readable price', row({ newPrice: 'free' })],
    ['without a key', row({ productKey: undefined, newPrice: '9' })],
  ])('leaves out a row %s', (_what, outside) => {
    // Where the outside row costs 9, counting it by mistake would pull the lowest below 59.
    const memory = priceMemory([row({}), outside], TODAY);
    expect(memory.get('milk|1000ml')?.lowest).toBe(59);
  });

  // Regular prices 100, 101, … in a scrambled order, and the median of that many.
  it.each([
    [1, 100],
    [4, 102],
    [5, 102],
    [64, 132],
    [65, 132],
    [200, 200],
  ])('takes the median regular price of %d rows', (rows, usual) => {
    // 37 shares no factor with these row counts, so each price occurs once; five rows give 100,
    // 102, 104, 101, 103. An even count takes the upper middle: 102 for four.
    const regulars = Array.from({ length: rows }, (_, index) => 100 + ((index * 37) % rows));
    const memory = priceMemory(
      regulars.map((regular) => row({ oldPrice: String(regular) })),
      TODAY,
    );
    expect(memory.get('milk|1000ml')?.usual).toBe(usual);
  });

  it('starts the history at the window edge for a row that began before it', () => {
    const memory = priceMemory([row({ validFrom: '2026-09-01', validTo: '2026-10-30' })], TODAY);
    expect(memory.get('milk|1000ml')?.days).toBe(56);
  });

  // A price equal to the lowest is marked, but only from 14 days of history on.
  it.each([
    ['the lowest with enough history', { lowest: 49, usual: 70, days: 14 }, 49, true],
    ['below the lowest', { lowest: 49, usual: 70, days: 30 }, 45, true],
    ['above the lowest', { lowest: 49, usual: 70, days: 30 }, 50, false],
    ['the lowest from too little history', { lowest: 49, usual: 70, days: 13 }, 49, false],
    ['a product without history', undefined, 49, false],
  ])('marks %s: %j at %d is %s', (_what, memory, price, marked) => {
    expect(isLowestInWindow(memory, price)).toBe(marked);
  });
});
