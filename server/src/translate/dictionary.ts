import { increment, keyOf, linkPairs, type PhrasePair, piecesOf, spanOf } from './alignment.js';
import { isCyrillic, type Word, wordKey, words } from './letters.js';

/** One catalogue entry's name in the three languages; an empty text is a name not given. */
export interface Names {
  en: string;
  mk: string;
  sq: string;
}

export type SourceLanguage = 'mk' | 'sq';

/**
 * Prepositions, conjunctions and linking articles: they join the words of a name ("сок од портокал",
 * "qumësht i plotë") but stand for no English word of it, so they are never linked to one.
 */
const FUNCTION_WORDS: Readonly<Record<SourceLanguage, ReadonlySet<string>>> = {
  mk: new Set(['и', 'или', 'од', 'за', 'со', 'на', 'во', 'без', 'до', 'по', 'се'].map(wordKey)),
  sq: new Set(['i', 'e', 'të', 'së', 'me', 'për', 'dhe', 'pa', 'në', 'nga', 'ose', 'që'].map(wordKey)),
};

/** The word for "and". */
const JOINER: Readonly<Record<SourceLanguage, string>> = { mk: wordKey('и'), sq: wordKey('dhe') };

interface Language {
  /** A whole name's word keys → the English name of the same entry, as written (small letters). */
  names: Map<string, string>;
  /** Source word key → the pairs holding it, commonest first. */
  pairsWith: Map<string, PhrasePair[]>;
  /** Source word keys joined by spaces → the commonest pair with exactly those words. */
  phrases: Map<string, PhrasePair>;
  /** Source word key → the English it stands for most often (a word, or a few: "ice cream"). */
  words: Map<string, string>;
  /** Every key written in this language's names, brands and sizes included. */
  vocabulary: Set<string>;
  functionWords: ReadonlySet<string>;
}

