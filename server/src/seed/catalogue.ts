/** The fixed tables the demo catalogue is built from: stores, categories, product kinds, brands, banners. */

export interface Trilingual {
  /**
   * English text. The string fields are required, so a translation left out of an object literal
   * fails to compile; an empty string would still pass.
   */
  en: string;
  /**
   * Macedonian, in Cyrillic script.
   */
  mk: string;
  /**
   * Albanian. For brands this is the same string as the English one, because brand() fills both
   * from its first argument.
   */
  sq: string;
}

/** Picture outlines drawn by ./pictures.ts. */
export type Shape =
  | 'apple'
  | 'orange'
  | 'tomato'
  | 'banana'
  | 'carrot'
  | 'potato'
  | 'carton'
  | 'cup'
  | 'cheese'
  | 'block'
  | 'egg'
  | 'drumstick'
  | 'fillet'
  | 'mince'
  | 'chop'
  | 'sausage'
  | 'fish'
  | 'loaf'
  | 'seededLoaf'
  | 'toast'
  | 'baguette'
  | 'croissant'
  | 'pie'
  | 'pizza'
  | 'bottle'
  | 'can'
  | 'bag'
  | 'box'
  | 'bar'
  | 'cookie'
  | 'icecream'
  | 'spray'
  | 'roll'
  | 'tube'
  | 'jar'
  | 'bone';

/**
 * Units a pack size can be counted in. UNIT_NAMES is a Record over this union, so a unit added
 * here does not compile until it has a name there in all three languages.
 */
export type Unit = 'g' | 'kg' | 'ml' | 'l' | 'pcs' | 'bags';

/**
 * One kind of product, from which productPicture draws a single picture. Brand and pack size play
 * no part in that drawing. The pictures are indexed by slug in a Map, where a second kind with the
 * same slug would silently replace the first, so slugs must be unique across all categories and
 * not just within one.
 */
export interface ProductKind {
  /** Also the picture's name under /media/products/. */
  slug: string;
  /**
   * Name in the three languages. It is not drawn into any picture: product drawings carry no text,
   * and a banner shows its own title and the store's.
   */
  name: Trilingual;
  /**
   * Selects the drawing function in the SHAPES table of ./pictures.ts. Many kinds may share one
   * outline and differ only in colour: mineral water, bleach and shampoo are all a 'bottle'.
   */
  shape: Shape;
  /**
   * Main colour of the drawing, written as # and six hex digits. shade() reads the digits in pairs
   * at fixed places, so a short form such as #fff would give it an empty last pair and put NaN
   * into the derived outline colour.
   */
  colour: string;
  /**
   * Second colour, in the same six-digit form. What it paints depends on the shape: the leaf of an
   * apple, the label and cap of a bottle, the crust of a toast slice.
   */
  accent: string;
  /**
   * Unit that both entries of amounts are counted in, so the two sizes of a kind cannot mix units.
   * Half a litre beside one litre is therefore written as 0.5 and 1 with 'l'.
   */
  unit: Unit;
  /** Two pack sizes; every kind is offered in both. */
  amounts: readonly [number, number];
  /** Regular price in denars of the first pack size. */
  price: number;
  /** What a pack holds, drawn on a sticker, where the pack alone does not tell (a juice carton, a pet-food bag). */
  emblem?: Emblem;
}

/**
 * The small drawing placed on a pack. It has the three values a drawing function needs and no
 * emblem of its own, so a sticker can never contain another sticker.
 */
export interface Emblem {
  /**
   * Looked up in the same SHAPES table as the pack itself, then scaled down to about a third, so
   * any product outline can serve as an emblem.
   */
  shape: Shape;
  /**
   * Main colour of the small drawing. Darkened by 35 percent, it also becomes the ring around the
   * sticker, so it needs the six-digit form too.
   */
  colour: string;
  /**
   * Second colour, passed to the drawing function just as a product's accent is.
   */
  accent: string;
}

/**
 * A shelf of the catalogue: its kinds, the brands they are offered under and the tint they share.
 * The brands belong to the category and not to a kind, so each brand listed here has to make sense
 * for every kind in the same row.
 */
