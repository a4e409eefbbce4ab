/*
 * Checks the record classes against literal documents: what `fromJson` fills in or refuses, and
 * what `toJson` writes back. Tables of cases hold the parts the classes share, and separate tests
 * cover what is special to offers, notifications, profiles and translated entries. No server is
 * involved, since documents go in as plain objects and come out as plain objects. The last group
 * sets the translation tables and the start locale, which live outside the records, and resets
 * them when it ends.
 */
import { resetLocales, setStartLocale, setTranslations } from '../../i18n/translate';
import { Timestamp, type DocumentData } from '../../platform/documents';
import { AdvertisementListModel } from './AdvertisementListModel';
import { CategoriesListModel } from './CategoriesListModel';
import { RecordFormatError } from './fields';
import { LanguagesModel } from './LanguagesModel';
import { ManageListModel } from './ManageListModel';
import { NotificationModel } from './NotificationModel';
import { ProductListModel } from './ProductListModel';
import { SupermarketsListModel } from './SupermarketsListModel';
import { UserInformationModel } from './UserInformationModel';

/**
 * Its nanoseconds are not zero, so the value is more than a whole second. Tests that compare it
 * with `toBe` require the very same instance back, not an equal copy.
 */
const created = new Timestamp(1_700_000_000, 5);

// Each row names a case, a reader and the values an empty document must yield. The readers stand
// in the table as bare functions, so `fromJson` must not depend on `this`;
// `ProductListModel.fromJson`, for one, names its class instead.
describe('fromJson defaults: missing and null read alike', () => {
  // An expected `undefined` marks a field without a fallback, while a concrete value is the
  // fallback itself: an offer without `addToCard` reads as 1, one without `name` stays undefined.
  // Changing a fallback means changing its row here.
  const cases: Array<[string, (json: DocumentData) => object, Record<string, unknown>]> = [
    [
      'offer',
      ProductListModel.fromJson,
      {
        addToCard: 1,
        isProduct: true,
        superMarketImage: '',
        isAdded: false,
        whishList: false,
        isAddedToCart: false,
        name: undefined,
        isDeleted: undefined,
        createdAt: undefined,
      },
    ],
    [
      'advertisement',
      AdvertisementListModel.fromJson,
      {
        type: 'none',
        storeId: '',
        categoryId: '',
        isProduct: false,
        advertPosition: undefined,
        title: undefined,
      },
    ],
    ['category', CategoriesListModel.fromJson, { isSelected: true, name: undefined, isDeleted: undefined }],
    ['store', SupermarketsListModel.fromJson, { isSelected: true, title: undefined }],
    ['manage entry', ManageListModel.fromJson, { count: undefined, createdAt: undefined }],
    [
      'notification',
      NotificationModel.fromJson,
      { apple: undefined, android: undefined, createdDate: undefined },
    ],
    [
      'profile',
      UserInformationModel.fromJson,
      { authID: undefined, isActive: undefined, fcmToken: undefined },
    ],
  ];

  test.each(cases)('%s', (_name, fromJson, expected) => {
    const missing = fromJson({});
    expect(missing).toMatchObject(expected);
    const nulls: DocumentData = {};
    // The key names are taken from `toJson` because a stored name can differ from the property:
    // `createdAt` is stored as `created_at`. As `toJson` writes unset fields too, the null
    // document covers the stored keys without a second list to maintain.
    const keys = Object.keys((fromJson({}) as { toJson(): DocumentData }).toJson());
    for (const key of keys) nulls[key] = null;
    // `toEqual` treats a property that is undefined like one that is absent, so null may end as
    // either, but a null left in the record would fail.
    expect(fromJson(nulls)).toEqual(missing);
  });
});

