import { describe, expect, it } from 'vitest';
import { isLowestInWindow, priceMemory, type PriceRow } from '../src/index.js';

const row = (over: Partial<PriceRow>): PriceRow => ({
  productKey: 'milk|1000ml',
  superMarketId: 'a',
  validFrom: '2026-12-01',
  validTo: '2026-12-07',
  newPrice: '59',
  oldPrice: '79',
  ...over,
});

const TODAY = '2026-12-21';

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
    expect(memory.get('milk|1000ml')).toEqual({ lowest: 49, usual: 75, days: 41 });
    expect(memory.get('bread')).toEqual({ lowest: 20, usual: 25, days: 20 });
  });

  it.each([
    ['ended before the 56 days', row({ validFrom: '2026-10-01', validTo: '2026-10-25', newPrice: '9' })],
    ['not started yet', row({ validFrom: '2026-12-22', validTo: '2026-12-30', newPrice: '9' })],
    ['without a readable price', row({ newPrice: 'free' })],
    ['without a key', row({ productKey: undefined, newPrice: '9' })],
  ])('leaves out a row %s', (_what, outside) => {
    const memory = priceMemory([row({}), outside], TODAY);
    expect(memory.get('milk|1000ml')?.lowest).toBe(59);
  });

  it('starts the history at the window edge for a row that began before it', () => {
    const memory = priceMemory([row({ validFrom: '2026-09-01', validTo: '2026-10-30' })], TODAY);
    expect(memory.get('milk|1000ml')?.days).toBe(56);
  });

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
