/*
 * Shows usage counts for a range of days as a chart, a table per day and four top lists. The range
 * being edited is kept apart from the range asked for, and only the second one triggers a read.
 * Each answer fills the date inputs with the range the server actually counted. The chart and the
 * tables are all drawn from that one answer.
 */
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { analytics, type AnalyticsSummary, type ListedProduct } from './api';
import { DayChart } from './DayChart';

/**
 * Each row is a pair matching the two headings; further items would be ignored. Position serves as
 * the key because names may repeat and the cells hold no state.
 */
function Top({ title, head, rows }: { title: string; head: [string, string]; rows: ReactNode[][] }) {
  return (
    <table aria-label={title}>
      <caption>{title}</caption>
      <thead>
        <tr>
          <th>{head[0]}</th>
          <th>{head[1]}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map(([name, count], n) => (
          <tr key={n}>
            <td>{name}</td>
            <td>{count}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * A null name means the product is gone while lists still hold it, so its id stands in: id "p1" on
 * 3 lists gives "p1 (no longer in the catalogue)" and 3.
 */
const productRows = (products: ListedProduct[]) =>
  products.map((p) => [p.name === null ? `${p.productId} (no longer in the catalogue)` : p.name, p.lists]);

/** Counts the server made over the app's own events for a range of days, and what the lists hold. */
export function AnalyticsPage({ token }: { token: string }) {
  // The range asked for; null leaves the choice to the server, as on the first read.
  const [range, setRange] = useState<{ from: string; to: string } | null>(null);
  // What the date inputs hold. It is not a dependency of the effect, so editing a date reads
  // nothing until Show is pressed.
  const [picked, setPicked] = useState({ from: '', to: '' });
  const [summary, setSummary] = useState<AnalyticsSummary | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    analytics(token, range).then(
      (answer) => {
        // An answer for an earlier range or token is dropped, or it could overwrite the newer
        // counts and dates.
        if (!current) return;
        setSummary(answer);
        // After the first read this replaces the empty inputs with the server's default range.
        setPicked({ from: answer.from, to: answer.to });
        setError(null);
      },
      (failure: Error) => current && setError(failure.message),
    );
    return () => {
      current = false;
    };
  }, [token, range]);

  const show = (event: FormEvent) => {
    event.preventDefault();
    // The copy is a new object each time, so pressing Show with unchanged dates still runs the
    // effect and refreshes the counts.
    setRange({ ...picked });
  };

  return (
    <section>
      <h2>Analytics</h2>
      <form aria-label="Date range" onSubmit={show}>
        <label>
          From
          <input
            type="date"
            value={picked.from}
            onChange={(e) => setPicked({ ...picked, from: e.target.value })}
          />
        </label>
        <label>
          To
          <input
            type="date"
            value={picked.to}
            onChange={(e) => setPicked({ ...picked, to: e.target.value })}
          />
        </label>
        <button type="submit">Show</button>
      </form>
      {error !== null && <p role="alert">{error}</p>}
      {summary !== null && (
        <>
          <DayChart days={summary.days} />
          <table aria-label="Per day">
            <thead>
              <tr>
                <th>Day</th>
                <th>Screen views</th>
                <th>Events</th>
              </tr>
            </thead>
            <tbody>
              {summary.days.map((d) => (
                <tr key={d.day}>
                  <td>{d.day}</td>
                  <td>{d.screenViews}</td>
                  <td>{d.events}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <div className="tops">
            <Top
              title="Top screens"
              head={['Screen', 'Views']}
              rows={summary.topScreens.map((s) => [s.screen, s.views])}
            />
            <Top
              title="Advertisement taps"
              head={['Advertisement', 'Taps']}
              rows={summary.adTaps.map((a) => [a.title, a.taps])}
            />
            <Top title="Most liked" head={['Product', 'Wish lists']} rows={productRows(summary.mostLiked)} />
            <Top
              title="Most listed"
              head={['Product', 'Shopping lists']}
              rows={productRows(summary.mostListed)}
            />
          </div>
          <p className="note">
            Screen views count page and tab changes the app reports; the product lists are the wish lists and
            shopping lists as they stand now.
          </p>
        </>
      )}
    </section>
  );
}
