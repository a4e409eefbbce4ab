import querystring from 'fast-querystring';

type Parsed = Record<string, string | string[]>;

/** Query strings whose parse is kept; when full, the oldest goes. */
const KEPT = 256;
/** Longer query strings are parsed every time rather than kept. */
const MAX_KEPT_CHARS = 4096;

/**
 * The router's own query string parser, with the results for recent query strings kept: a client
 * revalidating an answer sends the same address each time, and decoding its `q` again cost more than
 * the rest of its 304. Every request gets a copy of its own, so a handler may change it freely.
 */
export function keptQuerystringParser(): (raw: string) => Parsed {
  const kept = new Map<string, Parsed>();
  return (raw) => {
    let parsed = kept.get(raw);
    if (parsed === undefined) {
      parsed = querystring.parse(raw) as Parsed;
      if (raw.length > MAX_KEPT_CHARS) return parsed;
      if (kept.size >= KEPT) kept.delete(kept.keys().next().value as string);
      kept.set(raw, parsed);
    }
    return copy(parsed);
  };
}

/** Prototype-free, as the parser's own results are, so that no key can reach Object.prototype. */
function copy(parsed: Parsed): Parsed {
  const own = Object.create(null) as Parsed;
  for (const key in parsed) {
    const value = parsed[key]!;
    own[key] = Array.isArray(value) ? [...value] : value;
  }
  return own;
}
