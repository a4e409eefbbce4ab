import { alertsOf, reminderSettingsOf } from '../alerts/personalAlerts.js';
import { forgetDismissals } from '../alerts/rows.js';
import type { DocumentStore } from '../store/types.js';

/** The collections that hold one user's own lists: wish list, shopping list, its managed lists, ticks and alerts. */
const USER_COLLECTIONS = (uid: string) => [
  `wishLists/${uid}/products`,
  `addToCart/${uid}/products`,
  `addToCart/${uid}/manageList`,
  `shoppingTicks/${uid}/products`,
  alertsOf(uid),
];

/** Deletes the user's lists, so that a shared-list link of a retired account opens an empty list. */
export async function removeUserLists(store: DocumentStore, uid: string): Promise<void> {
  for (const collection of USER_COLLECTIONS(uid)) {
    const docs = await store.query({ collection, where: [], orderBy: [] });
    await Promise.all(docs.map((doc) => store.delete(doc.path)));
  }
  await Promise.all(
    ['wishLists', 'addToCart', 'shoppingTicks', 'alerts'].map((root) => store.delete(`${root}/${uid}`)),
  );
  await store.delete(reminderSettingsOf(uid));
  // Deleting the alerts above left their dismissals behind.
  await forgetDismissals(store, uid);
}