export interface Category {
  /**
   * Key that a banner's categoryId refers to. The link is a plain string which the compiler does
   * not check, so renaming a category means changing its banners as well.
   */
  id: string;
  /**
   * Heading of the category in the three languages.
   */
  name: Trilingual;
  /** Background tint of the category's pictures. */
  tint: string;
  /** Brand names, or for fresh produce quality classes, that tell the offers of one kind apart. */
  brands: readonly Trilingual[];
  /**
   * The kinds in table order. A banner's picture refers to one of them by slug, and a kind that a
   * banner shows cannot be removed alone: building the pictures would then throw.
   */
  kinds: readonly ProductKind[];
}

/**
 * A demo shop. Its logo and the banners that advertise it are drawn from these four values, with
 * no image file behind them.
 */
export interface Store {
  /**
   * Names the logo's address under /media/stores/, is what a banner's storeId points to, and is
   * written as superMarketId into the seeded price history. It has to be unique and fit to stand
   * in a URL path.
   */
  id: string;
  /**
   * Display name, drawn on the white button of a banner. That button is 200 units wide and its
   * text is neither wrapped nor shrunk, so a much longer name would run over the edges.
   */
  title: string;
  /**
   * Letters drawn in the middle of the logo at a fixed size, which leaves room for about two. They
   * are stored and not derived from the title: Kesa Maxi has KM while Kvart Market has KV.
   */
  initials: string;
  /**
   * Background of the logo and starting colour of the banner gradient, whose other end is the same
   * colour darkened by shade(). White text lies on it in both places, so a very pale colour would
   * make the lettering hard to read.
   */
  colour: string;
}

/**
 * The kind of place a banner appears in. Positions are counted separately for each type, so 'home'
 * at position 2 and 'wishlist' at position 2 are different slots and do not compete.
 */
export type AdvertType = 'home' | 'wishlist' | 'products';

/**
 * One advert. Its texts are plain strings and not Trilingual, because they are drawn into the
 * picture, and there is one picture per banner for all languages.
 */
export interface Banner {
  /**
   * Names the picture's address under /media/ads/ and also the gradient inside that picture, so it
   * must be unique and hold only characters that work in a URL and in an XML id.
   */
  id: string;
  /**
   * Together with position this names the slot that seasonal banners take turns in.
   */
  type: AdvertType;
  /**
   * Must be the id of an entry in STORES. buildPictures in ./media.ts throws on an unknown one,
   * and since it runs while the routes are registered, a typo shows at start and not on the first
   * request.
   */
  storeId: string;
  /**
   * Category the banner is about. The background tint behind the drawn product does not come from
   * here: it is taken from the category that holds the kind named in picture.
   */
  categoryId: string;
  /**
   * Place within the type, kept as text. Comparing positions as strings would put '10' before '2',
   * so convert them before ordering by them.
   */
  position: string;
  /**
   * Headline. Up to 16 characters stay on one line, and a longer one is broken once at a space, so
   * it should hold a space near its middle.
   */
  title: string;
  /**
   * Smaller line under the headline. It is drawn on a single line however long it is, starting at
   * x 48, while the product picture begins at x 536.
   */
  subTitle: string;
  /** Product kind whose picture the banner shows. */
  picture: string;
  /** The months (1 to 12) in which a catalogue loaded then carries the banner; absent for the whole year. */
  months?: readonly number[];
}

/** A brand written in Latin letters in English and Albanian and in Cyrillic in Macedonian. */
const brand = (latin: string, cyrillic: string): Trilingual => ({ en: latin, mk: cyrillic, sq: latin });

/**
 * Turns one positional table row into a ProductKind. The order of arguments matters, since slug,
 * colour and accent are all plain strings and swapping two of them still compiles. When no emblem
 * is given the key is left out altogether instead of being present with the value undefined.
 */
const kind = (
  slug: string,
  name: Trilingual,
  shape: Shape,
  colour: string,
  accent: string,
  unit: Unit,
  amounts: readonly [number, number],
  price: number,
  emblem?: Emblem,
): ProductKind => ({
  slug,
  name,
  shape,
  colour,
  accent,
  unit,
  amounts,
  price,
  ...(emblem === undefined ? {} : { emblem }),
});

/**
 * Sticker for packs with apple in them, here juice and fruit puree. The colours repeat those of
 * the 'apples' row, so fruit and sticker match; change both together. These constants have to
 * stand above CATEGORIES, whose rows read them while the module loads.
 */
const APPLE: Emblem = { shape: 'apple', colour: '#d84343', accent: '#5aa83c' };
/**
 * Same colours as the 'oranges' row; marks the orange juice carton.
 */
