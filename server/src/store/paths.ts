import { InvalidPathError } from './errors.js';

/** Longest accepted document or collection path, in UTF-8 bytes. */
export const MAX_PATH_BYTES = 1500;

/** Field names a query may filter or order by: plain keys, joined by "." for nested maps. */
const FIELD_SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_FIELD_DEPTH = 16;

const CONTROL_OR_LONE_SURROGATE = /[\p{Cc}\p{Cs}]/u;

/** A short, printable form of outside text for error messages. */
const quoted = (text: string) => JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text);

export interface DocumentPath {
  /** The full path, as given. */
  path: string;
  /** Path of the collection holding the document. */
  parent: string;
  id: string;
}

function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw new InvalidPathError('Path is empty');
  if (Buffer.byteLength(path, 'utf8') > MAX_PATH_BYTES) {
    throw new InvalidPathError(`Path is longer than ${MAX_PATH_BYTES} bytes`);
  }
  if (CONTROL_OR_LONE_SURROGATE.test(path)) throw new InvalidPathError('Path contains a control character');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw new InvalidPathError(`Path ${quoted(path)} has an empty segment`);
    if (segment === '.' || segment === '..')
      throw new InvalidPathError(`Path ${quoted(path)} has a "${segment}" segment`);
  }
  return segments;
}

/** Checks a collection path ("coll" or "coll/id/sub") and returns its segments. */
export function parseCollectionPath(path: string): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1)
    throw new InvalidPathError(`${quoted(path)} is a document path, not a collection path`);
  return segments;
}

/** Checks a document path ("coll/id" or "coll/id/sub/id") and splits it into its collection and identifier. */
export function parseDocumentPath(path: string): DocumentPath {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0)
    throw new InvalidPathError(`${quoted(path)} is a collection path, not a document path`);
  const id = segments[segments.length - 1] as string;
  return { path, parent: segments.slice(0, -1).join('/'), id };
}

/** Checks a field path ("isDeleted", "price.amount") and returns its segments. */
export function parseFieldPath(field: string): string[] {
  if (typeof field !== 'string') throw new InvalidPathError('Field path must be a text');
  const segments = field.split('.');
  if (segments.length > MAX_FIELD_DEPTH || !segments.every((s) => FIELD_SEGMENT.test(s))) {
    throw new InvalidPathError(
      `${quoted(field)} is not a valid field path (letters, digits, "_" and "-", joined by ".")`,
    );
  }
  return segments;
}

const likeEscaped = (segment: string) => segment.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * LIKE patterns (escaped with "\") for the parents `root/{one segment}/sub`: `within` matches them
 * and deeper nestings too, which `deeper` matches so that they can be left out.
 */
export function acrossPatterns(root: string, sub: string): { within: string; deeper: string } {
  const [first, , last] = parseCollectionPath(`${root}/x/${sub}`);
  if (first !== root || last !== sub) throw new InvalidPathError('Expected one segment on each side');
  const [r, s] = [likeEscaped(root), likeEscaped(sub)];
  return { within: `${r}/%/${s}`, deeper: `${r}/%/%/${s}` };
}
