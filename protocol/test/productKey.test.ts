import { describe, expect, it } from 'vitest';
import { productKey, readUnitSize, withoutSize } from '../src/index.js';
import { LOOK_ALIKES, SAME_PRODUCT } from './productKey.fixtures.js';

const keyOf = (name: string) => productKey({ name });

describe('product key', () => {
  it('matches at least 95 % of the same-product pairs', () => {
    const missed = SAME_PRODUCT.filter(({ a, b }) => keyOf(a) === null || keyOf(a) !== keyOf(b));
    expect(SAME_PRODUCT.length).toBeGreaterThanOrEqual(50);
    expect(missed.length / SAME_PRODUCT.length).toBeLessThanOrEqual(0.05);
  });

  it('tells every look-alike apart', () => {
    expect(LOOK_ALIKES.length).toBeGreaterThanOrEqual(20);
    expect(LOOK_ALIKES.filter(({ a, b }) => keyOf(a) === keyOf(b))).toEqual([]);
  });

  it.each([
    ['2кг', { amount: 2000, unit: 'g' }],
    ['1л', { amount: 1000, unit: 'ml' }],
    ['500g', { amount: 500, unit: 'g' }],
    ['Сок 1,5 л', { amount: 1500, unit: 'ml' }],
    ['Beer 6 x 0.33l', { amount: 1980, unit: 'ml' }],
    ['Eggs 10 copë', { amount: 10, unit: 'pcs' }],
    ['Tea 20 кесички', { amount: 20, unit: 'bags' }],
    ['Model 3000 cleaner', null],
    ['Vitamin B12', null],
  ])('reads the pack size of %s', (text, size) => {
    expect(readUnitSize(text)).toEqual(size);
  });

  it.each([
    ['Whole milk Bistra 1l', 'Whole milk Bistra'],
    ['Beer 6 x 0.5l Skopsko', 'Beer Skopsko'],
    ['Bread', 'Bread'],
  ])('leaves the size out of %s for a search', (name, searched) => {
    expect(withoutSize(name)).toBe(searched);
  });

  it('reads the size from the other names when the English one states none', () => {
    const key = productKey({ name: 'Apples class I', macedonianname: 'Јаболка I класа 2кг' });
    expect(key).toBe(productKey({ name: 'Apples class I 2kg' }));
  });

  it.each([
    [{}],
    [{ name: '' }],
    [{ name: '  ' }],
    [{ name: '500g' }],
    [{ name: null, macedonianname: 'Млеко 1л' }],
  ])('gives no key to an offer without an English name: %j', (names) => {
    expect(productKey(names)).toBeNull();
  });

  it('reads a word that is also the name of an object member', () => {
    expect(keyOf('Constructor set 120 pcs')).toBe('constructor set|120pcs');
  });
});