const ORANGE: Emblem = { shape: 'orange', colour: '#f39c1f', accent: '#4f9d35' };
/**
 * Same colours as the 'potatoes' row; marks the bag of chips and the box of frozen fries.
 */
const POTATO: Emblem = { shape: 'potato', colour: '#c9a063', accent: '#8d6e3f' };
/**
 * Same colours as the 'trout' row; shared by fish fingers and both cat foods.
 */
const FISH: Emblem = { shape: 'fish', colour: '#8fa9b8', accent: '#e7a3a0' };
/**
 * Same colours as the 'dog-treats' row; marks the dry dog food bag.
 */
const BONE: Emblem = { shape: 'bone', colour: '#e0c9a6', accent: '#a1887f' };

/**
 * Short form for a name that differs by language, in the order English, Macedonian, Albanian. All
 * three are strings, so the compiler does not notice a wrong order. Use brand() where the English
 * and Albanian spellings are the same.
 */
const t = (en: string, mk: string, sq: string): Trilingual => ({ en, mk, sq });

/**
 * Unit names made to follow a number directly. The word-like units carry their own leading space
 * and the symbols have none, so 500 gives "500g" and 10 gives "10 pcs". Trimming these strings
 * would join the number and the word.
 */
export const UNIT_NAMES: Record<Unit, Trilingual> = {
  g: t('g', 'г', 'g'),
  kg: t('kg', 'кг', 'kg'),
  ml: t('ml', 'мл', 'ml'),
  l: t('l', 'л', 'l'),
  pcs: t(' pcs', ' парчиња', ' copë'),
  bags: t(' bags', ' кесички', ' qese'),
};

/**
 * The demo shops. Each of them is named by at least one banner, so dropping a row without its
 * banners makes buildPictures throw. pastPrices also picks from this list with a generator seeded
 * by the day, so editing it can change which shops appear in the generated price history.
 */
export const STORES: readonly Store[] = [
  { id: 'vitamarket', title: 'Vitamarket', initials: 'VM', colour: '#2e7d32' },
  { id: 'zelen-pazar', title: 'Zelen Pazar', initials: 'ZP', colour: '#558b2f' },
  { id: 'korpa-plus', title: 'Korpa Plus', initials: 'KP', colour: '#c62828' },
  { id: 'dobar-den', title: 'Dobar Den', initials: 'DD', colour: '#ef6c00' },
  { id: 'tregu-yne', title: 'Tregu Ynë', initials: 'TY', colour: '#1565c0' },
  { id: 'ekonom', title: 'Ekonom', initials: 'EK', colour: '#6a1b9a' },
  { id: 'sonce-market', title: 'Sonce Market', initials: 'SM', colour: '#f9a825' },
  { id: 'kesa-maxi', title: 'Kesa Maxi', initials: 'KM', colour: '#00838f' },
  { id: 'bazar-centar', title: 'Bazar Centar', initials: 'BC', colour: '#ad1457' },
  { id: 'kvart-market', title: 'Kvart Market', initials: 'KV', colour: '#4e342e' },
];