// Values of the wrong kind are refused, not converted: '2' does not become 2, 'false' does not
// become a boolean, and 1.5 is not rounded to an integer.
describe('fromJson kind checks', () => {
  // Each conversion is wrapped in a function, because a direct call would throw while the table is
  // being built, before a test could catch it. The row with `badge: 1` shows that the check also
  // reaches inside a nested map.
  const cases: Array<[string, () => unknown]> = [
    ['a number where text is expected', () => ProductListModel.fromJson({ name: 5 })],
    ['text where a boolean is expected', () => ProductListModel.fromJson({ isDeleted: 'false' })],
    ['text where an integer is expected', () => ProductListModel.fromJson({ addToCard: '2' })],
    ['a fraction where an integer is expected', () => ProductListModel.fromJson({ addToCard: 1.5 })],
    ['a number where an advertisement type is expected', () => AdvertisementListModel.fromJson({ type: 3 })],
    ['a boolean where a category name is expected', () => CategoriesListModel.fromJson({ name: true })],
    ['a list where a store title is expected', () => SupermarketsListModel.fromJson({ title: ['x'] })],
    ['text where a count is expected', () => ManageListModel.fromJson({ count: '3' })],
    ['text where a timestamp is expected', () => NotificationModel.fromJson({ createdDate: '2026-01-01' })],
    ['text where the Android map is expected', () => NotificationModel.fromJson({ android: 'x' })],
    ['a timestamp where the Apple map is expected', () => NotificationModel.fromJson({ apple: created })],
    ['a number inside the Apple map', () => NotificationModel.fromJson({ apple: { badge: 1 } })],
    ['a number where an e-mail is expected', () => UserInformationModel.fromJson({ email: 1 })],
  ];

  test.each(cases)('%s fails', (_name, convert) => {
    // The function is handed over uncalled; `toThrow` calls it and also requires the error to be a
    // `RecordFormatError`, so an unrelated TypeError would not pass.
    expect(convert).toThrow(RecordFormatError);
  });

  // A position may be stored as text or as a number, and both come back as they are: '10' stays
  // text and 7 stays a number. A caller that compares positions must cope with both.
  test('fields of kind any keep what the document holds', () => {
    const ad = AdvertisementListModel.fromJson({ advertPosition: '10', created_at: created });
    expect(ad.advertPosition).toBe('10');
    expect(ad.createdAt).toBe(created);
    expect(AdvertisementListModel.fromJson({ advertPosition: 7 }).advertPosition).toBe(7);
  });
});

describe('offer', () => {
  // The flag goes one way: it is written to the document but not taken from it, so a stored true
  // reads as false.
  test('a stored "isAddedToCart" is ignored; toJson writes the current value, null when never set', () => {
    const offer = ProductListModel.fromJson({ productId: 'p1', isAddedToCart: true });
    expect(offer.isAddedToCart).toBe(false);
    expect(offer.toJson().isAddedToCart).toBe(false);
    offer.isAddedToCart = true;
    expect(offer.toJson().isAddedToCart).toBe(true);
    // Here no document was read, so the flag has no value and is written as null. It is the read
    // that puts false in, which is why the two ways of making an offer differ.
    expect(new ProductListModel().toJson().isAddedToCart).toBeNull();
  });

  test('round-trips through toJson', () => {
    // Several values differ from the fallbacks on purpose of the check: with `addToCard` at 3
    // instead of 1 and `isAdded` and `whishList` at true, a field dropped on the way would show
    // up. `isAddedToCart` has to be false, since a stored true is ignored and would not come back.
    const json: DocumentData = {
      categoryId: 'c1',
      created_at: created,
      iconPath: 'i/p',
      isAdded: true,
      iconUrl: 'https://x/i.png',
      imagePath: 'm/p',
      imageUrl: 'https://x/m.png',
      isDeleted: false,
      superMarketImage: 'https://x/s.png',
      name: 'Milk',
      macedonianname: 'Млеко',
      albenianname: 'Qumësht',
      newPrice: '59',
      oldPrice: '79',
      superMarketId: 's1',
      whishList: true,
      productId: 'p1',
      validFrom: '2026-03-01',
      validTo: '2026-03-10',
      productType: 'discounted',
      addToCard: 3,
      isAddedToCart: false,
      isProduct: true,
    };
    expect(ProductListModel.fromJson(json).toJson()).toEqual(json);
  });
});

// The records are empty, so a key that `toJson` leaves out when its field is unset would be missed
// here. `isSelected` is absent from the category and store rows because it lives in memory and
// must not reach a document.
describe('toJson key sets', () => {
  const cases: Array<[string, { toJson(): DocumentData }, string[]]> = [
    [
      'offer',
      new ProductListModel(),
      [
        'categoryId',
        'created_at',
        'iconPath',
        'isAdded',
        'iconUrl',
        'imagePath',
        'imageUrl',
        'isDeleted',
        'superMarketImage',
        'name',
        'macedonianname',
        'albenianname',
        'newPrice',
        'oldPrice',
        'superMarketId',
        'whishList',
        'productId',
        'validFrom',
        'validTo',
        'productType',
        'addToCard',
        'isAddedToCart',
        'isProduct',
      ],
    ],
    [
      'category (no isSelected)',
      new CategoriesListModel(),
      ['productId', 'name', 'albenianname', 'macedonianname', 'isDeleted', 'created_at'],
    ],
    [
      'store (no isSelected)',
      new SupermarketsListModel(),
      ['imagePath', 'imageUrl', 'productId', 'title', 'websiteUrl', 'isDeleted', 'created_at'],
    ],
    [
      'advertisement',
      new AdvertisementListModel(),
      [
        'adUrl',
        'id',
        'imagePath',
        'imageUrl',
        'subTitle',
        'title',
        'type',
        'storeId',
        'categoryId',
        'advertPosition',
        'isDeleted',
        'isProduct',
        'created_at',
      ],
    ],
    ['manage entry', new ManageListModel(), ['id', 'count', 'title', 'createdAt']],
    [
      'notification',
      new NotificationModel(),
      ['body', 'notificationIcon', 'title', 'productId', 'userId', 'apple', 'android', 'createdDate'],
    ],
    [
      'profile',
      new UserInformationModel(),
      [
        'authID',
        'docId',
        'name',
        'fcmToken',
        'profileImage',
        'email',
        'password',
        'signInMethod',
        'createAt',
        'deletedAt',
        'updatedAt',
        'isValid',
        'isActive',
        'isDeleted',
      ],
    ],
  ];

  test.each(cases)('%s', (_name, record, keys) => {
    // Both sides are sorted, so the order of keys is free, but an added, lost or renamed key
    // fails. The expected list is copied first because `sort` reorders an array in place.
    expect(Object.keys(record.toJson()).sort()).toEqual([...keys].sort());
  });
});

