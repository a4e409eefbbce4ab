/** Pairs the words of a Macedonian or Albanian name with those of the English name of the same entry. */
import type { Word } from './letters.js';

/** A stretch of a source name and the stretch of the English name that says the same. */
export interface PhrasePair {
  source: Word[];
  english: Word[];
  /** The English name the stretch is taken from. */
  englishName: string;
  /** The English stretch as written (small letters). */
  englishText: string;
  /** How many names hold this pair. */
  count: number;
  /** Source word index → indexes of the English words it stands for. */
  links: Map<number, number[]>;
}

export const keyOf = (list: readonly Word[]) => list.map((word) => word.key).join(' ');

export function increment<K>(map: Map<K, number>, key: K): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

/** Where a list of words is cut: at a word that is dropped, or just before a word that is kept. */
type Cut = 'drop' | 'before' | null;

function cutAt(list: readonly Word[], cut: (word: Word, i: number) => Cut): Word[][] {
  const pieces: Word[][] = [[]];
  list.forEach((word, i) => {
    const kind = cut(word, i);
    if (kind !== null) pieces.push([]);
    if (kind !== 'drop') pieces.at(-1)!.push(word);
  });
  return pieces;
}

/**
 * Pieces pair in order when both sides have as many and the same ones are empty; otherwise the two
 * languages place a word on different sides of a cut, and the whole stretches pair as one.
 */
function pairPieces(source: Word[][], english: Word[][]): Array<[Word[], Word[]]> {
  const inOrder =
    source.length === english.length &&
    source.every((piece, i) => (piece.length === 0) === (english[i]!.length === 0));
  const pairs: Array<[Word[], Word[]]> = inOrder
    ? source.map((piece, i) => [piece, english[i]!])
    : [[source.flat(), english.flat()]];
  return pairs.filter(([s, e]) => s.length > 0 && e.length > 0);
}

/**
 * Cuts two names into pairs of stretches that say the same. Words written alike in both (brands,
 * sizes, loan words) anchor the cut; then "and" (the "и" and "dhe" of the names, "&" or "and" in
 * English), around which all three languages keep their order.
 */
export function piecesOf(
  source: Word[],
  { englishName, english }: { englishName: string; english: Word[] },
  joiner: string,
  anchors: Map<string, string>,
) {
  const englishByKey = new Map(english.map((word) => [word.key, word]));
  const shared = new Set(source.filter((word) => englishByKey.has(word.key)).map((word) => word.key));
  for (const key of shared) anchors.set(key, englishByKey.get(key)!.text);
  const atAnchor = (word: Word): Cut => (shared.has(word.key) ? 'drop' : null);
  const atAnd = (word: Word, i: number, list: readonly Word[]): Cut =>
    word.text === 'and'
      ? 'drop'
      : i > 0 && englishName.slice(list[i - 1]!.end, word.start).includes('&')
        ? 'before'
        : null;
  return pairPieces(cutAt(source, atAnchor), cutAt(english, atAnchor))
    .flatMap(([s, e]) =>
      pairPieces(
        cutAt(s, (word) => (word.key === joiner ? 'drop' : null)),
        cutAt(e, (word, i) => atAnd(word, i, e)),
      ),
    )
    .map(([s, e]) => ({
      source: s,
      english: e,
      englishName,
      englishText: englishSpan(
        englishName,
        e,
        e.map((_, i) => i),
      ),
    }));
}

/** Most that word order adds to a link's score, and how much clearer one reading of a pair must be. */
const ORDER_PULL = 0.4;
const CLEAR_MARGIN = 0.1;

/**
 * Links the words of every pair by competitive linking: the best-scoring source and English words
 * are linked first, each word once, and English words left over join a linked neighbour. The score
 * is the Dice coefficient of the two words over all pairs, discounted when they met only once, plus
 * a pull towards the word order this language shares with English, learned from the two-word pairs
 * whose words alone say which goes with which (Macedonian mostly keeps the English order, Albanian
 * mostly turns a pair of words round).
 */
