/**
 * Spelling-blind forms of words: Macedonian in Cyrillic and in the Latin spellings people type it in,
 * Albanian with or without its ë and ç, and English, all reduced to one plain Latin key. Keys are
 * only compared, never shown.
 */

/** Macedonian Cyrillic letters in their Latin romanisation. */
export const MACEDONIAN_LATIN: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  ѓ: 'gj',
  е: 'e',
  ж: 'zh',
  з: 'z',
  ѕ: 'dz',
  и: 'i',
  ј: 'j',
  к: 'k',
  л: 'l',
  љ: 'lj',
  м: 'm',
  н: 'n',
  њ: 'nj',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  ќ: 'kj',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'c',
  ч: 'ch',
  џ: 'dzh',
  ш: 'sh',
};

/** Letter pairs that spell one sound, as written instead of č, š, ž, ǵ, ḱ, ǆ and the Albanian pairs. */
const PAIRS: Readonly<Record<string, string>> = {
  dzh: 'z',
  dz: 'z',
  zh: 'z',
  sh: 's',
  ch: 'c',
  xh: 'x',
  gj: 'g',
  kj: 'k',
  nj: 'n',
  lj: 'l',
};
const PAIR_PATTERN = new RegExp(Object.keys(PAIRS).join('|'), 'g');

const CYRILLIC_LETTER = /\p{Script=Cyrillic}/u;

export const isCyrillic = (text: string): boolean => CYRILLIC_LETTER.test(text);

/** Catalogues repeat their words; keys are remembered up to this many words. */
const REMEMBERED_KEYS = 100_000;
const remembered = new Map<string, string>();

/** The key of one word. */
export function wordKey(word: string): string {
  let key = remembered.get(word);
  if (key === undefined) {
    if (remembered.size >= REMEMBERED_KEYS) remembered.clear();
    key = spellingBlind(word);
    remembered.set(word, key);
  }
  return key;
}

const MIN_DOUBLING = 3;

function spellingBlind(word: string): string {
  const lower = word.toLowerCase();
  // Sizes, prices and counts are most of a catalogue's distinct words.
  if (/^[0-9]+$/.test(lower)) return lower;
  let latin = '';
  for (const letter of lower) latin += MACEDONIAN_LATIN[letter] ?? letter;
  return (
    latin
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(PAIR_PATTERN, (pair) => PAIRS[pair]!)
      // Doubled letters (Albanian ll, rr) and their absence are the same spelling, except in words
      // too short for it to be a spelling (the "II" of a class).
      .replace(/([a-z])\1+/g, (run, letter: string) => (lower.length > MIN_DOUBLING ? letter : run))
      .replace(/,/g, '.')
      .replace(/[^a-z0-9.]/g, '')
  );
}

export interface Word {
  /** As written, in small letters. */
  text: string;
  key: string;
  /** Where the word lies in the text it came from, and its place among that text's words. */
  start: number;
  end: number;
  index: number;
}

/** Runs of letters and digits; a point or comma between digits stays inside the word ("0,5л"). */
const WORD = /[\p{L}\p{M}\p{N}]+(?:(?<=\p{N})[.,]\p{N}[\p{L}\p{M}\p{N}]*)*/gu;

export function words(text: string): Word[] {
  const found: Word[] = [];
  for (const match of text.matchAll(WORD)) {
    const key = wordKey(match[0]);
    if (key === '') continue;
    const start = match.index;
    found.push({
      text: match[0].toLowerCase(),
      key,
      start,
      end: start + match[0].length,
      index: found.length,
    });
  }
  return found;
}
