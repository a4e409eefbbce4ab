import { useEffect, useState, type FormEvent } from 'react';
import { offers, type OfferPage } from './api';

const PAGE_SIZE = 25;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The offers table: search and paging are the server's; the page keeps the cursors it came through. */
export function Offers({ token }: { token: string }) {
  const [search, setSearch] = useState('');
  const [q, setQ] = useState('');
  // cursors[i] starts page i; the first page has none.
  const [cursors, setCursors] = useState<Array<string | undefined>>([undefined]);
  const [page, setPage] = useState<OfferPage | null>(null);
  const [error, setError] = useState<string | null>(null);
  const cursor = cursors.at(-1);

  useEffect(() => {
    let current = true;
    offers(token, { cursor, q, limit: PAGE_SIZE }).then(
      (answer) => current && setPage(answer),
      (failure: Error) => current && setError(failure.message),
    );
    return () => {
      current = false;
    };
  }, [token, cursor, q]);

  const find = (event: FormEvent) => {
    event.preventDefault();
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
      <table>
        <thead>
          <tr>
            <th>Id</th>
            <th>Name</th>
            <th>Store</th>
            <th>Price</th>
            <th>Valid to</th>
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
