import type { ProductListImpl } from '../../data/repositories/ProductListImpl';
import { ProductListModel } from '../../data/models/ProductListModel';
import { FirebaseAnalyticsService } from '../../data/services/FirebaseAnalyticsService';
import type { ProductListService } from '../../data/services/ProductListService';
import { auth } from '../../platform/auth';
import type { Translator } from '../../platform/translate';
import { debugLog } from '../../utils/debugLog';
import { isOffer, type Entry } from '../../utils/entries';
import type { AdsController } from '../AdsController';
import type { SettingsController } from '../SettingsController';
import type { SplashController } from '../SplashController';

/** The writes home makes; a fresh service is made for each one. */
export type ListWriter = Pick<
  ProductListService,
  | 'postWishListData'
  | 'deleteWishListData'
  | 'postAddToCardData'
  | 'updateShoppingListData'
  | 'deleteShoppingListData'
  | 'postShoppingTick'
  | 'deleteShoppingTick'
>;

/** The marks every part of home reads and sets. */
export interface HomeStatus {
  isLoading: boolean;
  otherTabVisited: boolean;
}

/**
 * The marks, starting while loading. Every screen of home shows the loading mark, so each change of it
 * is told at once: a screen drawn while some other part was loading must hear when that load ends.
 */
export function homeStatus(onLoadingChange: () => void): HomeStatus {
  let loading = true;
  return {
    get isLoading() {
      return loading;
    },
    set isLoading(value: boolean) {
      if (value === loading) return;
      loading = value;
      onLoadingChange();
    },
    otherTabVisited: false,
  };
}

/** What the parts of home share: the data path, the advertisements, the collaborators, the status. */
export interface HomeContext {
  readonly productListImpl: ProductListImpl;
  readonly writer: () => ListWriter;
  readonly translate: Translator;
  readonly adsController: AdsController;
  readonly settingsController: SettingsController;
  readonly splashController: SplashController;
  readonly status: HomeStatus;
}

export { listEntryDocument } from './listEntry';

export const analytics = () => FirebaseAnalyticsService.analytics;

/** Being signed in: the authentication service reports a user with a non-empty identifier. */
export function isSignedIn(): boolean {
  const user = auth.currentUser;
  return user !== null && user.uid !== '';
}

/** Offers (never advertisements) whose English name holds the text, in any letter case. */
export function offersNamed(entries: readonly Entry[], text: string): ProductListModel[] {
  const wanted = text.toLowerCase();
  return entries.filter(isOffer).filter((offer) => (offer.name ?? '').toLowerCase().includes(wanted));
}

/** The translated search text, or nothing when the translation fails. */
export async function translateOrNothing(translate: Translator, text: string): Promise<string | null> {
  try {
    return await translate(text);
  } catch (error) {
    debugLog(`translating the search text failed: ${String(error)}`);
    return null;
  }
}
