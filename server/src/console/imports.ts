import { setImmediate as nextTurn } from 'node:timers/promises';
import { PRODUCT_FIELDS } from '@cartilo/protocol';
import { checkRow } from '../admin/import.js';
import { KINDS, type Kind } from '../admin/records.js';
import type { DocData, DocumentStore } from '../store/types.js';
import { changedFields } from './catalogueWrites.js';
import { decodeCsv, parseCsv } from './csv.js';

export const IMPORT_FORMATS = ['json', 'csv'] as const;
export type ImportFormat = (typeof IMPORT_FORMATS)[number];

/**
 * One problem of an import file. `row` counts from 1: in a CSV file it is the line (the header is
 * row 1), in a JSON file the row's place in its kind's list; 0 is the file as a whole.
 */
export interface ImportProblem {
  row: number;
  kind: Kind | 'file';
  id: string | null;
  field: string | null;
  message: string;
}

export interface CheckedRow {
  row: number;
  kind: Kind;
  id: string;
  path: string;
  data: DocData;
}

export type RowStatus = 'new' | 'changed' | 'unchanged' | 'withdrawn';

export interface PreviewRow {
  row: number;
  kind: Kind;
  id: string;
  status: Exclude<RowStatus, 'unchanged'>;
  changed: string[];
}

/** Most rows a preview lists one by one; the counts cover all of them. */
export const PREVIEW_ROWS = 500;
/** Most problems an answer lists; the count covers all of them. */
export const LISTED_PROBLEMS = 1000;

export interface ImportPreview {
  counts: Record<RowStatus, number>;
  rows: PreviewRow[];
  /** The catalogue version the comparison was made at; applying refuses once it has moved. */
  catalogueVersion: number;
}

export type Phase = 'checking' | 'comparing';
export type Progress = (phase: Phase, done: number, total: number) => void;

const PROGRESS_EVERY = 1000;

const fileProblem = (message: string): ImportProblem => ({
  row: 0,
  kind: 'file',
  id: null,
  field: null,
  message,
});

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The rows of a JSON file in the import's format: one object of kinds, each a list of rows. */
function jsonRows(
  bytes: Buffer,
): { rows: Array<{ kind: Kind; row: number; raw: unknown }> } | { problems: ImportProblem[] } {
  let input: unknown;
  try {
    input = JSON.parse(utf8.decode(bytes).replace(/^\uFEFF/, ''));
  } catch (error) {
    const reason = error instanceof SyntaxError ? error.message : 'the file is not valid UTF-8 text';
    return { problems: [fileProblem(`not a JSON file: ${reason}`)] };
  }
  if (input === null || typeof input !== 'object' || Array.isArray(input))
    return { problems: [fileProblem('the file must be one JSON object of kinds, each a list of rows')] };
  const problems: ImportProblem[] = [];
  const rows: Array<{ kind: Kind; row: number; raw: unknown }> = [];
  for (const [key, list] of Object.entries(input)) {
    if (!(key in KINDS))
      problems.push(fileProblem(`"${key}" is not a kind (${Object.keys(KINDS).join(', ')})`));
    else if (!Array.isArray(list)) problems.push(fileProblem(`"${key}" must be a list of rows`));
  }
  if (problems.length > 0) return { problems };
  for (const kind of Object.keys(KINDS) as Kind[]) {
    const list = (input as Record<string, unknown[] | undefined>)[kind] ?? [];
    list.forEach((raw, index) => rows.push({ kind, row: index + 1, raw }));
  }
  return { rows };
}

/** Offer columns by document key, with the kind of value each cell is read as. */
const OFFER_COLUMNS = new Map<string, string>([
  ['id', 'text'],
  ...Object.entries(PRODUCT_FIELDS).map(
    ([name, field]) => [field.key ?? name, field.kind] as [string, string],
  ),
]);

/** Columns an offer cannot do without: those an otherwise empty row is refused for. */
const REQUIRED_COLUMNS = (() => {
  const check = KINDS.products.safeParse({ id: 'x' });
  const missing = check.success ? [] : check.error.issues.map((issue) => String(issue.path[0]));
  return ['id', ...new Set(missing)];
})();

function cellValue(kind: string | undefined, cell: string): unknown {
  if (kind === 'flag' && (cell === 'true' || cell === 'false')) return cell === 'true';
  if (kind === 'int' && /^-?\d{1,15}$/.test(cell)) return Number(cell);
  return cell;
}

