import type { ProductListModel } from '../data/models/ProductListModel';

/** A price text of a whole number of denars, or null when it holds anything else. */
export function wholePrice(text: string | undefined): number | null {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** The card badge: (new − old) ÷ old × 100 truncated toward zero; null when it cannot be worked out. */
export function discountPercent(oldPrice: string | undefined, newPrice: string | undefined): number | null {
  const before = wholePrice(oldPrice);
  const after = wholePrice(newPrice);
  if (before === null || after === null || before === 0) return null;
  return Math.trunc(((after - before) / before) * 100) || 0;
}

export interface ListPrice {
  /** Old price × count over every line. */
  totalPrice: number;
  /** One saving per discounted line: (old − new) × count. */
  savingsList: number[];
}

type Priced = Pick<ProductListModel, 'oldPrice' | 'newPrice' | 'productType'>;

/** One of a line: priced at its old price; a "discounted" line saves old − new (nothing unless both are whole). */
function priceOfOne(line: Priced): { price: number; saving: number | null } {
  const oldPrice = wholePrice(line.oldPrice);
  if (line.productType !== 'discounted') return { price: oldPrice ?? 0, saving: null };
  const newPrice = wholePrice(line.newPrice);
  return { price: oldPrice ?? 0, saving: oldPrice === null || newPrice === null ? 0 : oldPrice - newPrice };
}

/**
 * Prices the shopping-list lines. Every line is priced at its old price; only "discounted" lines
 * save. A price that is not a whole number counts as nothing, so the totals stay whole numbers.
 */
export function priceLines(lines: readonly ProductListModel[]): ListPrice {
  let totalPrice = 0;
  const savingsList: number[] = [];
  for (const line of lines) {
    const { price, saving } = priceOfOne(line);
    totalPrice += price * line.addToCard;
    if (saving !== null) savingsList.push(saving * line.addToCard);
  }
  return { totalPrice, savingsList };
}

/** What the lines cost at the till: their old prices less their savings. */
export function amountToPay(lines: readonly ProductListModel[]): number {
  const { totalPrice, savingsList } = priceLines(lines);
  return savingsList.reduce((left, saving) => left - saving, totalPrice);
}

/** What one of an offer costs at the till by the rules above; null when its old price is not whole. */
export function payForOne(offer: Priced): number | null {
  if (wholePrice(offer.oldPrice) === null) return null;
  const { price, saving } = priceOfOne(offer);
  return price - (saving ?? 0);
}
