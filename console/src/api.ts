/** The console's calls to its own server; every answer that is not 2xx becomes an ApiFailure. */

/** One problem the server found in a record, at its field (null: the record as a whole). */
export interface FieldProblem {
  field: string | null;
  message: string;
}

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly problems: FieldProblem[] = [],
  ) {
    super(message);
  }
}

export type Operator = { kind: 'token' } | { kind: 'account'; uid: string; email: string };

export interface TablePage {
  rows: StoredRecord[];
  nextCursor: string | null;
}

/** What a table asks the server for: every filter and the order are the server's work. */
export interface TableQuery {
  cursor?: string;
  limit: number;
  q?: string;
  store?: string;
  category?: string;
  status?: 'current' | 'ended' | 'upcoming';
  sort?: 'id' | 'name' | 'validTo';
  direction?: 'asc' | 'desc';
}

export async function call<T>(url: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(url, init);
  const body: unknown = await res.json().catch(() => null);
  if (!res.ok) {
    const failure = body as { code?: unknown; message?: unknown; problems?: unknown } | null;
    const code = typeof failure?.code === 'string' ? failure.code : 'unknown';
    const message = typeof failure?.message === 'string' ? failure.message : `HTTP ${res.status}`;
    const problems = Array.isArray(failure?.problems) ? (failure.problems as FieldProblem[]) : [];
    if (res.status === 401 && url.startsWith('/v1/console/')) window.dispatchEvent(new Event(SESSION_ENDED));
    throw new ApiFailure(res.status, code, message, problems);
  }
  return body as T;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** An account's access token from its e-mail and password. */
export async function logIn(email: string, password: string): Promise<string> {
  const session = await call<{ accessToken: string }>('/v1/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return session.accessToken;
}

/** The operator, and when the session ends (null: with the tab only). */
export async function whoAmI(token: string): Promise<{ operator: Operator; sessionEndsAt: number | null }> {
  return call<{ operator: Operator; sessionEndsAt: number | null }>('/v1/console/me', {
    headers: bearer(token),
  });
}

/** Fired when the server no longer takes the session's token: the page signs out. */
export const SESSION_ENDED = 'console-session-ended';

export async function tablePage(token: string, kind: RecordKind, query: TableQuery): Promise<TablePage> {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== '') params.set(key, String(value));
  }
  return call<TablePage>(`/v1/console/records/${kind}?${params.toString()}`, { headers: bearer(token) });
}

export interface AuditEntry {
  id: string;
  at: number;
  operator: string;
  action: string;
  target: string;
  detail: Record<string, unknown>;
}

export async function auditTrail(
  token: string,
  query: { cursor?: string; limit: number },
): Promise<{ entries: AuditEntry[]; nextCursor: string | null }> {
  const params = new URLSearchParams({ limit: String(query.limit) });
  if (query.cursor !== undefined) params.set('cursor', query.cursor);
  return call(`/v1/console/audit?${params.toString()}`, { headers: bearer(token) });
}

/** The catalogue collections the console edits. */
export type RecordKind = 'products' | 'supermarkets' | 'categories' | 'advertisements';

export interface StoredRecord {
  id: string;
  /** The store's revision of the record, sent back as If-Match when it is saved. */
  revision: number;
  data: Record<string, unknown>;
}

const recordUrl = (kind: RecordKind, id: string) => `/v1/console/records/${kind}/${encodeURIComponent(id)}`;

export async function readRecord(token: string, kind: RecordKind, id: string): Promise<StoredRecord> {
  return call<StoredRecord>(recordUrl(kind, id), { headers: bearer(token) });
}

/** Saves a record edited from `revision`, or a new one when `revision` is null; answers the new revision. */
export async function saveRecord(
  token: string,
  kind: RecordKind,
  id: string,
  data: Record<string, unknown>,
  revision: number | null,
): Promise<number> {
  const precondition: Record<string, string> =
    revision === null ? { 'if-none-match': '*' } : { 'if-match': `"${revision}"` };
  const answer = await call<{ revision: number }>(recordUrl(kind, id), {
    method: 'PUT',
    headers: { ...bearer(token), ...precondition, 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  return answer.revision;
}

export async function withdrawRecord(
  token: string,
  kind: RecordKind,
  id: string,
  revision: number,
): Promise<number> {
  const answer = await call<{ revision: number }>(`${recordUrl(kind, id)}/withdraw`, {
    method: 'POST',
    headers: { ...bearer(token), 'if-match': `"${revision}"` },
  });
  return answer.revision;
}

/** Uploads a picture's bytes; answers the address to put in a record. */
export async function uploadPicture(token: string, file: Blob): Promise<string> {
  const answer = await call<{ url: string }>('/v1/console/uploads', {
    method: 'POST',
    headers: { ...bearer(token), 'content-type': file.type === '' ? 'application/octet-stream' : file.type },
    body: file,
  });
  return answer.url;
}

export interface ImportProblem {
  row: number;
  kind: string;
  id: string | null;
  field: string | null;
  message: string;
}

export type ImportCounts = Record<'new' | 'changed' | 'unchanged' | 'withdrawn', number>;

export interface ImportPreview {
  counts: ImportCounts;
  rows: Array<{ row: number; kind: string; id: string; status: string; changed: string[] }>;
  catalogueVersion: number;
}

export type ImportLine =
  | { progress: { phase: 'checking' | 'comparing'; done: number; total: number } }
  | { problems: ImportProblem[]; problemCount: number }
  | { preview: ImportPreview }
  | { applied: ImportCounts }
  | { stale: string };

/**
 * Sends an import file, to preview it or (with the preview's catalogue version) to apply it, and
 * hands on each line of the answer as it arrives: the server's counts, then the outcome.
 */
export async function sendImport(
  token: string,
  file: Blob,
  format: 'csv' | 'json',
  apply: number | null,
  onLine: (line: ImportLine) => void,
): Promise<void> {
  const params = new URLSearchParams({ format });
  if (apply !== null) params.set('apply', String(apply));
  const res = await fetch(`/v1/console/imports?${params.toString()}`, {
    method: 'POST',
    headers: { ...bearer(token), 'content-type': format === 'csv' ? 'text/csv' : 'application/json' },
    body: file,
  });
  if (!res.ok || res.body === null) {
    if (res.status === 401) window.dispatchEvent(new Event(SESSION_ENDED));
    const failure = (await res.json().catch(() => null)) as { code?: string; message?: string } | null;
    throw new ApiFailure(res.status, failure?.code ?? 'unknown', failure?.message ?? `HTTP ${res.status}`);
  }
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    buffered += value;
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    for (const line of lines) if (line.trim() !== '') onLine(JSON.parse(line) as ImportLine);
  }
}
