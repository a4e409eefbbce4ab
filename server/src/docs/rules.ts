import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';
import type { Principal } from '../http/principal.js';
import { AUDIT } from '../console/audit.js';
import { CATALOGUE_COLLECTIONS } from '../store/catalogue.js';

/** "read" covers reading a document and querying a collection; "write" covers set, update and add. */
export type Operation = 'read' | 'write' | 'delete';

/** "sign_in" tells an anonymous caller that some signed-in user may do this; "deny" that nobody here may. */
export type Decision = 'allow' | 'sign_in' | 'deny';

/** Who may do something: everyone, any signed-in user, the user named in the path, the operator, or no caller. */
type Access = 'anyone' | 'signedIn' | 'owner' | 'operator' | 'nobody';

interface Rule {
  read: Access;
  write: Access;
  /** Deleting a document; the write access unless given. */
  delete?: Access;
  /** The uid that "owner" refers to. */
  owner?: string;
}

const CLOSED: Rule = { read: 'nobody', write: 'nobody' };

/**
 * The rule for a collection (and, for a document, its identifier). Only the shapes listed here are
 * reachable; anything else, deeper sub-collections included, is closed to every caller. Notifications
 * and sign-up codes are written by the server itself, never through the document API.
 */
function ruleFor(collection: readonly string[], docId: string | undefined): Rule {
  const [top, uid, sub, ...rest] = collection;
  if (top === undefined || rest.length > 0) return CLOSED;
  if (uid === undefined) {
    // The price history is the server's own record of what offers cost.
    if (top === 'priceHistory') return { read: 'anyone', write: 'nobody' };
    if (CATALOGUE_COLLECTIONS.has(top)) return { read: 'anyone', write: 'operator' };
    if (top === 'notification') return { read: 'anyone', write: 'nobody' };
    // The console's audit trail is the server's record of operators' writes, for operators' eyes.
    if (top === AUDIT) return { read: 'operator', write: 'nobody' };
    // A user's profile is reachable only as a document: listing or adding to the collection is not.
    if (top === 'userDetails' && docId !== undefined) return { read: 'owner', write: 'owner', owner: docId };
    // The user's choice about expiry reminders, beside the profile rather than in it.
    if (top === 'reminderSettings' && docId !== undefined)
      return { read: 'owner', write: 'owner', owner: docId };
    return CLOSED;
  }
  if (top === 'wishLists' && sub === 'products') return { read: 'owner', write: 'owner', owner: uid };
  if (top === 'addToCart' && sub === 'manageList') return { read: 'owner', write: 'owner', owner: uid };
  // Shared-list links let any signed-in user read the owner's shopping list.
  if (top === 'addToCart' && sub === 'products') return { read: 'signedIn', write: 'owner', owner: uid };
  // Ticks in the shop are the owner's alone: a shared list is shown without them.
  if (top === 'shoppingTicks' && sub === 'products') return { read: 'owner', write: 'owner', owner: uid };
  // Personal alerts are written by the server; their owner reads and dismisses them.
  if (top === 'alerts' && sub === 'items')
    return { read: 'owner', write: 'nobody', delete: 'owner', owner: uid };
  return CLOSED;
}

function allows(access: Access, principal: Principal, owner: string | undefined): boolean {
  switch (access) {
    case 'anyone':
      return true;
    case 'signedIn':
      return principal.kind === 'user';
    case 'owner':
      return principal.kind === 'user' && principal.uid === owner;
    case 'operator':
      return principal.kind === 'operator';
    case 'nobody':
      return false;
  }
}

/**
 * Decides one call of the document API. `segments` is a validated path: an odd count names a
 * collection (query, add), an even count a document (read, set, update, delete).
 */
export function decide(principal: Principal, operation: Operation, segments: readonly string[]): Decision {
  const isDocument = segments.length % 2 === 0;
  const collection = isDocument ? segments.slice(0, -1) : segments;
  const rule = ruleFor(collection, isDocument ? segments.at(-1) : undefined);
  const access = operation === 'delete' ? (rule.delete ?? rule.write) : rule[operation];
  if (allows(access, principal, rule.owner)) return 'allow';
  const userCouldAct = access === 'signedIn' || access === 'owner';
  return principal.kind === 'anonymous' && userCouldAct ? 'sign_in' : 'deny';
}

/** The caller's decision as an answer: 401 when signing in may help, 403 when it would not. */
export function authorize(request: FastifyRequest, operation: Operation, segments: readonly string[]): void {
  const decision = decide(request.principal, operation, segments);
  if (decision === 'sign_in') throw new ApiError(401, 'unauthenticated', 'Sign in first');
  if (decision === 'deny') throw new ApiError(403, 'forbidden', 'Not allowed');
}
