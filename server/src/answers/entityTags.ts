import { createHash } from 'node:crypto';

/** Names one answer: the catalogue version it was read at and the query it answers. */
export function catalogueTag(version: number, queryKey: string): string {
  const digest = createHash('sha256').update(queryKey).digest('base64url').slice(0, 22);
  return `"${version}-${digest}"`;
}

const TAG_LIST = /^\s*(?:W\/)?"[\x21\x23-\x7e]*"\s*(?:,\s*(?:W\/)?"[\x21\x23-\x7e]*"\s*)*$/;

/**
 * Whether `If-None-Match` names the tag (weak comparison, as for GET). A header that is not a valid
 * list of entity tags matches nothing, so the client gets the full answer.
 */
export function noneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  if (!TAG_LIST.test(header)) return false;
  return header.split(',').some((item) => item.trim().replace(/^W\//, '') === tag);
}
