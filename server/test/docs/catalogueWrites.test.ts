import { CATALOGUE_RECORDS, writeShape, type CatalogueCollection } from '@cartilo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { buildCatalogue } from '../../src/seed/build.js';
import { makeTestApp, TEST_NOW, type TestApp } from '../harness.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

const offer = {
  name: 'Tea',
  categoryId: 'c1',
  superMarketId: 's1',
  newPrice: '129.99',
  validFrom: '2026-12-01',
  validTo: '2026-12-31',
};

describe('catalogue writes through the document API', () => {
  const send = (method: 'PUT' | 'PATCH' | 'POST', url: string, payload: object) =>
    t.app.inject({ method, url, payload, headers: t.operator });

  it.each<[string, 'PUT' | 'PATCH' | 'POST', string, object, number, RegExp | null]>([
    ['a whole offer', 'PUT', '/v1/docs/products/w1', offer, 204, null],
    [
      'an offer without its store',
      'PUT',
      '/v1/docs/products/w2',
      { ...offer, superMarketId: undefined },
      400,
      /^superMarketId: /,
    ],
    ['a field no record has', 'PUT', '/v1/docs/products/w3', { ...offer, colour: 'red' }, 400, /colour/],
    [
      'a price that is no number',
      'POST',
      '/v1/docs/products',
      { ...offer, newPrice: 'cheap' },
      400,
      /^newPrice: /,
    ],
    [
      'a day in another form',
      'PUT',
      '/v1/docs/products/w4',
      { ...offer, validTo: '31.12.2026' },
      400,
      /^validTo: /,
    ],
    ['a store without a title', 'POST', '/v1/docs/supermarkets', { imageUrl: '' }, 400, /^title: /],
    ['a change of some fields', 'PATCH', '/v1/docs/products/w1', { newPrice: '99' }, 204, null],
    [
      'a change to a field of the wrong kind',
      'PATCH',
      '/v1/docs/products/w1',
      { addToCard: 1.5 },
      400,
      /^addToCard: /,
    ],
  ])('%s', async (_case, method, url, payload, status, message) => {
    const response = await send(method, url, payload);
    expect(response.statusCode).toBe(status);
    if (message !== null) {
      expect(response.json()).toMatchObject({ code: 'bad_request' });
      expect(response.json().message).toMatch(message);
    }
  });

  it('leaves other collections free in their fields', async () => {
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

describe('the demo catalogue', () => {
  it('holds only records the catalogue writes would take', () => {
    const check = (collection: CatalogueCollection) =>
      z.strictObject(writeShape(CATALOGUE_RECORDS[collection]));
    const writes = buildCatalogue(TEST_NOW);
    expect(writes.length).toBeGreaterThan(0);
    for (const { path, data } of writes) {
      const collection = path.split('/')[0] as CatalogueCollection;
      const result = check(collection).safeParse(data);
      expect(result.error?.issues ?? [], path).toEqual([]);
    }
  });
});
