/*
 * Shows recorded changes as a table that grows downwards. The cursor drives the loading: when it
 * or the token changes, the effect asks the API for a page, and the answer fills or extends the
 * rows and supplies the cursor that the button under the table stores to fetch the following page.
 */
import { useEffect, useState } from 'react';
import { auditTrail, type AuditEntry } from './api';

const PAGE_SIZE = 50;

/** Who changed what and when, newest first, as the server recorded each console write. */
export function Audit({ token }: { token: string }) {
  const [entries, setEntries] = useState<AuditEntry[]>([]);
  // The page to read: undefined for the newest.
  const [cursor, setCursor] = useState<string | undefined>(undefined);
  // Null before the first answer and again when the server reports no further page; the button is
  // hidden in both cases.
  const [next, setNext] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. Cleanup clears it, so an answer arriving after the token
    // or cursor changed is dropped.
    let current = true;
    auditTrail(token, { cursor, limit: PAGE_SIZE }).then(
      (page) => {
        if (!current) return;
        // With two full pages read, 50 rows become 100.
        setEntries((shown) => (cursor === undefined ? page.entries : [...shown, ...page.entries]));
        setNext(page.nextCursor);
      },
      (failure: Error) => current && setError(failure.message),
    );
    return () => {
      current = false;
    };
  }, [token, cursor]);

  return (
    <section>
      <h2>Audit trail</h2>
      {error !== null && <p role="alert">{error}</p>}
      <table aria-label="Audit trail">
        <thead>
          <tr>
            <th>When</th>
            <th>Who</th>
            <th>What</th>
            <th>Target</th>
            <th>Details</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((entry) => (
            <tr key={entry.id}>
              <td>{new Date(entry.at).toISOString().replace('T', ' ').slice(0, 19)}</td>
              <td>{entry.operator}</td>
              <td>{entry.action}</td>
              <td>{entry.target}</td>
              <td>{Object.keys(entry.detail).length === 0 ? '' : JSON.stringify(entry.detail)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {next !== null && <button onClick={() => setCursor(next)}>Older entries</button>}
    </section>
  );
}
