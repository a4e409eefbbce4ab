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

/** One problem of a row: the field it lies in (null for the row as a whole) and why. */
export interface FieldProblem {
  field: string | null;
  message: string;
}

export type RowCheck =
  { ok: true; id: string; path: string; data: DocData } | { ok: false; problems: FieldProblem[] };

/** Checks one catalogue row as the import does, naming the field of each problem. */
export function checkRow(kind: Kind, raw: unknown): RowCheck {
  const row = KINDS[kind].safeParse(raw);
  if (!row.success) {
    const problems = row.error.issues.map((issue) => ({
      field: issue.path.length > 0 ? issue.path.map(String).join('.') : null,
      message: issue.message,
    }));
    return { ok: false, problems };
  }
  const data = rowToDoc(kind, row.data);
  try {
    // Asked here, so that a value the store would refuse is reported with its row.
    encodeData(data);
  } catch (error) {
    if (!(error instanceof StoreInputError)) throw error;
    return { ok: false, problems: [{ field: null, message: error.message }] };
  }
  return { ok: true, id: row.data.id, path: `${kind}/${row.data.id}`, data };
}

const describeProblems = (problems: FieldProblem[]) =>
  problems.map((p) => (p.field === null ? p.message : `${p.field}: ${p.message}`)).join('; ');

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
      const row = checkRow(kind, raw);
      if (!row.ok) {
        issues.push({ kind, index, id, reason: describeProblems(row.problems) });
        return;
      }
      if (seen.has(row.id)) {
        issues.push({ kind, index, id, reason: 'the same id appears earlier' });
        return;
      }
      seen.add(row.id);
      writes.push({ path: row.path, data: row.data });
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