describe('notification', () => {
  // The sample sets two of the Apple part's six keys and leaves the Android part out, so it covers
  // a partly filled map and a missing one together.
  test('nested parts are read and written as maps; a missing Android part is written as null', () => {
    const json: DocumentData = {
      title: 'Sale',
      body: 'Today only',
      apple: { imageUrl: 'https://x/a.png', sound: { critical: false, name: 'default', volume: 1 } },
      createdDate: created,
    };
    const notification = NotificationModel.fromJson(json);
    expect(notification.android).toBeUndefined();
    expect(notification.apple?.sound).toEqual({ critical: false, name: 'default', volume: 1 });
    const written = notification.toJson();
    // Absence changes its form on the way: the missing part is undefined in the record and null in
    // the written document.
    expect(written.android).toBeNull();
    // The four keys that were not given are written as null, while the nested `sound` map keeps
    // exactly its three entries.
    expect(written.apple).toEqual({
      subtitleLocArgs: null,
      subtitleLocKey: null,
      imageUrl: 'https://x/a.png',
      subtitle: null,
      badge: null,
      sound: { critical: false, name: 'default', volume: 1 },
    });
    expect(written.createdDate).toBe(created);
  });

  // Numbers and texts sit side by side in this map and pass, unlike the Apple part, where a number
  // for `badge` is refused.
  test('the Android part copies values of any kind', () => {
    const android = { priority: 2, visibility: -1, count: 3, imageUrl: 'https://x/b.png', channelId: 'c' };
    const written = NotificationModel.fromJson({ android }).toJson().android as DocumentData;
    expect(written).toMatchObject(android);
    // `toMatchObject` ignores surplus keys, so the count is checked apart: five keys were given
    // and twelve are written, the other seven being filled in by `toJson`.
    expect(Object.keys(written)).toHaveLength(12);
  });
});

// Reading and writing differ by design of the record: the read keeps 'secret' in memory, the write
// puts a constant in its place.
test('a profile always writes "password" as an empty text', () => {
  const profile = UserInformationModel.fromJson({ authID: 'u1', email: 'a@b.mk', password: 'secret' });
  expect(profile.password).toBe('secret');
  expect(profile.toJson()).toMatchObject({ authID: 'u1', email: 'a@b.mk', password: '' });
  // Even a profile with no fields writes an empty text here, where its other unset fields become
  // null.
  expect(new UserInformationModel().toJson().password).toBe('');
});

describe('texts looked up when made', () => {
  // The entries look their text up at the moment they are made, so tables and locale must be in
  // place before a test body runs. Macedonian is chosen with texts that differ from the English
  // ones, so a result in the wrong language fails.
  beforeAll(() => {
    setTranslations({
      en_US: { selectAll: 'Select All', english: 'English' },
      mk_MK: { selectAll: 'Избери ги сите', english: 'Англиски' },
    });
    setStartLocale({ languageCode: 'mk', countryCode: 'MK' });
  });
  // The locale is shared module state and would otherwise outlast this group.
  afterAll(() => resetLocales());

  test('select-all entries', () => {
    // The label goes into `name` alone; the two other language names are empty texts, not
    // translations of it. The identifier is empty as well, so this entry cannot be told apart by
    // an id of its own.
    expect(CategoriesListModel.selectAll()).toEqual(
      new CategoriesListModel({
        productId: '',
        name: 'Избери ги сите',
        albenianname: '',
        macedonianname: '',
        isDeleted: false,
        createdAt: '',
        isSelected: true,
      }),
    );
    const store = SupermarketsListModel.selectAll();
    expect(store).toMatchObject({ title: 'Избери ги сите', productId: '', imageUrl: '', isDeleted: false });
    expect(store.isSelected).toBe(true);
  });

  test('a language choice carries its name in the interface language', () => {
    // The first argument is a translation key, not the text to show: 'english' is looked up and
    // 'Англиски' is stored. A later change of locale therefore needs new objects.
    expect(new LanguagesModel('english', 'en', false)).toEqual({
      language: 'Англиски',
      code: 'en',
      isSelected: false,
    });
  });
});
