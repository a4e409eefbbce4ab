import { digest } from '../auth/secrets.js';
import { isOfferPath, productKeyOf } from '../prices/history.js';
import type { Derivation } from '../store/derived.js';
import type { DocData, DocumentStore, StoreSteps } from '../store/types.js';

/** Server-only: one row per wish-list entry, so that the users wishing for a product are one query away. */
export const WISH_INDEX = 'wishIndex';
/** Server-only: one row per shopping-list entry, so that the lists holding an ending offer are one query away. */
export const LIST_INDEX = 'listIndex';
/** Server-only: offers written since the alert job last looked, with what an alert says of them. */
export const ALERT_QUEUE = 'alertQueue';

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

/** A user's list entry at `root/{uid}/products/{productId}`, mirrored into a server collection. */
function entryIndex(root: string, index: string, fieldsOf: (entry: DocData) => DocData | null): Derivation {
  const rowOf = (path: string, entry: DocData) => {
    const [, uid, , productId] = path.split('/');
    const fields = fieldsOf(entry);
    return fields === null ? null : { path: `${index}/${digest(path)}`, data: { ...fields, uid, productId } };
  };
  return {
    covers: (path) => {
      const segments = path.split('/');
      return segments.length === 4 && segments[0] === root && segments[2] === 'products';
    },
    async follow(steps: StoreSteps, path: string) {
      const entry = await steps.get(path);
      const row = entry === null ? null : rowOf(path, entry.data);
      if (row === null) await steps.delete(`${index}/${digest(path)}`);
      else await steps.set(row.path, row.data);
    },
    rowsOf: (path, data) => {
      const row = rowOf(path, data);
      return row === null ? [] : [row];
    },
  };
}

export const wishIndex = entryIndex('wishLists', WISH_INDEX, (entry) => {
  const productKey = productKeyOf(entry);
  return productKey === null ? null : { productKey };
});

export const listIndex = entryIndex('addToCart', LIST_INDEX, (entry) => {
  const validTo = textOf(entry.validTo);
  return validTo === null ? null : { validTo };
});

/** What the alert job needs of an offer, or null for one nobody could wish for. */
function queued(path: string, offer: DocData): { path: string; data: DocData } | null {
  const productKey = productKeyOf(offer);
  if (productKey === null || offer.isDeleted === true) return null;
  const offerId = path.split('/')[1]!;
  return {
    path: `${ALERT_QUEUE}/${offerId}`,
    data: {
      offerId,
      productKey,
      name: textOf(offer.name),
      macedonianname: textOf(offer.macedonianname),
      albenianname: textOf(offer.albenianname),
      superMarketId: textOf(offer.superMarketId),
      newPrice: textOf(offer.newPrice),
      validTo: textOf(offer.validTo),
    },
  };
}

/** Every write of a live offer queues it for the alert job; deleting it takes it out again. */
export const offerQueue: Derivation = {
  covers: isOfferPath,
  async follow(steps, path) {
    const offer = await steps.get(path);
    const row = offer === null ? null : queued(path, offer.data);
    if (row === null) await steps.delete(`${ALERT_QUEUE}/${path.split('/')[1]!}`);
    else await steps.set(row.path, row.data);
  },
  rowsOf: (path, data) => {
    const row = queued(path, data);
    return row === null ? [] : [row];
  },
};

/** Server-only: the alerts their owner dismissed, so that a replayed import does not bring them back. */
const DISMISSED = 'alertMarks';

/** Where the dismissal of a user's alert is kept. */
export const dismissalOf = (uid: string, alertId: string) => `${DISMISSED}/${digest(`${uid} ${alertId}`)}`;

/** Every deleted personal alert leaves its dismissal behind; one still there is its own mark. */
export const alertDismissals: Derivation = {
  covers: (path) => {
    const segments = path.split('/');
    return segments.length === 4 && segments[0] === 'alerts' && segments[2] === 'items';
  },
  async follow(steps, path) {
    const [, uid, , alertId] = path.split('/') as [string, string, string, string];
    if ((await steps.get(path)) === null) await steps.set(dismissalOf(uid, alertId), { uid });
  },
  rowsOf: () => [],
};

/** Forgets the user's dismissals, once the alerts are gone too. */
export async function forgetDismissals(store: DocumentStore, uid: string): Promise<void> {
  const rows = await store.query({
    collection: DISMISSED,
    where: [{ field: 'uid', op: '==', value: uid }],
    orderBy: [],
  });
  await Promise.all(rows.map((row) => store.delete(row.path)));
}