// One row per product kind reads best as a table.
// prettier-ignore
export const CATEGORIES: readonly Category[] = [
  {
    id: 'fruit-vegetables',
    name: t('Fruit & Vegetables', 'Овошје и зеленчук', 'Fruta dhe perime'),
    tint: '#e8f5e9',
    brands: [t('class I', 'I класа', 'klasi I'), t('bio', 'био', 'bio'), t('class II', 'II класа', 'klasi II')],
    kinds: [
      kind('apples', t('Apples', 'Јаболка', 'Mollë'), 'apple', '#d84343', '#5aa83c', 'kg', [1, 2], 59),
      kind('oranges', t('Oranges', 'Портокали', 'Portokaj'), 'orange', '#f39c1f', '#4f9d35', 'kg', [1, 2], 79),
      kind('bananas', t('Bananas', 'Банани', 'Banane'), 'banana', '#f6d13b', '#8a6d1f', 'kg', [1, 2], 89),
      kind('tomatoes', t('Tomatoes', 'Домати', 'Domate'), 'tomato', '#e53935', '#388e3c', 'kg', [1, 2], 69),
      kind('potatoes', t('Potatoes', 'Компири', 'Patate'), 'potato', '#c9a063', '#8d6e3f', 'kg', [2, 5], 79),
      kind('carrots', t('Carrots', 'Моркови', 'Karota'), 'carrot', '#f57c00', '#43a047', 'kg', [1, 2], 49),
    ],
  },
  {
    id: 'dairy',
    name: t('Dairy & Eggs', 'Млечни производи и јајца', 'Bulmetore dhe vezë'),
    tint: '#e3f2fd',
    brands: [brand('Bistra', 'Бистра'), brand('Planinka', 'Планинка'), brand('Zlatno Pole', 'Златно Поле')],
    kinds: [
      kind('whole-milk', t('Whole milk', 'Полномасно млеко', 'Qumësht i plotë'), 'carton', '#ffffff', '#1e88e5', 'l', [0.5, 1], 45),
      kind('yogurt', t('Yogurt', 'Јогурт', 'Kos'), 'cup', '#ffffff', '#43a047', 'g', [500, 1000], 55),
      kind('white-cheese', t('White cheese', 'Бело сирење', 'Djathë i bardhë'), 'cheese', '#fffdf3', '#e0dcc8', 'g', [400, 800], 219),
      kind('kashkaval', t('Kashkaval cheese', 'Кашкавал', 'Kashkavall'), 'cheese', '#f7c948', '#e0a82e', 'g', [300, 500], 289),
      kind('butter', t('Butter', 'Путер', 'Gjalpë'), 'block', '#fbe38e', '#1e88e5', 'g', [125, 250], 119),
      kind('eggs', t('Eggs', 'Јајца', 'Vezë'), 'egg', '#f3d9b1', '#d7b98e', 'pcs', [10, 20], 109),
    ],
  },
  {
    id: 'meat-fish',
    name: t('Meat & Fish', 'Месо и риба', 'Mish dhe peshk'),
    tint: '#fdecea',
    brands: [brand('Dobra Farma', 'Добра Фарма'), brand('Sharplanina', 'Шарпланина'), brand('Mesko', 'Меско')],
    kinds: [
      kind('chicken-breast', t('Chicken breast', 'Пилешки гради', 'Gjoks pule'), 'fillet', '#f4b6a6', '#fbe3da', 'g', [500, 1000], 199),
      kind('chicken-drumsticks', t('Chicken drumsticks', 'Пилешки батаци', 'Kofshë pule'), 'drumstick', '#d98b4f', '#fff8ee', 'g', [500, 1000], 149),
      kind('minced-beef', t('Minced beef', 'Мелено јунешко месо', 'Mish viçi i grirë'), 'mince', '#b8383b', '#f2c7c0', 'g', [500, 1000], 279),
      kind('pork-chops', t('Pork chops', 'Свински кременадли', 'Brinjë derri'), 'chop', '#e58b86', '#fff1e8', 'g', [500, 1000], 249),
      kind('sausages', t('Sausages', 'Колбаси', 'Salsiçe'), 'sausage', '#c0583a', '#e48a66', 'g', [400, 800], 159),
      kind('trout', t('Trout', 'Пастрмка', 'Troftë'), 'fish', '#8fa9b8', '#e7a3a0', 'g', [500, 1000], 329),
    ],
  },
  {
    id: 'bakery',
    name: t('Bakery', 'Пекара', 'Bukë dhe pastiçeri'),
    tint: '#fff3e0',
    brands: [brand('Klasje', 'Класје'), brand('Sonce', 'Сонце'), brand('Domashno', 'Домашно')],
    kinds: [
      kind('white-bread', t('White bread', 'Бел леб', 'Bukë e bardhë'), 'loaf', '#e7b46a', '#b7793a', 'g', [500, 700], 35),
      kind('wholegrain-bread', t('Wholegrain bread', 'Интегрален леб', 'Bukë integrale'), 'seededLoaf', '#a8733f', '#7a4d24', 'g', [400, 600], 55),
      kind('toast-bread', t('Toast bread', 'Тост леб', 'Bukë tosti'), 'toast', '#f0c987', '#c58d4a', 'g', [500, 750], 69),
      kind('croissants', t('Croissants', 'Кроасани', 'Kroasantë'), 'croissant', '#e9a84c', '#b86f22', 'pcs', [4, 8], 89),
      kind('cheese-burek', t('Cheese burek', 'Бурек со сирење', 'Byrek me djathë'), 'pie', '#e8b05c', '#b7792f', 'g', [250, 1000], 59),
      kind('baguette', t('Baguette', 'Багет', 'Bagetë'), 'baguette', '#dca25a', '#a8682c', 'g', [250, 400], 39),
    ],
  },
  {
    id: 'beverages',
    name: t('Beverages', 'Пијалоци', 'Pije'),
    tint: '#e0f7fa',
    brands: [brand('Izvor', 'Извор'), brand('Vrelo', 'Врело'), brand('Sokovita', 'Соковита')],
    kinds: [
      kind('mineral-water', t('Mineral water', 'Минерална вода', 'Ujë mineral'), 'bottle', '#9fd8f2', '#1565c0', 'l', [0.5, 1.5], 25),
      kind('orange-juice', t('Orange juice', 'Сок од портокал', 'Lëng portokalli'), 'carton', '#ffb74d', '#ef6c00', 'l', [1, 2], 79, ORANGE),
      kind('apple-juice', t('Apple juice', 'Сок од јаболко', 'Lëng molle'), 'carton', '#c5e1a5', '#558b2f', 'l', [1, 2], 75, APPLE),
      kind('cola', t('Cola', 'Кола', 'Kola'), 'can', '#d32f2f', '#ffffff', 'ml', [330, 500], 39),
      kind('ground-coffee', t('Ground coffee', 'Мелено кафе', 'Kafe e bluar'), 'bag', '#6d4c41', '#d7a86e', 'g', [100, 200], 129),
      kind('black-tea', t('Black tea', 'Црн чај', 'Çaj i zi'), 'box', '#37474f', '#c62828', 'bags', [20, 40], 89),
    ],
  },
  {
    id: 'sweets-snacks',
    name: t('Sweets & Snacks', 'Слатки и грицки', 'Ëmbëlsira dhe ushqime të lehta'),
    tint: '#fce4ec',
    brands: [brand('Medena', 'Медена'), brand('Kakao Lux', 'Какао Лукс'), brand('Krckalo', 'Крцкало')],
    kinds: [
      kind('milk-chocolate', t('Milk chocolate', 'Млечна чоколада', 'Çokollatë me qumësht'), 'bar', '#8d5a3b', '#7e57c2', 'g', [100, 250], 89),
      kind('dark-chocolate', t('Dark chocolate', 'Црна чоколада', 'Çokollatë e zezë'), 'bar', '#4e2f22', '#c62828', 'g', [80, 200], 99),
      kind('biscuits', t('Biscuits', 'Бисквити', 'Biskota'), 'cookie', '#d9a55b', '#5d3a1a', 'g', [200, 400], 69),
      kind('potato-chips', t('Potato chips', 'Чипс', 'Patatina'), 'bag', '#fbc02d', '#d32f2f', 'g', [90, 150], 79, POTATO),
      kind('salted-sticks', t('Salted sticks', 'Солени стапчиња', 'Shkopinj të kripur'), 'bag', '#64b5f6', '#f9a825', 'g', [80, 200], 45),
      kind('wafers', t('Wafers', 'Наполитанки', 'Vafera'), 'bar', '#e5b979', '#00897b', 'g', [150, 300], 65),
    ],
  },
  {
    id: 'frozen',
    name: t('Frozen food', 'Замрзната храна', 'Ushqime të ngrira'),
    tint: '#e8eaf6',
    brands: [brand('Ledena', 'Ледена'), brand('Polar', 'Полар'), brand('Snezhana', 'Снежана')],
    kinds: [
      kind('vanilla-ice-cream', t('Vanilla ice cream', 'Сладолед од ванила', 'Akullore me vanilje'), 'icecream', '#fff3c4', '#d9a55b', 'l', [0.5, 1], 149),
      kind('frozen-peas', t('Frozen peas', 'Замрзнат грашок', 'Bizele të ngrira'), 'box', '#66bb6a', '#e3f2fd', 'g', [450, 1000], 89),
      kind('frozen-pizza', t('Frozen pizza', 'Замрзната пица', 'Pica e ngrirë'), 'pizza', '#f2c46d', '#d84315', 'g', [350, 700], 169),
      kind('fish-fingers', t('Fish fingers', 'Рибни стапчиња', 'Shkopinj peshku'), 'box', '#1976d2', '#ffb74d', 'g', [250, 500], 139, FISH),
      kind('frozen-fries', t('Frozen fries', 'Замрзнат помфрит', 'Patate të skuqura të ngrira'), 'box', '#e53935', '#ffd54f', 'g', [750, 1500], 119, POTATO),
      kind('frozen-spinach', t('Frozen spinach', 'Замрзнат спанаќ', 'Spinaq i ngrirë'), 'box', '#2e7d32', '#c8e6c9', 'g', [450, 1000], 79),
    ],
  },
  {
    id: 'cleaning',
    name: t('Cleaning', 'Средства за чистење', 'Produkte pastrimi'),
    tint: '#e0f2f1',
    brands: [brand('Blesok', 'Блесок'), brand('Chisto', 'Чисто'), brand('Sjaj', 'Сјај')],
    kinds: [
      kind('dishwashing-liquid', t('Dishwashing liquid', 'Детергент за садови', 'Detergjent enësh'), 'bottle', '#7cb342', '#ffeb3b', 'ml', [500, 1000], 79),
      kind('laundry-detergent', t('Laundry detergent', 'Детергент за алишта', 'Detergjent rrobash'), 'box', '#1e88e5', '#ff7043', 'kg', [2, 4], 349),
      kind('fabric-softener', t('Fabric softener', 'Омекнувач за алишта', 'Zbutës rrobash'), 'bottle', '#f48fb1', '#7e57c2', 'l', [1, 2], 129),
      kind('glass-cleaner', t('Glass cleaner', 'Средство за стакло', 'Pastrues xhamash'), 'spray', '#4fc3f7', '#0277bd', 'ml', [500, 750], 99),
      kind('bleach', t('Bleach', 'Белило', 'Zbardhues'), 'bottle', '#f5f5f5', '#00897b', 'l', [1, 2], 59),
      kind('paper-towels', t('Paper towels', 'Кујнски ролни', 'Letër kuzhine'), 'roll', '#ffffff', '#26a69a', 'pcs', [2, 4], 89),
    ],
  },
  {
    id: 'personal-care',
    name: t('Personal care', 'Лична хигиена', 'Kujdes personal'),
    tint: '#f3e5f5',
    brands: [brand('Nezhna', 'Нежна'), brand('Aloe Vita', 'Алое Вита'), brand('Svezhina', 'Свежина')],
    kinds: [
      kind('shampoo', t('Shampoo', 'Шампон', 'Shampo'), 'bottle', '#ba68c8', '#ffffff', 'ml', [250, 400], 149),
      kind('shower-gel', t('Shower gel', 'Гел за туширање', 'Xhel dushi'), 'bottle', '#4db6ac', '#ffffff', 'ml', [250, 500], 119),
      kind('toothpaste', t('Toothpaste', 'Паста за заби', 'Pastë dhëmbësh'), 'tube', '#ffffff', '#e53935', 'ml', [75, 125], 89),
      kind('bar-soap', t('Bar soap', 'Сапун', 'Sapun'), 'block', '#ffe0ec', '#ec407a', 'pcs', [2, 4], 69),
      kind('deodorant', t('Deodorant', 'Дезодоранс', 'Deodorant'), 'spray', '#546e7a', '#b0bec5', 'ml', [150, 250], 159),
      kind('toilet-paper', t('Toilet paper', 'Тоалетна хартија', 'Letër higjienike'), 'roll', '#ffffff', '#7986cb', 'pcs', [8, 16], 169),
    ],
  },
  {
    id: 'baby',
    name: t('Baby', 'Бебешки производи', 'Produkte për bebe'),
    tint: '#fff8e1',
    brands: [brand('Bebo', 'Бебо'), brand('Zvonche', 'Звонче'), brand('Nana', 'Нана')],
    kinds: [
      kind('diapers', t('Diapers', 'Пелени', 'Pelena'), 'box', '#81d4fa', '#ffffff', 'pcs', [44, 60], 549),
      kind('baby-wipes', t('Baby wipes', 'Влажни марамчиња', 'Peceta të lagura'), 'block', '#b3e5fc', '#f48fb1', 'pcs', [64, 120], 99),
      kind('infant-formula', t('Infant formula', 'Млеко за доенчиња', 'Qumësht për foshnja'), 'can', '#fffde7', '#42a5f5', 'g', [400, 800], 699),
      kind('baby-cereal', t('Baby cereal', 'Бебешка каша', 'Qull për bebe'), 'box', '#ffe082', '#8d6e63', 'g', [200, 400], 179),
      kind('fruit-puree', t('Fruit puree', 'Овошна каша', 'Pure frutash'), 'jar', '#ffcc80', '#66bb6a', 'g', [125, 190], 69, APPLE),
      kind('baby-shampoo', t('Baby shampoo', 'Бебешки шампон', 'Shampo për bebe'), 'bottle', '#fff59d', '#ffb300', 'ml', [200, 300], 189),
    ],
  },
  {
    id: 'pantry',
    name: t('Pantry', 'Основни намирници', 'Ushqime bazë'),
    tint: '#efebe9',
    brands: [brand('Zlatna Kapka', 'Златна Капка'), brand('Ambar', 'Амбар'), brand('Mlin', 'Млин')],
    kinds: [
      kind('sunflower-oil', t('Sunflower oil', 'Сончогледово масло', 'Vaj luledielli'), 'bottle', '#fdd835', '#2e7d32', 'l', [1, 2], 119),
      kind('wheat-flour', t('Wheat flour', 'Пченично брашно', 'Miell gruri'), 'bag', '#fafafa', '#f9a825', 'kg', [1, 5], 45),
      kind('rice', t('Rice', 'Ориз', 'Oriz'), 'bag', '#fff8e1', '#43a047', 'g', [500, 1000], 79),
      kind('spaghetti', t('Spaghetti', 'Шпагети', 'Shpageti'), 'box', '#1565c0', '#ffd54f', 'g', [500, 1000], 59),
      kind('honey', t('Honey', 'Мед', 'Mjaltë'), 'jar', '#ffb300', '#6d4c41', 'g', [450, 900], 399),
      kind('ajvar', t('Ajvar', 'Ајвар', 'Ajvar'), 'jar', '#c62828', '#f5f5f5', 'g', [350, 680], 159),
    ],
  },
  {
    id: 'pet',
    name: t('Pet supplies', 'Храна за миленици', 'Ushqim për kafshë shtëpiake'),
    tint: '#f1f8e9',
    brands: [brand('Shapa', 'Шапа'), brand('Lajka', 'Лајка'), brand('Mjau', 'Мјау')],
    kinds: [
      kind('dry-dog-food', t('Dry dog food', 'Сува храна за кучиња', 'Ushqim i thatë për qen'), 'bag', '#8d6e63', '#ffca28', 'kg', [3, 10], 399, BONE),
      kind('dog-treats', t('Dog treats', 'Грицки за кучиња', 'Kafshata për qen'), 'bone', '#e0c9a6', '#a1887f', 'g', [100, 250], 119),
      kind('dry-cat-food', t('Dry cat food', 'Сува храна за мачки', 'Ushqim i thatë për mace'), 'bag', '#7e57c2', '#ffb74d', 'kg', [1, 2], 249, FISH),
      kind('wet-cat-food', t('Wet cat food', 'Влажна храна за мачки', 'Ushqim i lagësht për mace'), 'can', '#ff8a65', '#5d4037', 'g', [85, 400], 45, FISH),
      kind('cat-litter', t('Cat litter', 'Песок за мачки', 'Rërë për mace'), 'bag', '#90a4ae', '#26a69a', 'kg', [5, 10], 219),
      kind('bird-seed', t('Bird seed', 'Храна за птици', 'Ushqim për zogj'), 'bag', '#aed581', '#f57f17', 'g', [500, 1000], 99),
    ],
  },
];

