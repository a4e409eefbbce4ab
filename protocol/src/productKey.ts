/** The names an offer carries, as its record holds them. */
export interface OfferNames {
  name?: string | null | undefined;
  macedonianname?: string | null | undefined;
  albenianname?: string | null | undefined;
}

export type SizeUnit = 'g' | 'ml' | 'pcs' | 'bags';

/** A pack size in its base unit: grams, millilitres, pieces or bags. */
export interface UnitSize {
  amount: number;
  unit: SizeUnit;
}

/** Each written unit and how many base units one of it holds. */
const UNITS: ReadonlyArray<readonly [string, SizeUnit, number]> = [
  ['kg', 'g', 1000],
  ['кг', 'g', 1000],
  ['gr', 'g', 1],
  ['гр', 'g', 1],
  ['g', 'g', 1],
  ['г', 'g', 1],
  ['ml', 'ml', 1],
  ['мл', 'ml', 1],
  ['cl', 'ml', 10],
  ['lt', 'ml', 1000],
  ['l', 'ml', 1000],
  ['л', 'ml', 1000],
  ['pieces', 'pcs', 1],
  ['piece', 'pcs', 1],
  ['pcs', 'pcs', 1],
  ['pc', 'pcs', 1],
  ['rolls', 'pcs', 1],
  ['roll', 'pcs', 1],
  ['kom', 'pcs', 1],
  ['ком', 'pcs', 1],
  ['парчиња', 'pcs', 1],
  ['copë', 'pcs', 1],
  ['cope', 'pcs', 1],
  ['tea bags', 'bags', 1],
  ['bags', 'bags', 1],
  ['кесички', 'bags', 1],
  ['qese', 'bags', 1],
];

const UNIT_OF = new Map(UNITS.map(([written, unit, factor]) => [written, { unit, factor }]));
const NUMBER = String.raw`\d+(?:[.,]\d+)?`;
/** "6 x 0.5l", "2кг", "500 g": an optional pack count, an amount and a unit standing alone. */
const QUANTITY = new RegExp(
  String.raw`(?<![\p{L}\p{N}.,])(?:(\d+)\s*[x×*]\s*)?(${NUMBER})\s*(${UNITS.map(([w]) => w).join('|')})(?![\p{L}\p{N}])`,
  'u',
);

/**
 * Spellings that stores write differently, each folded to one form (words already lower-case and
 * without accents). A value of several words stands for the compound written apart.
 */
const FOLDS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    yoghurt: 'yogurt',
    yogourt: 'yogurt',
    kaskaval: 'kashkaval',
    kachkaval: 'kashkaval',
    organic: 'bio',
    coffe: 'coffee',
    choco: 'chocolate',
    deo: 'deodorant',
    mince: 'minced',
    sarplanina: 'sharplanina',
    zhito: 'zito',
    icecream: 'ice cream',
    dishwashing: 'dish washing',
    toothpaste: 'tooth paste',
  }),
);

const readNumber = (text: string) => Number(text.replace(',', '.'));

function quantityIn(text: string): { size: UnitSize; match: string } | null {
  const found = QUANTITY.exec(text);
  if (found === null) return null;
  const [match, count, amount, written] = found;
  const unit = UNIT_OF.get(written!)!;
  const total = (count === undefined ? 1 : Number(count)) * readNumber(amount!) * unit.factor;
  return { size: { amount: Math.round(total * 1000) / 1000, unit: unit.unit }, match };
}

/** The pack size a name states ("2кг", "1,5 l", "6 x 500ml"), or null when it states none. */
export function readUnitSize(text: string): UnitSize | null {
  return quantityIn(text.toLowerCase())?.size ?? null;
}

/** A name without the pack size it states ("Whole milk 1l" → "Whole milk"), for searching the product. */
export function withoutSize(name: string): string {
  const found = QUANTITY.exec(name.toLowerCase());
  if (found === null) return name.trim();
  return `${name.slice(0, found.index)} ${name.slice(found.index + found[0].length)}`
    .replace(/\s+/g, ' ')
    .trim();
}

/** A plural and its singular read alike ("apples", "tomatoes", "eggs"); short words stay. */
function singular(word: string): string {
  if (word.length <= 3) return word;
  if (word.endsWith('oes')) return word.slice(0, -2);
  if (word.endsWith('s') && !word.endsWith('ss') && !word.endsWith('us') && !word.endsWith('is'))
    return word.slice(0, -1);
  return word;
}

/** The name's words, folded; a plain loop, as it runs for every distinct name of a load. */
function words(text: string): string[] {
  const out: string[] = [];
  const written = text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .split(/[^\p{L}\p{N}]+/u);
  for (const word of written) {
    if (word === '') continue;
    const folded = FOLDS.get(word);
    if (folded === undefined) out.push(singular(word));
    else for (const part of folded.split(' ')) out.push(singular(part));
  }
  return out;
}

/**
 * The product an offer is, the same for offers of any store: its English name normalised (case,
 * accents, punctuation, plurals and the folded spellings) and its pack size in base units, read
 * from the English name or else from the other two. Null for an offer without an English name.
 */
export function productKey(names: OfferNames): string | null {
  const name = (names.name ?? '').toLowerCase();
  const own = quantityIn(name);
  const named = words(own === null ? name : name.replace(own.match, ' '));
  if (named.length === 0) return null;
  const size =
    own?.size ?? readUnitSize(names.macedonianname ?? '') ?? readUnitSize(names.albenianname ?? '');
  return size === null ? named.join(' ') : `${named.join(' ')}|${size.amount}${size.unit}`;
}
