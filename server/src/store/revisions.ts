import type { Change, Expected, WriteOutcome } from './types.js';

type Refusal = Extract<WriteOutcome, { done: false }>['reason'];

/** Why a change may not apply to a document now at `current` (null: absent), or null when it may. */
export function refusal(
  change: Change,
  current: number | null,
  expected: Expected | undefined,
): Refusal | null {
  if (expected === 'absent') {
    if (current !== null) return 'moved';
    return change.kind === 'update' ? 'missing' : null;
  }
  if (current === null) return change.kind === 'set' && expected === undefined ? null : 'missing';
  if (expected === undefined || expected === 'present') return null;
  return expected.revision === current ? null : 'moved';
}
