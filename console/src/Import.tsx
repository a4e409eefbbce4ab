/*
 * Sends a chosen catalogue file to the server and shows what comes back, in two steps that share
 * one function. Submitting the form runs it without a version and yields a preview or a list of
 * problems; the Apply button exists only beside a preview and runs it again with that preview's
 * catalogue version. The server answers in lines, which update the progress bar and the single
 * outcome on display while the request is still going.
 */
import { useState } from 'react';
import {
  sendImport,
  type ImportCounts,
  type ImportLine,
  type ImportPreview,
  type ImportProblem,
} from './api';

/**
 * One result at a time, told apart by kind, so a preview, a problem list and a failure can't be on
 * the page together.
 */
type Outcome =
  | { kind: 'preview'; preview: ImportPreview }
  | { kind: 'problems'; problems: ImportProblem[]; count: number }
  | { kind: 'applied'; counts: ImportCounts }
  | { kind: 'failed'; message: string };

const PHASES = { checking: 'Checking rows', comparing: 'Comparing with the catalogue' } as const;

/**
 * Shared by the preview and the applied message, so both read alike: "3 new, 2 changed, 0
 * withdrawn, 95 unchanged".
 */
const describeCounts = (counts: ImportCounts) =>
  `${counts.new} new, ${counts.changed} changed, ${counts.withdrawn} withdrawn, ${counts.unchanged} unchanged`;

/** Import from the page: a preview first (what changes, or every problem by row), then all or nothing. */
export function Import({ token }: { token: string }) {
  const [file, setFile] = useState<File | null>(null);
  const [format, setFormat] = useState<'csv' | 'json'>('csv');
  // The last progress line received. It stays beside the outcome until the next run starts or
  // another file is picked.
  const [progress, setProgress] = useState<{
    phase: keyof typeof PHASES;
    done: number;
    total: number;
  } | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // Disables both Preview and Apply during a run, so two imports can't write to the same outcome.
  const [busy, setBusy] = useState(false);

  // Null asks for a preview; a number applies the file and is the catalogue version the preview
  // was made against. The file itself is passed again each time.
  const run = async (apply: number | null) => {
    if (file === null) return;
    setBusy(true);
    // Clearing the outcome also takes the old preview and its Apply button off the page.
    setOutcome(null);
    setProgress(null);
    // Each line is recognised by the one key it carries. The last branch needs no test, as the
    // type leaves only the stale line, whose text is shown as a failure.
    const onLine = (line: ImportLine) => {
      if ('progress' in line) setProgress(line.progress);
      else if ('preview' in line) setOutcome({ kind: 'preview', preview: line.preview });
      else if ('problems' in line)
        setOutcome({ kind: 'problems', problems: line.problems, count: line.problemCount });
      else if ('applied' in line) setOutcome({ kind: 'applied', counts: line.applied });
      else setOutcome({ kind: 'failed', message: line.stale });
    };
    try {
      await sendImport(token, file, format, apply, onLine);
    } catch (failure) {
      // Replaces whatever the lines had shown, even a preview, when the request fails partway.
      setOutcome({
        kind: 'failed',
        message: failure instanceof Error ? failure.message : 'The import failed.',
      });
    } finally {
      // Runs after success and failure alike; otherwise one failed import would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  return (
    <section>
      <h2>Import</h2>
      <form
        aria-label="Import file"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // chosen file.
          event.preventDefault();
          void run(null);
        }}
      >
        <label>
          Format
          <select value={format} onChange={(e) => setFormat(e.target.value === 'json' ? 'json' : 'csv')}>
            <option value="csv">CSV of offers (header row)</option>
            <option value="json">JSON (import format)</option>
          </select>
        </label>
        <label>
          File
          <input
            type="file"
            accept={format === 'csv' ? '.csv,text/csv' : '.json,application/json'}
            onChange={(e) => {
              setFile(e.target.files?.[0] ?? null);
              // A preview describes the file it was made from. Dropping it here keeps Apply from
              // sending the newly picked file under the old file's preview.
              setOutcome(null);
              setProgress(null);
            }}
          />
        </label>
        <button type="submit" disabled={file === null || busy}>
          Preview
        </button>
      </form>
      {progress !== null && (
        <p>
          <progress aria-label="Import progress" max={Math.max(progress.total, 1)} value={progress.done} />{' '}
          {PHASES[progress.phase]}: {progress.done} of {progress.total}
        </p>
      )}
      {outcome?.kind === 'failed' && <p role="alert">{outcome.message}</p>}
      {outcome?.kind === 'applied' && <p role="status">Imported: {describeCounts(outcome.counts)}.</p>}
      {outcome?.kind === 'problems' && (
        <>
          <p role="alert">
            The file has {outcome.count} problem(s); nothing was changed. Fix them and preview the file again.
          </p>
          <table aria-label="Problems">
            <thead>
              <tr>
                <th>Row</th>
                <th>Kind</th>
                <th>Id</th>
                <th>Field</th>
                <th>Problem</th>
              </tr>
            </thead>
            <tbody>
              {outcome.problems.map((p, i) => (
                <tr key={i}>
                  <td>{p.row === 0 ? 'file' : p.row}</td>
                  <td>{p.kind}</td>
                  <td>{p.id ?? ''}</td>
                  <td>{p.field ?? ''}</td>
                  <td>{p.message}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
      {outcome?.kind === 'preview' && (
        <>
          <p role="status">Preview: {describeCounts(outcome.preview.counts)}.</p>
          <button disabled={busy} onClick={() => void run(outcome.preview.catalogueVersion)}>
            Apply
          </button>
          <table aria-label="Changes">
            <thead>
              <tr>
                <th>Row</th>
                <th>Kind</th>
                <th>Id</th>
                <th>Change</th>
                <th>Fields</th>
              </tr>
            </thead>
            <tbody>
              {outcome.preview.rows.map((r) => (
                <tr key={`${r.kind}/${r.id}`}>
                  <td>{r.row}</td>
                  <td>{r.kind}</td>
                  <td>{r.id}</td>
                  <td>{r.status}</td>
                  <td>{r.changed.join(', ')}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </section>
  );
}
