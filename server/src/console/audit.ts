import { isTimestamp, toTimestamp, type TimestampValue } from '@cartilo/protocol';
import { newDocumentId } from '../store/ids.js';
import type { DocData, DocumentStore, StoreSteps } from '../store/types.js';
import type { ConsoleOperator } from './operator.js';

/** The console's record of its writes: written by the server alone, read by operators. */
export const AUDIT = 'consoleAudit';

/** What one console write did: a dotted verb ("offer.update"), what it touched, and a short summary. */
export interface AuditAction {
  action: string;
  /** A document path, a collection, or another name of what was acted on. */
  target: string;
  detail?: DocData;
}

export interface AuditEntry extends AuditAction {
  id: string;
  /** Milliseconds since the epoch. */
  at: number;
  /** The operator's address, or "admin token". */
  operator: string;
  operatorUid: string | null;
}

export interface AuditPage {
  entries: AuditEntry[];
  nextCursor: string | null;
}

const TOKEN_OPERATOR = 'admin token';

let sequence = 0;

/**
 * Entries of one instant are listed by identifier, so it starts with the instant and this process's
 * count: a process's entries keep their order even when the clock does not move between them.
 */
function auditId(at: number): string {
  sequence = (sequence + 1) % 1e6;
  return `${String(at).padStart(15, '0')}${String(sequence).padStart(6, '0')}${newDocumentId().slice(0, 8)}`;
}

/** The audit entry of one console write as a store write, for a batch that must hold it too. */
export function auditWrite(
  by: { operator: ConsoleOperator; at: number },
  what: AuditAction,
): { path: string; data: DocData } {
  const { operator } = by;
  return {
    path: `${AUDIT}/${auditId(by.at)}`,
    data: {
      createdDate: toTimestamp(by.at),
      operator: operator.kind === 'token' ? TOKEN_OPERATOR : operator.email,
      operatorUid: operator.kind === 'token' ? null : operator.uid,
      action: what.action,
      target: what.target,
      detail: what.detail ?? {},
    },
  };
}

/**
 * Records one console write. Pass the transaction's steps when the write is a store write, so that
 * the record and the write stand or fall together; pass the store for anything else (a push sent).
 */
export async function recordAudit(
  steps: StoreSteps,
  by: { operator: ConsoleOperator; at: number },
  what: AuditAction,
): Promise<void> {
  const entry = auditWrite(by, what);
  await steps.set(entry.path, entry.data);
}

const millisOf = (value: TimestampValue) =>
  value.$timestamp.seconds * 1000 + Math.floor(value.$timestamp.nanoseconds / 1e6);

function entryOf(id: string, data: DocData): AuditEntry | null {
  const { createdDate, operator, operatorUid, action, target, detail } = data;
  if (!isTimestamp(createdDate) || typeof operator !== 'string' || typeof action !== 'string') return null;
  return {
    id,
    at: millisOf(createdDate),
    operator,
    operatorUid: typeof operatorUid === 'string' ? operatorUid : null,
    action,
    target: typeof target === 'string' ? target : '',
    detail:
      detail !== null && typeof detail === 'object' && !Array.isArray(detail) ? (detail as DocData) : {},
  };
}

/** The cursor names the last entry shown: its instant and identifier. */
function encodeCursor(doc: { id: string; data: DocData }): string {
  const at = doc.data.createdDate as TimestampValue;
  return `${at.$timestamp.seconds}.${at.$timestamp.nanoseconds}.${doc.id}`;
}

/** The instant and identifier a cursor names, or null when it is not one this module made. */
export function parseAuditCursor(cursor: string): { at: TimestampValue; id: string } | null {
  const match = /^(\d{1,15})\.(\d{1,9})\.([A-Za-z0-9]{1,64})$/.exec(cursor);
  if (match === null) return null;
  return {
    at: { $timestamp: { seconds: Number(match[1]), nanoseconds: Number(match[2]) } },
    id: match[3] as string,
  };
}

/**
 * Newest first, a page at a time. Entries of one instant are ordered by identifier, so the cursor
 * takes the rest of its own instant first and then the older ones: two indexed reads.
 */
export async function auditPage(
  store: DocumentStore,
  request: { cursor?: { at: TimestampValue; id: string }; limit: number },
): Promise<AuditPage> {
  const { cursor, limit } = request;
  const docs = [];
  if (cursor !== undefined) {
    const sameInstant = await store.query({
      collection: AUDIT,
      where: [{ field: 'createdDate', op: '==', value: cursor.at }],
      orderBy: [],
    });
    docs.push(...sameInstant.filter((doc) => doc.id < cursor.id).sort((a, b) => (a.id < b.id ? 1 : -1)));
  }
  if (docs.length <= limit) {
    const older = await store.query({
      collection: AUDIT,
      where: cursor === undefined ? [] : [{ field: 'createdDate', op: '<', value: cursor.at }],
      orderBy: [{ field: 'createdDate', direction: 'desc' }],
      limit: limit + 1 - docs.length,
    });
    docs.push(...older);
  }
  const page = docs.slice(0, limit);
  const last = page.at(-1);
  return {
    entries: page.flatMap((doc) => entryOf(doc.id, doc.data) ?? []),
    nextCursor: docs.length > limit && last !== undefined ? encodeCursor(last) : null,
  };
}
