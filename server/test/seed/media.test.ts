/*
 * Checks the demo pictures against the seeded catalogue: that the referenced URLs are served as
 * well-formed, cacheable SVG, that product kinds are told apart, and that unknown names get a JSON
 * 404. One app is seeded before the tests, and the picture URLs are gathered from its stored
 * documents rather than from a fixed list. The tests share that app and only read from it, through
 * injected requests that need no port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../harness.js';
import { CATEGORIES } from '../../src/seed/catalogue.js';
import { mediaUrl } from '../../src/seed/media.js';
import { seedIfEmpty } from '../../src/seed/seed.js';

/** Checks that every tag is closed in order: enough for the SVG we write (no comments, no CDATA). */
function tagsBalance(svg: string): boolean {
  // Holds the names of the tags still open, innermost last. For <g><path/></g> it pushes g, skips
  // the self-closing path and pops g, which balances; for <g><path></g> the closing g pops path
  // and the check fails.
  const open: string[] = [];
  for (const [, closing, name, selfClosing] of svg.matchAll(/<(\/?)([A-Za-z]+)(?:\s[^>]*?)?(\/?)>/g)) {
    if (closing === '/') {
      // A closing tag with nothing open pops undefined, which differs from the name, so it fails
      // too.
      if (open.pop() !== name) return false;
    } else if (selfClosing !== '/') {
      open.push(name!);
    }
  }
  return open.length === 0;
}

describe('demo pictures', () => {
  let t: TestApp;
  let referenced: string[];

  beforeAll(async () => {
    t = await makeTestApp();
    await seedIfEmpty(t.store, t.clock);
    // A set, because many documents may point to the same picture and each URL needs fetching only
    // once.
    const urls = new Set<string>();
    for (const collection of ['products', 'supermarkets', 'advertisements']) {
      for (const doc of await t.store.query({ collection, where: [], orderBy: [] })) {
        // Documents need not have all three keys; a missing one gives undefined and is passed
        // over.
        for (const key of ['iconUrl', 'imageUrl', 'superMarketImage']) {
          const value = doc.data[key];
          if (typeof value === 'string') urls.add(value);
        }
      }
    }
    referenced = [...urls];
  });
  afterAll(async () => {
    await t.close();
  });

  it('serves every picture the catalogue refers to as cacheable SVG', async () => {
    // The folder is the third piece: '/media/products/apples.svg' splits into '', 'media',
    // 'products' and 'apples.svg'. Comparing the exact set also keeps the loop below from passing
    // on an empty list.
    const kinds = new Set(referenced.map((url) => url.split('/')[2]));
    expect(kinds).toEqual(new Set(['products', 'stores', 'ads']));
    for (const url of referenced) {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-type'], url).toMatch(/^image\/svg\+xml/);
      expect(response.headers['cache-control'], url).toContain('immutable');
      expect(response.body, url).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 \d+ \d+"/,
      );
      // The words undefined and NaN would betray a missing value written into the SVG text.
      expect(response.body, url).not.toMatch(/undefined|NaN|<script/i);
      expect(tagsBalance(response.body), url).toBe(true);
    }
  });

  it('draws each product kind a picture of its own; fresh food each in a shape of its own', async () => {
    const kinds = CATEGORIES.flatMap((category) => category.kinds);
    const bodies = await Promise.all(
      kinds.map(
        async (kind) => (await t.app.inject({ method: 'GET', url: mediaUrl.product(kind.slug) })).body,
      ),
    );
    // Two kinds with the same picture would collapse into one entry and make the set smaller than
    // the list.
    expect(new Set(bodies).size).toBe(kinds.length);
    for (const id of ['fruit-vegetables', 'meat-fish', 'bakery']) {
      const shapes = CATEGORIES.find((category) => category.id === id)!.kinds.map((kind) => kind.shape);
      expect(new Set(shapes).size, id).toBe(shapes.length);
    }
    // Every offer shows the picture of its own kind, named by the start of its English name.
    for (const doc of await t.store.query({ collection: 'products', where: [], orderBy: [] })) {
      // The space after the name makes it match as whole words, not as the beginning of a longer
      // word. A product that fits no kind fails at kind!.slug.
      const kind = kinds.find((k) => (doc.data.name as string).startsWith(`${k.name.en} `));
      expect(doc.data.iconUrl, doc.id).toBe(mediaUrl.product(kind!.slug));
    }
  });

  it('answers a repeated request with the same tag by 304', async () => {
    const url = '/media/products/whole-milk.svg';
    const first = await t.app.inject({ method: 'GET', url });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);
    const again = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    // A 304 carries no body; the client goes on using the copy it has.
    expect(again.body).toBe('');
  });

  it('answers 404 for every name it does not know', async () => {
    // Mixes unknown names, a wrong or missing extension, a real product name under the wrong
    // folder, and paths that try to climb out, both plain and percent-encoded (%2e is a dot, %2f a
    // slash).
    const unknown = [
      '/media/products/caviar.svg',
      '/media/products/apples.png',
      '/media/products/apples',
      '/media/stores/apples.svg',
      '/media/secret/apples.svg',
      '/media/products/..%2f..%2fpackage.json',
      '/media/products/%2e%2e',
      '/media/../package.json',
      '/media/products/apples.svg/extra',
      '/media/products/',
    ];
    for (const url of unknown) {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(404);
      expect(response.headers['content-type'], url).toMatch(/^application\/json/);
    }
  });

  it('lets anyone read the seeded catalogue through the document API', async () => {
    // The request carries no authorization header, which is what makes it stand for anyone.
    const response = await t.app.inject({ method: 'GET', url: '/v1/docs/products/offer-0001' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      id: 'offer-0001',
      data: { iconUrl: '/media/products/apples.svg' },
    });
  });
});
