/*
 * A form for one catalogue record, built from the field list its parent passes in. The record as
 * the server last gave or accepted it is kept apart from the text in the inputs: a save lays the
 * inputs over the stored data and sends the stored revision along. Each successful write brings
 * back a new revision, which the next write must carry. Failures from saving and withdrawing go
 * through one function, which either marks fields, shows a message or offers to read the record
 * again.
 */
import { useEffect, useState, type FormEvent } from 'react';
import {
  ApiFailure,
  readRecord,
  saveRecord,
  uploadPicture,
  withdrawRecord,
  type FieldProblem,
  type RecordKind,
} from './api';

/**
 * The key names both the property in the record's data and the field in the server's problems, so
 * the two must agree for a message to appear beside its input.
 */
export interface FieldSpec {
  key: string;
  label: string;
  /** "picture": an address, or a picture uploaded from the page. */
  type?: 'text' | 'date' | 'url' | 'picture';
}

interface Props {
  token: string;
  kind: RecordKind;
  /** The record to edit; null makes a new one. */
  id: string | null;
  fields: readonly FieldSpec[];
  /** Called after every save or withdrawal, so lists can read again. */
  onChanged(): void;
  onClose(): void;
}

/**
 * Input text by field key. A new record starts with no keys, and the inputs show a missing one as
 * empty.
 */
type Values = Record<string, string>;

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Edits one catalogue record. The server checks it as an import row and answers problems by field;
 * a save carries the revision the record was read at, and a record changed meanwhile is refused.
 */
export function RecordEditor({ token, kind, id, fields, onChanged, onClose }: Props) {
  const [newId, setNewId] = useState('');
  // Null until the record is read, or for a new record until its first save; a null revision then
  // tells the API that there is nothing to replace.
  const [stored, setStored] = useState<{ revision: number; data: Record<string, unknown> } | null>(null);
  const [values, setValues] = useState<Values>({});
  const [problems, setProblems] = useState<FieldProblem[]>([]);
  const [status, setStatus] = useState<{ text: string; reload?: boolean } | null>(null);
  // Raised by the Reload button to make the effect read the record again.
  const [reads, setReads] = useState(0);

  useEffect(() => {
    if (id === null) return;
    // Stops an answer for a former record from filling the form after the props change or the
    // editor closes.
    let current = true;
    readRecord(token, kind, id).then(
      (record) => {
        if (!current) return;
        setStored(record);
        // Only the listed fields become inputs; the rest of the data stays in stored and goes back
        // with each save.
        setValues(Object.fromEntries(fields.map(({ key }) => [key, asText(record.data[key])])));
        setProblems([]);
      },
      (failure: Error) => current && setStatus({ text: failure.message }),
    );
    return () => {
      current = false;
    };
  }, [token, kind, id, fields, reads]);

  const failed = (failure: unknown) => {
    // 412 is HTTP's Precondition Failed: the revision sent is no longer the current one. Saving
    // again would be refused the same way, so a reload is offered.
    if (failure instanceof ApiFailure && failure.status === 412) {
      setStatus({ text: failure.message, reload: true });
    } else if (failure instanceof ApiFailure) {
      // Problems may be empty, as when a refusal concerns no field; the server's own message is
      // shown then.
      setProblems(failure.problems);
      setStatus({
        text: failure.problems.length > 0 ? 'Please correct the marked fields.' : failure.message,
      });
    } else {
      setStatus({ text: 'The server could not be reached.' });
    }
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    setProblems([]);
    setStatus(null);
    // An emptied input is sent as null, which clears the field. With stored { name: 'Milk',
    // isDeleted: false } and the name emptied, the save sends { name: null, isDeleted: false }.
    const edited = Object.fromEntries(
      fields.map(({ key }) => [key, values[key] === '' ? null : values[key]]),
    );
    const target = id ?? newId.trim();
    try {
      const revision = await saveRecord(
        token,
        kind,
        target,
        { ...stored?.data, ...edited },
        stored?.revision ?? null,
      );
      // Without the new revision here, a second save in the same form would carry the old one and
      // be refused.
      setStored({ revision, data: { ...stored?.data, ...edited } });
      setStatus({ text: 'Saved.' });
      onChanged();
    } catch (failure) {
      failed(failure);
    }
  };

  const withdraw = async () => {
    if (id === null || stored === null) return;
    setStatus(null);
    try {
      const revision = await withdrawRecord(token, kind, id, stored.revision);
      // Built from the stored data, so unsaved edits stay in the inputs only. The flag also hides
      // the Withdraw button.
      setStored({ revision, data: { ...stored.data, isDeleted: true } });
      setStatus({ text: 'Withdrawn: the app no longer shows it.' });
      onChanged();
    } catch (failure) {
      failed(failure);
    }
  };

  // Puts the uploaded picture's address in the input and nothing more; the record changes only on
  // Save.
  const upload = async (key: string, file: File | undefined) => {
    if (file === undefined) return;
    setProblems((all) => all.filter((p) => p.field !== key));
    try {
      const url = await uploadPicture(token, file);
      // Works from the latest values, since other fields may have been edited while the upload
      // ran.
      setValues((v) => ({ ...v, [key]: url }));
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : 'The upload failed.';
      setProblems((all) => [...all, { field: key, message }]);
    }
  };

  // Joins the messages for one field, or for the whole record when given null; an empty result
  // means no problem, and the markup tests for that.
  const problemAt = (field: string | null) =>
    problems
      .filter((p) => p.field === field)
      .map((p) => p.message)
      .join('; ');
  const recordProblem = problemAt(null);

  return (
    <form onSubmit={save} aria-label={id === null ? 'New record' : `Edit ${id}`} className="editor">
      <h3>{id === null ? 'New record' : `Edit ${id}`}</h3>
      {id === null && (
        <label>
          Id
          <input value={newId} onChange={(e) => setNewId(e.target.value)} required />
        </label>
      )}
      {fields.map(({ key, label, type }) => {
        const problem = problemAt(key);
        return (
          <label key={key}>
            {label}
            <input
              type={type === undefined || type === 'picture' ? 'text' : type}
              value={values[key] ?? ''}
              aria-invalid={problem !== '' || undefined}
              aria-describedby={problem !== '' ? `problem-${key}` : undefined}
              onChange={(e) => setValues((v) => ({ ...v, [key]: e.target.value }))}
            />
            {type === 'picture' && (
              <>
                <input
                  type="file"
                  accept="image/png,image/jpeg,image/gif,image/webp"
                  aria-label="Upload from a file"
                  onChange={(e) => void upload(key, e.target.files?.[0])}
                />
                {values[key] !== undefined && values[key] !== '' && (
                  <img src={values[key]} alt={`${label} shown`} className="picture-shown" />
                )}
              </>
            )}
            {problem !== '' && (
              <span className="problem" id={`problem-${key}`}>
                {problem}
              </span>
            )}
          </label>
        );
      })}
      {recordProblem !== '' && <p className="problem">{recordProblem}</p>}
      <div className="actions">
        <button type="submit">Save</button>
        {id !== null && stored?.data.isDeleted !== true && (
          <button type="button" onClick={() => void withdraw()}>
            Withdraw
          </button>
        )}
        <button type="button" onClick={onClose}>
          Close
        </button>
      </div>
      {status !== null && (
        <p role="status">
          {status.text}{' '}
          {status.reload === true && (
            <button
              type="button"
              onClick={() => {
                setStatus(null);
                // The fresh read replaces the revision and the inputs alike, so unsaved edits are
                // lost.
                setReads((n) => n + 1);
              }}
            >
              Reload
            </button>
          )}
        </p>
      )}
    </form>
  );
}
