import type { FastifyRequest } from 'fastify';
import type { Expected } from '../store/types.js';
import { badRequest } from './errors.js';

/** A document revision as an entity tag. */
export const entityTag = (revision: number) => `"${revision}"`;

/**
 * What the client's `If-Match` (one entity tag as read, or "*") or `If-None-Match: *` expects of the
 * document; nothing without either.
 */
export function expectation(request: FastifyRequest): Expected | undefined {
  const ifMatch = request.headers['if-match'];
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifMatch !== undefined && ifNoneMatch !== undefined) {
    throw badRequest('Send If-Match or If-None-Match, not both');
  }
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() !== '*') throw badRequest('A write takes only "If-None-Match: *"');
    return 'absent';
  }
  if (ifMatch === undefined) return undefined;
  const tag = ifMatch.trim();
  if (tag === '*') return 'present';
  const revision = /^"(\d{1,15})"$/.exec(tag)?.[1];
  if (revision === undefined) throw badRequest('If-Match takes one entity tag as a read gave it, or "*"');
  return { revision: Number(revision) };
}