export function linkPairs(pairs: readonly PhrasePair[], functionWords: ReadonlySet<string>): void {
  const content = pairs.map((pair) => ({
    pair,
    source: pair.source.flatMap((word, i) => (functionWords.has(word.key) ? [] : [{ key: word.key, i }])),
    english: pair.english.map((word, j) => ({ key: word.text, j })),
  }));
  const sourceCount = new Map<string, number>();
  const englishCount = new Map<string, number>();
  const together = new Map<string, number>();
  for (const { source, english } of content) {
    const f = new Set(source.map((w) => w.key));
    const e = new Set(english.map((w) => w.key));
    for (const a of f) increment(sourceCount, a);
    for (const b of e) increment(englishCount, b);
    for (const a of f) for (const b of e) increment(together, `${a}\t${b}`);
  }
  const association = (f: string, e: string) => {
    const met = together.get(`${f}\t${e}`) ?? 0;
    const dice = (2 * met) / (sourceCount.get(f)! + englishCount.get(e)!);
    return (dice * met) / (met + 1);
  };
  const place = (index: number, length: number) => (length === 1 ? 0.5 : index / (length - 1));

  let kept = 0;
  let turned = 0;
  for (const { source, english } of content) {
    if (source.length !== 2 || english.length !== 2) continue;
    const [f0, f1] = source.map((w) => w.key) as [string, string];
    const [e0, e1] = english.map((w) => w.key) as [string, string];
    const straight = association(f0, e0) + association(f1, e1);
    const crossed = association(f0, e1) + association(f1, e0);
    if (straight > crossed + CLEAR_MARGIN) kept++;
    else if (crossed > straight + CLEAR_MARGIN) turned++;
  }
  const pull = kept + turned === 0 ? 0 : (ORDER_PULL * Math.abs(kept - turned)) / (kept + turned);
  const turn = turned > kept;

  for (const { pair, source, english } of content) {
    const candidates = source.flatMap((f, a) =>
      english.map((e, b) => {
        const there = place(b, english.length);
        const distance = Math.abs(place(a, source.length) - (turn ? 1 - there : there));
        return { f, e, score: association(f.key, e.key) + pull * (1 - distance), distance };
      }),
    );
    candidates.sort((x, y) => y.score - x.score || x.distance - y.distance);
    const owner = new Map<number, number>();
    for (const { f, e } of candidates) {
      if (owner.has(e.j) || [...owner.values()].includes(f.i)) continue;
      owner.set(e.j, f.i);
    }
    // English words left over belong with a linked neighbour, the next one first ("ice cream").
    const linked = [...owner.keys()];
    for (let j = 0; j < pair.english.length && linked.length > 0; j++) {
      if (owner.has(j)) continue;
      const next = linked.filter((k) => k > j).sort((x, y) => x - y)[0];
      const previous = linked.filter((k) => k < j).sort((x, y) => y - x)[0];
      owner.set(j, owner.get((next ?? previous)!)!);
    }
    pair.links = new Map();
    for (const [j, i] of [...owner].sort(([x], [y]) => x - y))
      pair.links.set(i, [...(pair.links.get(i) ?? []), j]);
  }
}

/**
 * The English words from the first to the last of the given ones: as written in the name where they
 * stand together there (keeping "Coca-Cola" whole), else joined by spaces.
 */
export function englishSpan(
  englishName: string,
  english: readonly Word[],
  indexes: readonly number[],
): string {
  const first = Math.min(...indexes);
  const last = Math.max(...indexes);
  const span = english.slice(first, last + 1);
  const together = span.every((word, k) => k === 0 || word.index === span[k - 1]!.index + 1);
  return together
    ? englishName.slice(span[0]!.start, span.at(-1)!.end).toLowerCase()
    : span.map((word) => word.text).join(' ');
}

export const spanOf = (pair: PhrasePair, indexes: readonly number[]) =>
  englishSpan(pair.englishName, pair.english, indexes);
