/*
 * Runs the advertisement placement functions on short lists of offers and compares the resulting
 * order of ids. The placing functions change the list they are given and return nothing, so the
 * tests build a list, pass it in and then read that same list. Filtering is a separate step:
 * adsMatchingFilter returns a new array, which is then handed to placeAdsOnTop.
 */
import { AdvertisementListModel } from '../data/models/AdvertisementListModel';
import { ProductListModel } from '../data/models/ProductListModel';
import { adsMatchingFilter, placeAdsOnTop, placeHomeAds, placePositionedAds } from './adsPlacement';
import type { Entry } from './entries';

const offers = (n: number) =>
  Array.from({ length: n }, (_, i) => new ProductListModel({ productId: `o${i + 1}` }));
const ad = (id: string, fields: Partial<AdvertisementListModel> = {}) =>
  new AdvertisementListModel({ id, ...fields });
const ids = (entries: Entry[]) => entries.map((e) => (e instanceof ProductListModel ? e.productId : e.id));

describe('home placement', () => {
  const homeAds = [
    ad('a1', { type: 'home' }),
    ad('x', { type: 'Home' }),
    ad('a2', { type: 'home' }),
    ad('y'),
    ad('a3', { type: 'home' }),
  ];

  test('first, then after every five entries; other types and letter cases are skipped', () => {
    const list: Entry[] = offers(12);
    // The position grows by 6 for each home advertisement, five entries plus the advertisement
    // itself: a1 goes to 0, a2 to 6 and a3 to 12. Skipped advertisements do not move it on.
    placeHomeAds(list, homeAds);
    expect(ids(list)).toEqual([
      'a1',
      'o1',
      'o2',
      'o3',
      'o4',
      'o5',
      'a2',
      'o6',
      'o7',
      'o8',
      'o9',
      'o10',
      'a3',
      'o11',
      'o12',
    ]);
  });

  test.each([
    [3, ['a1', 'o1', 'o2', 'o3', 'a2', 'a3']],
    [0, ['a1', 'a2', 'a3']],
  ])('a list of %i offers gets the rest at its end', (n, expected) => {
    const list: Entry[] = offers(n);
    // With 3 offers, a1 makes the list 4 long, so position 6 is past the end and a2 is appended,
    // as is a3 at 12.
    placeHomeAds(list, homeAds);
    expect(ids(list)).toEqual(expected);
  });
});

describe('filtered home placement', () => {
  test('matching advertisements of any type go on top, last loaded first', () => {
    const ads = [
      ad('b1', { type: 'wishlist', storeId: 's1' }),
      ad('other', { type: 'home', storeId: 's9', categoryId: 'c9' }),
      ad('b2', { type: 'none', categoryId: 'c1' }),
    ];
    // One match is enough: b1 is kept for its store and b2 for its category, while the third has
    // neither.
    const matching = adsMatchingFilter(ads, ['s1'], ['c1']);
    expect(ids(matching)).toEqual(['b1', 'b2']);
    const list: Entry[] = offers(2);
    placeAdsOnTop(list, matching);
    expect(ids(list)).toEqual(['b2', 'b1', 'o1', 'o2']);
    const empty: Entry[] = [];
    placeAdsOnTop(empty, matching);
    expect(ids(empty)).toEqual(['b2', 'b1']);
  });

  test('an advertisement without store or category matches no chosen id', () => {
    expect(adsMatchingFilter([ad('plain')], ['s1'], [])).toEqual([]);
  });
});

describe('wish-list and shopping-list placement', () => {
  test('positions count what is already placed; any letter case of the type; past the end appends', () => {
    const ads = [
      ad('top', { type: 'WishList', advertPosition: '0' }),
      ad('home', { type: 'home', advertPosition: '1' }),
      ad('third', { type: 'wishlist', advertPosition: '2' }),
      ad('far', { type: 'wishlist', advertPosition: '10' }),
      ad('exact', { type: 'wishlist', advertPosition: '6' }),
      ad('shop', { type: 'products', advertPosition: '1' }),
    ];
    const list: Entry[] = offers(4);
    // Order matters here. "far" finds 6 entries, so position 10 appends it; "exact" then finds 7,
    // so position 6 is inside the list and puts it before "far".
    placePositionedAds(list, ads, 'wishlist');
    expect(ids(list)).toEqual(['top', 'o1', 'third', 'o2', 'o3', 'o4', 'exact', 'far']);
  });

  test('an empty list holds only its advertisements, in loading order', () => {
    const list: Entry[] = [];
    placePositionedAds(
      list,
      [
        ad('p1', { type: 'products', advertPosition: '3' }),
        ad('p2', { type: 'Products', advertPosition: '0' }),
      ],
      'products',
    );
    // p1 meets an empty list and is appended; p2 then meets one entry, so its position 0 puts it
    // in front.
    expect(ids(list)).toEqual(['p2', 'p1']);
  });

  test.each([
    ['a number', 1, 1],
    ['digits', '1', 1],
    ['no position', undefined, 3],
    ['not digits', '1.5', 3],
    ['a negative number', -1, 3],
  ])('a position given as %s', (_name, position, index) => {
    const list: Entry[] = offers(3);
    placePositionedAds(list, [ad('p', { type: 'products', advertPosition: position })], 'products');
    // Index 1 means the position was read. Index 3 means it was not, so the advertisement went
    // behind the three offers.
    expect(ids(list).indexOf('p')).toBe(index);
  });
});
