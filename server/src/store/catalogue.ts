/** The collections that make up the catalogue everyone reads; writing any of them moves its version. */
export const CATALOGUE_COLLECTIONS: ReadonlySet<string> = new Set([
  'products',
  'categories',
  'supermarkets',
  'advertisements',
  'priceHistory',
]);

/** Whether a validated document or collection path lies in a catalogue collection. */
export function inCatalogue(path: string): boolean {
  const top = path.split('/', 1)[0];
  return top !== undefined && CATALOGUE_COLLECTIONS.has(top);
}
