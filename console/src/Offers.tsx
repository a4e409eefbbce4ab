/*
 * Lists offers a page at a time and opens one of them, or an empty form, in the record editor. The
 * search text, the last cursor and a counter decide what is read: changing any of them reruns the
 * effect, and its answer replaces the page shown. The editor raises the counter after each save or
 * withdrawal, so the table reads the same page again. It is keyed by the record it edits, so
 * switching offers starts it afresh.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { offers, type OfferPage } from './api';
import { RecordEditor, type FieldSpec } from './RecordEditor';

const PAGE_SIZE = 25;

/**
 * Kept outside the component so that the array stays the same object between renders. The editor's
 * effect depends on it, and a new array on every render would read the record again and overwrite
 * what is being typed.
 */
export const OFFER_FIELDS: readonly FieldSpec[] = [
  { key: 'name', label: 'Name' },
  { key: 'macedonianname', label: 'Name (Macedonian)' },
  { key: 'albenianname', label: 'Name (Albanian)' },
  { key: 'superMarketId', label: 'Store' },
  { key: 'categoryId', label: 'Category' },
  { key: 'newPrice', label: 'Price' },
  { key: 'oldPrice', label: 'Old price' },
  { key: 'validFrom', label: 'Valid from', type: 'date' },
  { key: 'validTo', label: 'Valid to', type: 'date' },
  { key: 'imageUrl', label: 'Picture address' },
];

/**
 * Offer data is untyped here; a value that is missing or not a string leaves its cell empty.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The offers table: search and paging are the server's; the page keeps the cursors it came through. */
export function Offers({ token }: { token: string }) {
  // What is being typed. Only submitting copies it to q, so keystrokes alone send no request.
  const [search, setSearch] = useState('');
  const [q, setQ] = useState('');
  // cursors[i] starts page i; the first page has none.
  const [cursors, setCursors] = useState<Array<string | undefined>>([undefined]);
  // Keeps the previous rows on screen until the next answer arrives; null only before the first
  // one.
  const [page, setPage] = useState<OfferPage | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The offer open in the editor: an id, "new", or none.
  const [editing, setEditing] = useState<string | null>(null);
  // Its value means nothing; raising it forces a new read while the cursor and search stay as they
  // are.
  const [reads, setReads] = useState(0);
  // The last entry is the page on show. After two clicks on Next the list is [undefined, 'a',
  // 'b'], shown as page 3; Previous drops 'b' and reads from 'a' again.
  const cursor = cursors.at(-1);

  useEffect(() => {
    // Keeps a slow answer for an earlier search or page from replacing a newer one.
    let current = true;
    offers(token, { cursor, q, limit: PAGE_SIZE }).then(
      (answer) => current && setPage(answer),
      (failure: Error) => current && setError(failure.message),
    );
    return () => {
      current = false;
    };
  }, [token, cursor, q, reads]);

  const find = (event: FormEvent) => {
    event.preventDefault();
    // Cursors from the former search don't fit the new one, so paging restarts at page 1. Both
    // updates land in one render, so the old cursor is never sent with the new text.
    setCursors([undefined]);
    setQ(search.trim());
  };

  return (
    <section>
      <h2>Offers</h2>
      <form onSubmit={find} role="search">
        <input
          type="search"
          aria-label="Search offers"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <button type="submit">Search</button>
      </form>
      {error !== null && <p role="alert">{error}</p>}
      <button onClick={() => setEditing('new')}>New offer</button>
      {editing !== null && (
        <RecordEditor
          key={editing}
          token={token}
          kind="products"
          id={editing === 'new' ? null : editing}
          fields={OFFER_FIELDS}
          onChanged={() => setReads((n) => n + 1)}
          onClose={() => setEditing(null)}
        />
      )}
      <table>
        <thead>
          <tr>
            <th>Id</th>
            <th>Name</th>
            <th>Store</th>
            <th>Price</th>
            <th>Valid to</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {page?.offers.map((offer) => (
            <tr key={offer.id}>
              <td>{offer.id}</td>
              <td>{text(offer.data.name)}</td>
              <td>{text(offer.data.superMarketId)}</td>
              <td>{text(offer.data.newPrice)}</td>
              <td>{text(offer.data.validTo)}</td>
              <td>
                <button onClick={() => setEditing(offer.id)} aria-label={`Edit ${offer.id}`}>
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
