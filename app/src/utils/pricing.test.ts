import { ProductListModel } from '../data/models/ProductListModel';
import { discountPercent, priceLines } from './pricing';

const line = (
  productType: string | undefined,
  oldPrice: string | undefined,
  newPrice: string | undefined,
  addToCard: number,
) => new ProductListModel({ productType, oldPrice, newPrice, addToCard });

describe('shopping-list pricing', () => {
  test('the worked example: only the discounted line saves, every line at its old price', () => {
    expect(priceLines([line('discounted', '100', '75', 2), line('regular', '50', '45', 1)])).toEqual({
      totalPrice: 250,
      savingsList: [50],
    });
  });

  test('a discounted line with count 3, old 10 and new 7', () => {
    expect(priceLines([line('discounted', '10', '7', 3)])).toEqual({ totalPrice: 30, savingsList: [9] });
  });

  test('prices that are not whole numbers count as nothing and never make the totals fractional', () => {
    expect(
      priceLines([
        line('discounted', undefined, '80', 1),
        line('discounted', '100', '7.5', 2),
        line(undefined, 'abc', '1', 4),
      ]),
    ).toEqual({ totalPrice: 200, savingsList: [0, 0] });
  });
});

describe('discount badge', () => {
  test.each([
    ['100', '80', -20],
    ['149', '99', -33],
    ['100', '100', 0],
    ['100', '101', 1],
    ['0', '10', null],
    [undefined, '10', null],
    ['100', '', null],
    ['9.5', '5', null],
  ])('old %j, new %j → %j', (oldPrice, newPrice, expected) => {
    expect(discountPercent(oldPrice, newPrice)).toBe(expected);
  });
});
