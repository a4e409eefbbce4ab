import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.js';
import { uploadedPicture } from '../media/uploads.js';
import { BANNERS, CATEGORIES, STORES, type Category, type ProductKind } from './catalogue.js';
import { bannerPicture, productPicture, storeLogo } from './pictures.js';

/**
 * Addresses of the demo pictures, relative to the server so that they work on whatever host serves
 * them (the app puts its backend address in front).
 */
export const mediaUrl = {
  product: (slug: string) => `/media/products/${slug}.svg`,
  store: (id: string) => `/media/stores/${id}.svg`,
  ad: (id: string) => `/media/ads/${id}.svg`,
};

interface Picture {
  bytes: string;
  type: string;
  etag: string;
}

function picture(bytes: string): Picture {
  const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  return { bytes, type: 'image/svg+xml; charset=utf-8', etag };
}

function kindIndex(): Map<string, { kind: ProductKind; category: Category }> {
  return new Map(
    CATEGORIES.flatMap((category) => category.kinds.map((kind) => [kind.slug, { kind, category }])),
  );
}

/** Every picture there is, keyed by its address; nothing else is ever answered. */
function buildPictures(): Map<string, Picture> {
  const kinds = kindIndex();
  const stores = new Map(STORES.map((store) => [store.id, store]));
  const pictures = new Map<string, Picture>();
  for (const { kind, category } of kinds.values()) {
    pictures.set(mediaUrl.product(kind.slug), picture(productPicture(kind, category)));
  }
  for (const store of STORES) pictures.set(mediaUrl.store(store.id), picture(storeLogo(store)));
  for (const banner of BANNERS) {
    const store = stores.get(banner.storeId);
    const shown = kinds.get(banner.picture);
    if (store === undefined || shown === undefined)
      throw new Error(`banner ${banner.id} names an unknown store or picture`);
    pictures.set(mediaUrl.ad(banner.id), picture(bannerPicture(banner, store, shown.kind, shown.category)));
  }
  return pictures;
}

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * Serves the demo pictures from memory under /media/{products,stores,ads}/<name>.svg, and the
 * pictures uploaded from the console from the media folder under /media/uploads/<name>.
 */
export async function registerMedia(app: FastifyInstance, mediaDir: string): Promise<void> {
  const pictures = buildPictures();
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const found =
      kind === 'uploads' ? await uploadedPicture(mediaDir, file) : pictures.get(`/media/${kind}/${file}`);
    if (found === undefined || found === null) throw notFound('No such picture');
    reply
      .header('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`)
      .header('etag', found.etag)
      // Opened directly, a picture must never run anything.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .type(found.type);
    if (request.headers['if-none-match'] === found.etag) return reply.status(304).send();
    return reply.send(found.bytes);
  });
}
