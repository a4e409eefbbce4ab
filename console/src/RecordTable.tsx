/*
 * Shows one kind of catalogue record as a searchable, paged table, with an editor that opens above
 * it. The search text, filters and cursor live in the table's state, and one effect reads a page
 * from the server whenever the applied query changes. A new search or filter goes through `apply`,
 * which also returns to the first page. A change made in the editor raises a counter that the same
 * effect depends on, so the current page is read again.
 */
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { tablePage, type RecordKind, type TablePage, type TableQuery } from './api';
import { RecordEditor, type FieldSpec } from './RecordEditor';

const PAGE_SIZE = 25;

export interface TableSpec {
  kind: RecordKind;
  /** What one record is called: "offer", "store". */
  noun: string;
  title: string;
  /**
   * Each key is looked up in a record's `data`, so it must match the stored field name.
   */
  columns: ReadonlyArray<{ key: string; label: string }>;
  fields: readonly FieldSpec[];
  /** Offers also filter by store, category and day, and sort by name or last day. */
  offerFilters?: boolean;
}

/**
 * The cursor and the page size are left out because the table sets them itself when it reads.
 */
type Filters = Omit<TableQuery, 'cursor' | 'limit'>;

/**
 * Record data is untyped, so a cell shows strings only: "12" appears as it is, while the number 12
 * or a missing field gives an empty cell.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function OfferFilters({ onApply }: { onApply(filters: Filters): void }) {
  // A draft of the choices; the table sees them only when the form is submitted, so typing starts
  // no read.
  const [filters, setFilters] = useState<Filters>({});
  // `set('store')` makes the change handler for that key. The empty choice is stored as undefined,
  // which `tablePage` leaves out of the request, so the server's default applies.
  const set = (key: keyof Filters) => (event: { target: { value: string } }) =>
    setFilters((f) => ({ ...f, [key]: event.target.value === '' ? undefined : event.target.value }));
  return (
    <form
      aria-label="Filters"
      onSubmit={(event) => {
        event.preventDefault();
        onApply(filters);
      }}
    >
      <label>
        Store
        <input value={filters.store ?? ''} onChange={set('store')} />
      </label>
      <label>
        Category
        <input value={filters.category ?? ''} onChange={set('category')} />
      </label>
      <label>
        Days
        <select value={filters.status ?? ''} onChange={set('status')}>
          <option value="">All</option>
          <option value="current">Current</option>
          <option value="ended">Ended</option>
          <option value="upcoming">Upcoming</option>
        </select>
      </label>
      <label>
        Sort by
        <select value={filters.sort ?? ''} onChange={set('sort')}>
          <option value="">Id</option>
          <option value="name">Name</option>
          <option value="validTo">Valid to</option>
        </select>
      </label>
      <label>
        Order
        <select value={filters.direction ?? ''} onChange={set('direction')}>
          <option value="">Ascending</option>
          <option value="desc">Descending</option>
        </select>
      </label>
      <button type="submit">Apply</button>
    </form>
  );
}

/** A catalogue table: search, filters, order and paging are the server's; the page keeps the cursors it came through. */
export function RecordTable({ token, spec }: { token: string; spec: TableSpec }): ReactNode {
  const [search, setSearch] = useState('');
  // The query in force, including `q`; `search` is just the text being typed.
  const [filters, setFilters] = useState<Filters>({});
  // cursors[i] starts page i; the first page has none.
  const [cursors, setCursors] = useState<Array<string | undefined>>([undefined]);
  // Null until the first answer, which leaves the table empty and Next disabled. Later reads keep
  // the old rows on show until the new ones arrive.
  const [page, setPage] = useState<TablePage | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The record open in the editor: an id, "new", or none.
  const [editing, setEditing] = useState<string | null>(null);
  // The number itself means nothing; raising it makes the effect read the same page again.
  const [reads, setReads] = useState(0);
  // The last cursor belongs to the page on show: with [undefined, "a", "b"] that is page 3, read
  // from "b". Next appends a cursor and Previous drops one.
  const cursor = cursors.at(-1);

  useEffect(() => {
    // Cleared when the query changes or the table goes away, so a slow answer to an older query
    // cannot replace a newer one.
    let current = true;
    tablePage(token, spec.kind, { ...filters, cursor, limit: PAGE_SIZE }).then(
      (answer) => current && setPage(answer),
      (failure: Error) => current && setError(failure.message),
    );
    return () => {
      current = false;
    };
  }, [token, spec.kind, cursor, filters, reads]);

  const apply = (next: Filters) => {
    // A cursor marks a place in the result it came from, so a new query has to start without one.
    // React batches both updates into one render, and so one read.
    setCursors([undefined]);
    setFilters(next);
  };
  const find = (event: FormEvent) => {
    event.preventDefault();
    // The other filters stay in force. A search of spaces alone trims to "", which `tablePage`
    // omits, so the whole list returns.
    apply({ ...filters, q: search.trim() });
  };

  return (
    <section>
      <h2>{spec.title}</h2>
      <form onSubmit={find} role="search">
        <input
          type="search"
          aria-label={`Search ${spec.title.toLowerCase()}`}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <button type="submit">Search</button>
      </form>
      {spec.offerFilters === true && <OfferFilters onApply={(next) => apply({ ...next, q: filters.q })} />}
      {error !== null && <p role="alert">{error}</p>}
      <button onClick={() => setEditing('new')}>New {spec.noun}</button>
      {editing !== null && (
        <RecordEditor
          key={editing}
          token={token}
          kind={spec.kind}
          id={editing === 'new' ? null : editing}
          fields={spec.fields}
          onChanged={() => setReads((n) => n + 1)}
          onClose={() => setEditing(null)}
        />
      )}
      <table aria-label={spec.title}>
        <thead>
          <tr>
            <th>Id</th>
            {spec.columns.map((column) => (
              <th key={column.key}>{column.label}</th>
            ))}
            <th />
          </tr>
        </thead>
        <tbody>
          {page?.rows.map((row) => (
            <tr key={row.id} className={row.data.isDeleted === true ? 'withdrawn' : undefined}>
              <td>{row.id}</td>
              {spec.columns.map((column) => (
                <td key={column.key}>{text(row.data[column.key])}</td>
              ))}
              <td>
                <button onClick={() => setEditing(row.id)} aria-label={`Edit ${row.id}`}>
                  Edit
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <nav aria-label="Pages">
        <button disabled={cursors.length === 1} onClick={() => setCursors((c) => c.slice(0, -1))}>
          Previous
        </button>
        <span>Page {cursors.length}</span>
        <button
          disabled={page?.nextCursor == null}
          onClick={() => page?.nextCursor != null && setCursors((c) => [...c, page.nextCursor ?? undefined])}
        >
          Next
        </button>
      </nav>
    </section>
  );
}
