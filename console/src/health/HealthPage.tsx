/*
 * Lists what the server finds wanting in the catalogue and opens the matching record editor on the
 * spot. One read brings all four findings, and FindingTable draws each of them from its own
 * headings and cell function. Pressing Fix stores the record's kind and id, which select the
 * editor and its fields. A change made there triggers a fresh read, so the lists follow the
 * server's view.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { RecordKind } from '../api';
import { ADVERTISEMENTS, OFFERS, STORES } from '../catalogueTables';
import { RecordEditor, type FieldSpec } from '../RecordEditor';
import { catalogueHealth, type CatalogueHealth, type Finding } from './api';

/**
 * Categories are excluded because no finding here concerns them. The Record type demands an entry
 * for every other kind, so a kind added to RecordKind fails to compile until it has fields here.
 */
const FIELDS: Record<Exclude<RecordKind, 'categories'>, readonly FieldSpec[]> = {
  products: OFFERS.fields,
  supermarkets: STORES.fields,
  advertisements: ADVERTISEMENTS.fields,
};

/**
 * Words for the keys in an offer's `missing` list. An unknown key is shown as it is: ["picture",
 * "x"] reads "picture, x".
 */
const MISSING: Record<string, string> = {
  picture: 'picture',
  name: 'English name',
  macedonianname: 'Macedonian name',
  albenianname: 'Albanian name',
};

/**
 * The kind is kept with the id because it decides the fields and the address to save to. Together
 * they form the editor's key, so picking another record mounts a fresh editor instead of reusing
 * the last one's state.
 */
type Fixing = { kind: keyof typeof FIELDS; id: string };

function FindingTable<T extends { id: string }>({
  title,
  finding,
  head,
  cells,
  onFix,
}: {
  title: string;
  finding: Finding<T>;
  head: string[];
  /**
   * Must return its cells in the order of `head`, without the id, which the table adds itself.
   */
  cells(row: T): ReactNode[];
  onFix(id: string): void;
}) {
  // The server may send fewer rows than it counted: a total of 120 with 50 rows gives "and 70
  // more", and equal numbers give no note.
  const more = finding.total - finding.rows.length;
  return (
    <section aria-label={title}>
      <h3>
        {title}: {finding.total}
      </h3>
      {finding.total > 0 && (
        <table>
          <thead>
            <tr>
              <th>Id</th>
              {head.map((h) => (
                <th key={h}>{h}</th>
              ))}
              <th />
            </tr>
          </thead>
          <tbody>
            {finding.rows.map((row) => (
              <tr key={row.id}>
                <td>{row.id}</td>
                {cells(row).map((cell, n) => (
                  <td key={n}>{cell}</td>
                ))}
                <td>
                  <button onClick={() => onFix(row.id)} aria-label={`Fix ${row.id}`}>
                    Fix
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {more > 0 && <p className="note">and {more} more, listed once these are fixed</p>}
    </section>
  );
}

/** What in the catalogue wants attention today, each with a way to fix it in place. */
export function HealthPage({ token }: { token: string }) {
  // Null hides every finding until the first answer; during later reads the previous findings stay
  // visible.
  const [health, setHealth] = useState<CatalogueHealth | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [fixing, setFixing] = useState<Fixing | null>(null);
  // Raised after each change in the editor to run the read again.
  const [reads, setReads] = useState(0);

  useEffect(() => {
    // Keeps an answer that arrives after a newer read has begun, or after leaving the page, from
    // being used.
    let current = true;
    catalogueHealth(token).then(
      (answer) => current && setHealth(answer),
      (failure: Error) => current && setError(failure.message),
    );
    return () => {
      current = false;
    };
  }, [token, reads]);

  // Fixes the kind first, so each table's `onFix` needs to pass only an id.
  const fix = (kind: Fixing['kind']) => (id: string) => setFixing({ kind, id });

  return (
    <section>
      <h2>Catalogue health{health !== null && ` on ${health.today}`}</h2>
      {error !== null && <p role="alert">{error}</p>}
      {fixing !== null && (
        <RecordEditor
          key={`${fixing.kind}/${fixing.id}`}
          token={token}
          kind={fixing.kind}
          id={fixing.id}
          fields={FIELDS[fixing.kind]}
          onChanged={() => setReads((n) => n + 1)}
          onClose={() => setFixing(null)}
        />
      )}
      {health !== null && (
        <>
          <FindingTable
            title="Offers that end today"
            finding={health.endingToday}
            head={['Name', 'Store']}
            cells={(row) => [row.name, row.store]}
            onFix={fix('products')}
          />
          <FindingTable
            title="Offers without a picture or a name"
            finding={health.incompleteOffers}
            head={['Name', 'Missing']}
            cells={(row) => [row.name, row.missing.map((key) => MISSING[key] ?? key).join(', ')]}
            onFix={fix('products')}
          />
          <FindingTable
            title="Stores without a logo"
            finding={health.storesWithoutLogo}
            head={['Name']}
            cells={(row) => [row.title]}
            onFix={fix('supermarkets')}
          />
          <FindingTable
            title="Advertisements past their time"
            finding={health.adsPastTheirTime}
            head={['Title', 'Why']}
            cells={(row) => [row.title, row.reason]}
            onFix={fix('advertisements')}
          />
        </>
      )}
    </section>
  );
}
