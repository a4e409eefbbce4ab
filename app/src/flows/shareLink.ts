import { settings } from '../config';
import { tr } from '../i18n/translate';
import { auth } from '../platform/auth';
import { shareSheet } from '../platform/shareSheet';
import { ROUTE_NAMES } from '../routes/routeTable';

/** What the link service is asked for; nothing is shortened. */
export interface DynamicLinkParameters {
  uriPrefix: string;
  link: string;
  androidParameters: { packageName: string; minimumVersion: number };
  iosParameters: { bundleId: string; minimumVersion: string };
}

/** The configured prefix; the web build, served by the link host itself, falls back to its own origin. */
export function linkPrefix(): string {
  if (settings.linkPrefix !== '') return settings.linkPrefix;
  return typeof location === 'undefined' ? '' : location.origin;
}

/** The path names the owner and the store: prefix/uid/storeId, ending in "/" for all stores. */
export function shoppingListDeepLink(uid: string, storeId: string): string {
  return `${linkPrefix()}/${encodeURIComponent(uid)}/${encodeURIComponent(storeId.trim())}`;
}

export interface SharedList {
  /** The list's owner. */
  uid: string;
  /** The store the list was shared for; empty for all stores. */
  storeId: string;
}

/**
 * The owner and store a received link names: segments 1 and 2 of its path. Null for an address
 * outside the prefix (the phone hands over other addresses too), for a path without both, and for one
 * of the app's own addresses (`/homeScreen/…` is a screen, never a user's list).
 */
export function sharedListOf(link: string): SharedList | null {
  const prefix = linkPrefix();
  if (prefix === '' || !link.startsWith(`${prefix}/`)) return null;
  const segments = link
    .slice(prefix.length)
    .replace(/[?#][^]*$/, '')
    .split('/');
  if (segments.length < 3) return null;
  try {
    const [uid, storeId] = [segments[1], segments[2]].map((segment) => decodeURIComponent(segment ?? ''));
    if (uid === undefined || uid === '' || ROUTE_NAMES.has(`/${uid}`)) return null;
    return { uid, storeId: storeId ?? '' };
  } catch {
    return null;
  }
}

/**
 * The long form of a link: the deep link itself with the app's identities as query fields, so the link
 * host serves it on the deep link's own path. A deep link outside the prefix cannot be built.
 */
export async function buildLink(parameters: DynamicLinkParameters): Promise<string> {
  if (!parameters.link.startsWith(`${parameters.uriPrefix}/`)) {
    throw new Error(`The link ${parameters.link} does not start with the prefix ${parameters.uriPrefix}`);
  }
  const query = new URLSearchParams({
    apn: parameters.androidParameters.packageName,
    amv: String(parameters.androidParameters.minimumVersion),
    ibi: parameters.iosParameters.bundleId,
    imv: parameters.iosParameters.minimumVersion,
  });
  return `${parameters.link}?${query.toString()}`;
}

/** Shares the signed-in user's list: for all stores with "", else for the given store. */
export async function createShoppingListLink(storeId: string): Promise<void> {
  const user = auth.currentUser;
  if (user === null) throw new Error('Sharing the shopping list needs a signed-in user');
  const link = await buildLink({
    uriPrefix: linkPrefix(),
    link: shoppingListDeepLink(user.uid, storeId),
    androidParameters: { packageName: settings.appIdentifier, minimumVersion: 0 },
    iosParameters: { bundleId: settings.appIdentifier, minimumVersion: '0' },
  });
  await shareLink(link);
}

/** Opens the share sheet with the link and the list's share texts. */
export async function shareLink(link: string): Promise<void> {
  await shareSheet.share({
    title: 'demo title',
    text: tr('exampleShareText'),
    link,
    chooserTitle: tr('exampleChooserTitle'),
    copiedNotice: tr('linkCopied'),
  });
}