export interface Dictionary {
  mk: Language;
  sq: Language;
  /** Every key of an English name word → that word as written. */
  english: Map<string, string>;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** For every source word, what it was linked to most often; ties go to the more widely used reading. */
function wordMeanings(pairs: readonly PhrasePair[]): Map<string, string> {
  const readings = new Map<string, Map<string, number>>();
  for (const pair of pairs) {
    for (const [i, indexes] of pair.links) {
      const key = pair.source[i]!.key;
      if (!readings.has(key)) readings.set(key, new Map());
      increment(readings.get(key)!, spanOf(pair, indexes));
    }
  }
  // How widely a reading is used: by the rarest of its words, counted over all pairs.
  const englishCount = new Map<string, number>();
  for (const pair of pairs)
    for (const word of new Set(pair.english.map((w) => w.text))) increment(englishCount, word);
  const held = (reading: string) =>
    Math.min(...words(reading).map((word) => englishCount.get(word.text) ?? 0));
  const meanings = new Map<string, string>();
  for (const [key, counts] of readings) {
    const [best] = [...counts].sort(([a, m], [b, n]) => n - m || held(b) - held(a) || byCodeUnits(a, b));
    meanings.set(key, best![0]);
  }
  return meanings;
}

/** A distinct entry, its English words and how many catalogue entries bear exactly these names. */
interface Entry {
  names: Names;
  englishName: string;
  english: Word[];
  times: number;
}

function buildLanguage(entries: readonly Entry[], language: SourceLanguage): Language {
  const anchors = new Map<string, string>();
  const vocabulary = new Set<string>();
  const distinct = new Map<string, PhrasePair>();
  const names = new Map<string, string>();
  for (const entry of entries) {
    if (entry.english.length === 0 || entry.names[language].trim() === '') continue;
    const source = words(entry.names[language]);
    for (const word of source) vocabulary.add(word.key);
    if (!names.has(keyOf(source))) names.set(keyOf(source), entry.englishName.trim().toLowerCase());
    for (const piece of piecesOf(source, entry, JOINER[language], anchors)) {
      const id = `${keyOf(piece.source)}\t${piece.englishText}`;
      const known = distinct.get(id);
      if (known === undefined) distinct.set(id, { ...piece, count: entry.times, links: new Map() });
      else known.count += entry.times;
    }
  }
  // Commonest first, so that the first pair found for some words is the likeliest reading.
  const pairs = [...distinct.values()].sort(
    (a, b) => b.count - a.count || byCodeUnits(keyOf(a.source), keyOf(b.source)),
  );
  const functionWords = FUNCTION_WORDS[language];
  linkPairs(pairs, functionWords);
  const phrases = new Map<string, PhrasePair>();
  for (const pair of pairs) if (!phrases.has(keyOf(pair.source))) phrases.set(keyOf(pair.source), pair);
  const pairsWith = new Map<string, PhrasePair[]>();
  for (const pair of pairs) {
    for (const key of new Set(pair.source.map((word) => word.key))) {
      const holding = pairsWith.get(key);
      if (holding === undefined) pairsWith.set(key, [pair]);
      else holding.push(pair);
    }
  }
  return {
    names,
    pairsWith,
    phrases,
    // A word written alike in an English name means that English word wherever else it was linked.
    words: new Map([...wordMeanings(pairs), ...anchors]),
    vocabulary,
    functionWords,
  };
}

/** Learns Macedonian and Albanian words and phrases from names given in all three languages. */
export function buildDictionary(catalogue: readonly Names[]): Dictionary {
  const entries = new Map<string, Entry>();
  for (const names of catalogue) {
    const id = `${names.en}\t${names.mk}\t${names.sq}`;
    const known = entries.get(id);
    if (known !== undefined) known.times++;
    else entries.set(id, { names, englishName: names.en, english: words(names.en), times: 1 });
  }
  const distinct = [...entries.values()];
  const english = new Map(
    distinct.flatMap((entry) => entry.english.map((word) => [word.key, word.text] as const)),
  );
  return { mk: buildLanguage(distinct, 'mk'), sq: buildLanguage(distinct, 'sq'), english };
}

export interface Translation {
  translatedText: string;
  /** "mk", "sq", "en", or "und" when no language knows the words. */
  detectedSourceLanguage: string;
}

/** The shortest typed start of a word that is completed to a known word. */
const MIN_PREFIX = 3;

type Vocabulary = Pick<ReadonlySet<string>, 'has' | 'keys'>;

function completions(vocabulary: Vocabulary, key: string): string[] {
  return key.length < MIN_PREFIX ? [] : [...vocabulary.keys()].filter((known) => known.startsWith(key));
}

/** How many of the words a language knows; the last word may be the start of one still being typed. */
function coverage(known: Vocabulary, query: readonly Word[]): number {
  return query.reduce((sum, word, i) => {
    if (known.has(word.key)) return sum + 1;
    return i === query.length - 1 && completions(known, word.key).length > 0 ? sum + 0.5 : sum;
  }, 0);
}

type Detected = SourceLanguage | 'en' | 'und';

function detect(dictionary: Dictionary, text: string, query: readonly Word[]): Detected {
  if (isCyrillic(text)) return 'mk';
  const scores: Array<[Detected, number]> = [
    ['en', coverage(dictionary.english, query)],
    ['sq', coverage(dictionary.sq.vocabulary, query)],
    ['mk', coverage(dictionary.mk.vocabulary, query)],
  ];
  const [best, score] = scores.reduce((a, b) => (b[1] > a[1] ? b : a));
  return score === 0 ? 'und' : best;
}

function indexOfRun(source: readonly Word[], run: readonly Word[]): number {
  for (let at = 0; at + run.length <= source.length; at++) {
    if (run.every((word, k) => source[at + k]!.key === word.key)) return at;
  }
  return -1;
}

/**
 * Several query words: a whole known name piece, or a run inside one read through its word links.
 * A run neither starts nor ends with a joining word, which would tie it to one particular name.
 */
function runMeaning(language: Language, run: readonly Word[]): string | undefined {
  if (language.functionWords.has(run[0]!.key) || language.functionWords.has(run.at(-1)!.key))
    return undefined;
  const exact = language.phrases.get(keyOf(run));
  if (exact !== undefined) return exact.englishText;
  for (const pair of language.pairsWith.get(run[0]!.key) ?? []) {
    const at = indexOfRun(pair.source, run);
    const linked = at < 0 ? [] : run.flatMap((_, k) => pair.links.get(at + k) ?? []);
    if (linked.length > 0) return spanOf(pair, linked);
  }
  return undefined;
}

function longestRun(language: Language, rest: readonly Word[]) {
  for (let length = rest.length; length > 1; length--) {
    const meaning = runMeaning(language, rest.slice(0, length));
    if (meaning !== undefined) return { meaning, length };
  }
  return undefined;
}

/** One query word: known, or the start of words that all mean the same. */
function wordMeaning(language: Language, key: string, isLast: boolean): string | undefined {
  const meaning = (known: string) => language.phrases.get(known)?.englishText ?? language.words.get(known);
  const exact = meaning(key);
  if (exact !== undefined || !isLast) return exact;
  const meanings = new Set(completions(language.vocabulary, key).map(meaning));
  const [only] = meanings;
  return meanings.size === 1 ? only : undefined;
}

/**
 * Into English: a whole name as the English name of its entry, else longest known run of words first. Joining words are dropped; unknown words stay as
 * typed, so that a brand or an English word in the query still matches. English is given back in the
 * spelling of the names ("shampo" finds "shampoo").
 */
export function translate(dictionary: Dictionary, text: string): Translation {
  const query = words(text);
  for (const source of isCyrillic(text) ? (['mk'] as const) : (['sq', 'mk'] as const)) {
    const whole = dictionary[source].names.get(keyOf(query));
    if (whole !== undefined) return { translatedText: whole, detectedSourceLanguage: source };
  }
  const detected = detect(dictionary, text, query);
  if (detected === 'und') return { translatedText: text, detectedSourceLanguage: detected };
  if (detected === 'en') {
    const english = query.map((word) => dictionary.english.get(word.key) ?? word.text);
    return { translatedText: english.join(' '), detectedSourceLanguage: detected };
  }
  const language = dictionary[detected];
  const out: string[] = [];
  for (let i = 0; i < query.length;) {
    const run = longestRun(language, query.slice(i));
    if (run !== undefined) {
      out.push(run.meaning);
      i += run.length;
      continue;
    }
    const word = query[i]!;
    if (!language.functionWords.has(word.key)) {
      out.push(wordMeaning(language, word.key, i === query.length - 1) ?? word.text);
    }
    i += 1;
  }
  return { translatedText: out.join(' '), detectedSourceLanguage: detected };
}