/** The rows of a CSV file of offers: a header row naming the columns, then one offer a row. */
function csvRows(
  bytes: Buffer,
): { rows: Array<{ kind: Kind; row: number; raw: unknown }> } | { problems: ImportProblem[] } {
  const decoded = decodeCsv(bytes);
  const lineProblem = (line: number, message: string): ImportProblem => ({
    row: line,
    kind: 'products',
    id: null,
    field: null,
    message,
  });
  if ('problems' in decoded) return { problems: decoded.problems.map((p) => lineProblem(p.line, p.message)) };
  const { records, problems: syntax } = parseCsv(decoded.text);
  const problems = syntax.map((p) => lineProblem(p.line, p.message));
  const [header, ...body] = records;
  if (header === undefined) return { problems: [fileProblem('the file is empty: it needs a header row')] };
  const columns = header.cells.map((cell) => cell.trim());
  const seen = new Set<string>();
  for (const column of columns) {
    if (!OFFER_COLUMNS.has(column))
      problems.push(lineProblem(header.line, `header: "${column}" is not an offer field`));
    else if (seen.has(column)) problems.push(lineProblem(header.line, `header: "${column}" appears twice`));
    seen.add(column);
  }
  for (const column of REQUIRED_COLUMNS) {
    if (!seen.has(column))
      problems.push(lineProblem(header.line, `header: the "${column}" column is missing`));
  }
  if (problems.length > 0) return { problems };
  const rows = body.flatMap(({ line, cells }) => {
    if (cells.length !== columns.length) {
      problems.push(lineProblem(line, `has ${cells.length} cells where the header has ${columns.length}`));
      return [];
    }
    const raw = Object.fromEntries(
      columns.flatMap((column, i) => {
        const cell = cells[i] as string;
        return cell === '' ? [] : [[column, cellValue(OFFER_COLUMNS.get(column), cell)]];
      }),
    );
    return [{ kind: 'products' as const, row: line, raw }];
  });
  return problems.length > 0 ? { problems } : { rows };
}

const idOf = (raw: unknown) => {
  const id = raw !== null && typeof raw === 'object' ? (raw as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : null;
};

/** Checks every row of a file as the import does; either every row is good, or each problem by row. */
export async function checkFile(
  format: ImportFormat,
  bytes: Buffer,
  progress: Progress = () => undefined,
): Promise<{ rows: CheckedRow[] } | { problems: ImportProblem[] }> {
  const read = format === 'json' ? jsonRows(bytes) : csvRows(bytes);
  if ('problems' in read) return read;
  const problems: ImportProblem[] = [];
  const rows: CheckedRow[] = [];
  const firstRow = new Map<string, number>();
  for (const [index, { kind, row, raw }] of read.rows.entries()) {
    if (index % PROGRESS_EVERY === 0) {
      progress('checking', index, read.rows.length);
      // Other requests are answered while a large file is checked.
      await nextTurn();
    }
    const id = idOf(raw);
    const checked = checkRow(kind, raw);
    if (!checked.ok) {
      for (const p of checked.problems) problems.push({ row, kind, id, field: p.field, message: p.message });
      continue;
    }
    const earlier = firstRow.get(checked.path);
    if (earlier !== undefined) {
      problems.push({ row, kind, id, field: 'id', message: `the same id is in row ${earlier}` });
      continue;
    }
    firstRow.set(checked.path, row);
    rows.push({ row, kind, id: checked.id, path: checked.path, data: checked.data });
  }
  progress('checking', read.rows.length, read.rows.length);
  return problems.length > 0 ? { problems } : { rows };
}

/**
 * What applying the rows would do, compared with the catalogue as one snapshot holds it: each
 * collection with rows in the file is read in pages, so a large catalogue is never held at once.
 */
export async function previewImport(
  store: DocumentStore,
  rows: readonly CheckedRow[],
  progress: Progress = () => undefined,
): Promise<ImportPreview> {
  const wanted = new Map(rows.map((row) => [row.path, row]));
  const before = new Map<string, DocData>();
  const kinds = [...new Set(rows.map((row) => row.kind))];
  let total = 0;
  for (const kind of kinds) total += await store.count(kind);
  let done = 0;
  let catalogueVersion = await store.catalogueVersion();
  for (const kind of kinds) {
    const read = await store.readPages({ collection: kind, where: [], orderBy: [] }, 1000);
    catalogueVersion = read.catalogueVersion;
    for await (const page of read.pages()) {
      for (const doc of page) {
        if (wanted.has(doc.path)) before.set(doc.path, JSON.parse(doc.json) as DocData);
      }
      done += page.length;
      progress('comparing', done, total);
    }
  }
  const counts: Record<RowStatus, number> = { new: 0, changed: 0, unchanged: 0, withdrawn: 0 };
  const listed: PreviewRow[] = [];
  for (const row of rows) {
    const old = before.get(row.path);
    const changed = old === undefined ? [] : changedFields(old, row.data);
    const status: RowStatus =
      old === undefined
        ? 'new'
        : row.data.isDeleted === true && old.isDeleted !== true
          ? 'withdrawn'
          : changed.length > 0
            ? 'changed'
            : 'unchanged';
    counts[status] += 1;
    if (status !== 'unchanged' && listed.length < PREVIEW_ROWS)
      listed.push({ row: row.row, kind: row.kind, id: row.id, status, changed });
  }
  return { counts, rows: listed, catalogueVersion };
}
