import { z } from 'zod';
import { StoreInputError } from '../store/errors.js';
import type { DocData, DocumentStore } from '../store/types.js';
import { encodeData } from '../store/encoding.js';
import { KINDS, type Kind, rowToDoc } from './records.js';

export interface ImportIssue {
  /** The top-level key, or "file" for a problem with the file as a whole. */
  kind: Kind | 'file';
  index: number | null;
  id: string | null;
  reason: string;
}

export class ImportError extends Error {
  constructor(readonly issues: ImportIssue[]) {
    super(
      `The import file has ${issues.length} problem(s); nothing was imported:\n${issues.map(describe).join('\n')}`,
    );
  }
}

export type ImportSummary = Record<Kind, number>;

const fileSchema = z.strictObject(
  Object.fromEntries(Object.keys(KINDS).map((kind) => [kind, z.array(z.unknown()).optional()])) as Record<
    Kind,
    z.ZodOptional<z.ZodArray<z.ZodUnknown>>
  >,
);

function describe(issue: ImportIssue): string {
  if (issue.kind === 'file') return `file: ${issue.reason}`;
  const id = issue.id === null ? '' : ` (id ${JSON.stringify(issue.id)})`;
  return `${issue.kind}[${issue.index}]${id}: ${issue.reason}`;
}

function reasons(error: z.ZodError): string {
  return error.issues
    .map((i) => (i.path.length > 0 ? `${i.path.join('.')}: ${i.message}` : i.message))
    .join('; ');
}

function rowIdOf(row: unknown): string | null {
  const id = row !== null && typeof row === 'object' ? (row as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : null;
}

/** Checks every row of an import file; returns the writes, or throws naming each bad row. */
export function checkImport(input: unknown): Array<{ path: string; data: DocData }> {
  const file = fileSchema.safeParse(input);
  if (!file.success)
    throw new ImportError([{ kind: 'file', index: null, id: null, reason: reasons(file.error) }]);
  const issues: ImportIssue[] = [];
  const writes: Array<{ path: string; data: DocData }> = [];
  for (const kind of Object.keys(KINDS) as Kind[]) {
    const seen = new Set<string>();
    (file.data[kind] ?? []).forEach((raw, index) => {
      const id = rowIdOf(raw);
      const row = KINDS[kind].safeParse(raw);
      if (!row.success) {
        issues.push({ kind, index, id, reason: reasons(row.error) });
        return;
      }
      if (seen.has(row.data.id)) {
        issues.push({ kind, index, id, reason: 'the same id appears earlier' });
        return;
      }
      seen.add(row.data.id);
      const data = rowToDoc(kind, row.data);
      try {
        // Asked here, so that a value the store would refuse is reported with its row.
        encodeData(data);
      } catch (error) {
        if (!(error instanceof StoreInputError)) throw error;
        issues.push({ kind, index, id, reason: error.message });
        return;
      }
      writes.push({ path: `${kind}/${row.data.id}`, data });
    });
  }
  if (issues.length > 0) throw new ImportError(issues);
  return writes;
}

/** Imports a whole file in one batch: every row is stored, or none is. */
export async function importCatalogue(store: DocumentStore, input: unknown): Promise<ImportSummary> {
  const writes = checkImport(input);
  await store.batch(writes);
  const summary = Object.fromEntries(Object.keys(KINDS).map((kind) => [kind, 0])) as ImportSummary;
  for (const write of writes) summary[write.path.split('/')[0] as Kind] += 1;
  return summary;
}
