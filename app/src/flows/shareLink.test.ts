/*
 * Checks both directions of a shared list link: building and sharing it for the signed-in user,
 * and reading owner and store back from a received one. The share sheet is mocked, so the tests
 * see exactly what would be handed to it. Texts come from the real translation table with English
 * as the start locale.
 */
import { settings } from '../config';
import { TextConst } from '../i18n/TextConst';
import { resetLocales, setStartLocale, setTranslations } from '../i18n/translate';
import { shareSheet } from '../platform/shareSheet';
import { signInAs, signOut } from '../../test/backend';
import { buildLink, createShoppingListLink, linkPrefix, sharedListOf } from './shareLink';

jest.mock('../platform/shareSheet', () => ({ shareSheet: { share: jest.fn(async () => undefined) } }));

const share = jest.mocked(shareSheet.share);
/**
 * The fields stand in the order buildLink adds them, because the whole link is compared as one
 * string.
 */
const identities = `apn=${settings.appIdentifier}&amv=0&ibi=${settings.appIdentifier}&imv=0`;

beforeAll(() => {
  setTranslations(TextConst.keys());
  setStartLocale({ languageCode: 'en', countryCode: 'US' });
});
afterAll(resetLocales);

describe('createShoppingListLink', () => {
  beforeEach(() => share.mockClear());

  it.each([
    ['a chosen store', 'store-7', '/owner-1/store-7'],
    ['a store given with spaces', '  store-7 ', '/owner-1/store-7'],
    ['all stores', '', '/owner-1/'],
    ['a store of spaces only', '   ', '/owner-1/'],
  ])('shares the owner and %s in the path', async (_case, storeId, path) => {
    // The owner in the path is the current user's uid, so signing in has to come before the call.
    await signInAs('owner-1');
    await createShoppingListLink(storeId);
    expect(share).toHaveBeenCalledWith({
      title: 'demo title',
      text: 'Cartilo shopping list',
      link: `${settings.linkPrefix}${path}?${identities}`,
      chooserTitle: 'Share your shopping list',
      copiedNotice: 'Link copied',
    });
  });

  it('shares nothing without a signed-in user', async () => {
    signOut();
    await expect(createShoppingListLink('')).rejects.toThrow('signed-in user');
    // The user is checked before a link is built, so the sheet stays closed.
    expect(share).not.toHaveBeenCalled();
  });
});

describe('buildLink', () => {
  it('refuses a deep link outside its prefix', async () => {
    await expect(
      buildLink({
        uriPrefix: 'https://links.example',
        link: 'https://elsewhere.example/owner-1/',
        androidParameters: { packageName: 'mk.app', minimumVersion: 0 },
        iosParameters: { bundleId: 'mk.app', minimumVersion: '0' },
      }),
    ).rejects.toThrow('does not start with the prefix');
  });
});

describe('sharedListOf', () => {
  test.each([
    ['/owner-1/store-1', { uid: 'owner-1', storeId: 'store-1' }],
    ['/owner-1/', { uid: 'owner-1', storeId: '' }],
    ['/owner-1', null],
    // The app's own addresses are screens, never a user's list.
    ['/homeScreen/shoppingList', null],
    ['/aboutScreen/x', null],
  ])('%s names %j', (path, shared) => {
    // "/owner-1/" splits into three segments, the last one empty, and so means all stores;
    // "/owner-1" gives two and is rejected.
    expect(sharedListOf(`${linkPrefix()}${path}`)).toEqual(shared);
  });
});
