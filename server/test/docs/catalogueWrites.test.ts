/*
 * Checks that operator writes to the catalogue collections are held to a record shape, looking at
 * both the HTTP answer and the stored document. Cases are generated from one table that gives a
 * complete record per collection and the fields it requires; a case drops or overrides a field of
 * that record and sends the result. Refusals must be a 400 whose message names the offending
 * field. One app and store serve the whole run, so the groups of cases keep apart by writing to
 * different document ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../harness.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

type Method = 'PUT' | 'PATCH' | 'POST';
type Collection = 'products' | 'supermarkets' | 'categories' | 'advertisements';

/** A whole record of each catalogue collection, and the fields it cannot do without. */
const RECORDS: Record<Collection, { whole: Record<string, unknown>; required: string[] }> = {
  products: {
    whole: {
      name: 'Tea',
      categoryId: 'c1',
      superMarketId: 's1',
      newPrice: '129.99',
      validFrom: '2026-12-01',
      validTo: '2026-12-31',
    },
    required: ['name', 'categoryId', 'superMarketId', 'newPrice', 'validTo'],
  },
  supermarkets: { whole: { title: 'Store one', imageUrl: '' }, required: ['title'] },
  categories: { whole: { name: 'Fruit', macedonianname: 'Овошје' }, required: ['name'] },
  advertisements: { whole: { title: 'Sale', advertPosition: '3' }, required: ['title'] },
};
const COLLECTIONS = Object.keys(RECORDS) as Collection[];

/**
 * Builds a new object, so the shared record in the table stays intact for later cases.
 */
const without = (data: Record<string, unknown>, field: string) =>
  Object.fromEntries(Object.entries(data).filter(([key]) => key !== field));

function send(method: Method, url: string, payload: object) {
  return t.app.inject({ method, url, payload, headers: t.operator });
}

/** Refused with a message that names the field: before its issue, or quoted as a key no record has. */
async function expectRefused(method: Method, url: string, payload: object, field: string): Promise<void> {
  const response = await send(method, url, payload);
  expect(response.statusCode).toBe(400);
  // The `^` ties the match to the start of the message, so the field has to be the first thing
  // reported. For `validTo` it accepts `validTo: ...`, and for `colour` exactly `Unrecognized key:
  // "colour"`. Field names go into the pattern unescaped, which works because they are plain
  // letters.
  const naming = new RegExp(`^${field}: |^Unrecognized key: "${field}"$`);
  expect(response.json()).toMatchObject({ code: 'bad_request', message: expect.stringMatching(naming) });
}

describe('catalogue writes through the document API', () => {
  it.each(COLLECTIONS)(
    'a whole %s record is taken by set and add, and stored as sent',
    async (collection) => {
      const { whole } = RECORDS[collection];
      expect((await send('PUT', `/v1/docs/${collection}/whole`, whole)).statusCode).toBe(204);
      expect((await t.store.get(`${collection}/whole`))?.data).toEqual(whole);
      const added = await send('POST', `/v1/docs/${collection}`, whole);
      expect(added.statusCode).toBe(201);
    },
  );

  // Flattens the table to one case per collection and required field: five for products and one
  // for each of the other three, eight in total.
  it.each(
    COLLECTIONS.flatMap((collection) => RECORDS[collection].required.map((field) => ({ collection, field }))),
  )('a $collection record without $field is refused by set and add', async ({ collection, field }) => {
    const partial = without(RECORDS[collection].whole, field);
    await expectRefused('PUT', `/v1/docs/${collection}/missing`, partial, field);
    await expectRefused('POST', `/v1/docs/${collection}`, partial, field);
    // No case writes this id successfully, so null proves that the refused PUT stored nothing.
    expect(await t.store.get(`${collection}/missing`)).toBeNull();
  });

  it.each<[string, Method, Collection, Record<string, unknown>, string]>([
    ['a field no record has', 'PUT', 'products', { colour: 'red' }, 'colour'],
    ['a price that is no number', 'POST', 'products', { newPrice: 'cheap' }, 'newPrice'],
    ['a day in another form', 'PUT', 'products', { validTo: '31.12.2026' }, 'validTo'],
    ['a count that is no whole number', 'PUT', 'products', { addToCard: 1.5 }, 'addToCard'],
    ['a title that is no text', 'PUT', 'supermarkets', { title: 7 }, 'title'],
    ['an empty name', 'POST', 'categories', { name: '' }, 'name'],
    ['a position that is no digits', 'PUT', 'advertisements', { advertPosition: 'top' }, 'advertPosition'],
  ])('%s is refused, naming the field', async (_case, method, collection, change, field) => {
    const url = method === 'PUT' ? `/v1/docs/${collection}/wrong` : `/v1/docs/${collection}`;
    // The change is spread last, so it wins over the valid value; the rest of the record is
    // complete, which leaves one fault for the message to name.
    await expectRefused(method, url, { ...RECORDS[collection].whole, ...change }, field);
  });

  it.each(COLLECTIONS)('an update of %s needs only the fields it changes', async (collection) => {
    const { whole, required } = RECORDS[collection];
    await send('PUT', `/v1/docs/${collection}/changed`, whole);
    const field = required[0]!;
    // Appending `1` gives a value that differs from the stored one but is still valid text: `Tea`
    // becomes `Tea1`.
    const change = { [field]: `${String(whole[field])}1` };
    expect((await send('PATCH', `/v1/docs/${collection}/changed`, change)).statusCode).toBe(204);
    expect((await t.store.get(`${collection}/changed`))?.data).toEqual({ ...whole, ...change });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a field of the wrong kind', { addToCard: 1.5 }, 'addToCard'],
    ['a required field emptied', { name: '' }, 'name'],
    ['a field no record has', { colour: 'red' }, 'colour'],
  ])('an update with %s is refused', async (_case, change, field) => {
    // Writes the full record again before each case, because the cases share this id and must
    // start from the same state.
    await send('PUT', '/v1/docs/products/kept', RECORDS.products.whole);
    await expectRefused('PATCH', '/v1/docs/products/kept', change, field);
    expect((await t.store.get('products/kept'))?.data).toEqual(RECORDS.products.whole);
  });

  it('leaves other collections free in their fields', async () => {
    // The list belongs to `u1`, so this request carries that user's headers; `send` would go out
    // as the operator.
    const headers = await t.signIn('u1');
    const response = await t.app.inject({
      method: 'PUT',
      url: '/v1/docs/wishLists/u1/products/p1',
      payload: { anything: true },
      headers,
    });
    expect(response.statusCode).toBe(204);
  });
});
