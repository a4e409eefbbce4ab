import { createHash } from 'node:crypto';

/** More than the query shapes an app sends; any client may send others, so the memory is bounded. */
const KEPT_DIGESTS = 1024;
/** Longer query texts are hashed each time rather than kept. */
const MAX_KEPT_KEY_CHARS = 4096;

/**
 * Names answers: the catalogue version an answer was read at and the query it answers. A query's
 * hash does not change with the version, so it is worked out once, not on every revalidation.
 */
export class CatalogueTags {
  private readonly digests = new Map<string, string>();

  of(version: number, queryKey: string): string {
    let digest = this.digests.get(queryKey);
    if (digest === undefined) {
      digest = createHash('sha256').update(queryKey).digest('base64url').slice(0, 22);
      if (queryKey.length <= MAX_KEPT_KEY_CHARS) {
        if (this.digests.size >= KEPT_DIGESTS) this.digests.clear();
        this.digests.set(queryKey, digest);
      }
    }
    return `"${version}-${digest}"`;
  }
}

const TAG_LIST = /^\s*(?:W\/)?"[\x21\x23-\x7e]*"\s*(?:,\s*(?:W\/)?"[\x21\x23-\x7e]*"\s*)*$/;

/**
 * Whether `If-None-Match` names the tag (weak comparison, as for GET). A header that is not a valid
 * list of entity tags matches nothing, so the client gets the full answer.
 */
export function noneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  // What a client sends back most of the time: the tag it was given, alone.
  if (header === tag) return true;
  if (header.trim() === '*') return true;
  if (!TAG_LIST.test(header)) return false;
  return header.split(',').some((item) => item.trim().replace(/^W\//, '') === tag);
}