/** April to September, and October to March. */
const WARM = [4, 5, 6, 7, 8, 9] as const;
/**
 * The months WARM leaves out, so a pair of banners using the two lists fills its slot in every
 * month exactly once. The list runs across the turn of the year, which does no harm because
 * bannersIn only tests for membership. Moving a month means changing both lists, or the slot ends
 * up empty or filled twice.
 */
const COLD = [10, 11, 12, 1, 2, 3] as const;

/**
 * Every banner there is. A catalogue carries those of the month it is loaded in: one per type and
 * position, the seasonal ones in two or more wordings that share the slot.
 */
// prettier-ignore
export const BANNERS: readonly Banner[] = [
  { id: 'home-weekend', type: 'home', storeId: 'vitamarket', categoryId: 'fruit-vegetables', position: '1', title: 'Weekend at Vitamarket', subTitle: 'Fresh fruit up to -30%', picture: 'apples' },
  { id: 'home-dairy', type: 'home', storeId: 'zelen-pazar', categoryId: 'dairy', position: '2', title: 'Zelen Pazar dairy week', subTitle: 'Milk, cheese and yogurt for less', picture: 'whole-milk' },
  { id: 'home-bakery', type: 'home', storeId: 'dobar-den', categoryId: 'bakery', position: '3', title: 'Fresh from the oven', subTitle: 'Every morning at Dobar Den', picture: 'white-bread' },
  { id: 'home-grill', type: 'home', storeId: 'korpa-plus', categoryId: 'meat-fish', position: '5', title: 'Grill season', subTitle: 'Korpa Plus meat counter', picture: 'sausages', months: WARM },
  { id: 'home-roast', type: 'home', storeId: 'korpa-plus', categoryId: 'meat-fish', position: '5', title: 'Roasts for cold days', subTitle: 'Korpa Plus meat counter', picture: 'pork-chops', months: COLD },
  { id: 'home-drinks', type: 'home', storeId: 'tregu-yne', categoryId: 'beverages', position: '7', title: 'Cool drinks', subTitle: 'Two for one at Tregu Ynë', picture: 'cola', months: WARM },
  { id: 'home-hot-drinks', type: 'home', storeId: 'tregu-yne', categoryId: 'beverages', position: '7', title: 'Warm up with tea', subTitle: 'Tea and coffee at Tregu Ynë', picture: 'black-tea', months: COLD },
  { id: 'home-sweets', type: 'home', storeId: 'sonce-market', categoryId: 'sweets-snacks', position: '10', title: 'Sweet treats', subTitle: 'Chocolate deals at Sonce Market', picture: 'milk-chocolate' },
  { id: 'wish-baby', type: 'wishlist', storeId: 'ekonom', categoryId: 'baby', position: '2', title: 'Ekonom baby days', subTitle: 'Everything for the little ones', picture: 'diapers' },
  { id: 'wish-care', type: 'wishlist', storeId: 'bazar-centar', categoryId: 'personal-care', position: '5', title: 'Care for less', subTitle: 'Bazar Centar beauty corner', picture: 'shampoo' },
  { id: 'wish-pet', type: 'wishlist', storeId: 'kvart-market', categoryId: 'pet', position: '10', title: 'Happy pets', subTitle: 'Pet food at Kvart Market', picture: 'dry-dog-food' },
  { id: 'list-clean', type: 'products', storeId: 'kesa-maxi', categoryId: 'cleaning', position: '2', title: 'Spring cleaning', subTitle: 'Kesa Maxi household deals', picture: 'glass-cleaner', months: [3, 4, 5] },
  { id: 'list-home-care', type: 'products', storeId: 'kesa-maxi', categoryId: 'cleaning', position: '2', title: 'Home care week', subTitle: 'Kesa Maxi household deals', picture: 'laundry-detergent', months: [6, 7, 8, 9, 10, 11, 12, 1, 2] },
  { id: 'list-pantry', type: 'products', storeId: 'vitamarket', categoryId: 'pantry', position: '5', title: 'Stock up the pantry', subTitle: 'Oil, flour and rice at Vitamarket', picture: 'sunflower-oil' },
  { id: 'list-frozen', type: 'products', storeId: 'zelen-pazar', categoryId: 'frozen', position: '10', title: 'Frozen favourites', subTitle: 'Ice cream and pizza at Zelen Pazar', picture: 'vanilla-ice-cream', months: WARM },
  { id: 'list-frozen-dinners', type: 'products', storeId: 'zelen-pazar', categoryId: 'frozen', position: '10', title: 'Quick frozen dinners', subTitle: 'Pizza and fries at Zelen Pazar', picture: 'frozen-pizza', months: COLD },
];

/** The banners of a catalogue loaded in `month` (1 to 12). */
export function bannersIn(month: number): Banner[] {
  // A banner without months always passes. Month 4 gives the eight year-round banners, the three
  // WARM ones and 'list-clean', twelve in all, and every other month also comes to twelve.
  // Date.getMonth() counts from 0, so a caller has to add one; a number outside 1 to 12 leaves
  // just the eight. The array is new, but its banners are the table's own objects. Pictures are
  // built from the whole of BANNERS, so those out of season keep their address.
  return BANNERS.filter((banner) => banner.months === undefined || banner.months.includes(month));
}
