/*
 * Lets an operator write a push message, see it previewed, send it and read what earlier messages
 * reached. The inputs share one flat map of text keyed by paths such as "android.color"; each
 * render turns that map into the nested message that both the preview and the send use. A refused
 * send is matched back to its input by the same path. A successful send triggers a fresh read of
 * the sent list.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { ApiFailure } from '../api';
import { deliveredCount, sendPush, sentMessages, type PushMessage, type SentMessage } from './api';
import { NotificationPreview } from './NotificationPreview';

interface PartField {
  key: string;
  label: string;
  /** Sent as a number rather than text. */
  numeric?: boolean;
}

const ANDROID_FIELDS: readonly PartField[] = [
  { key: 'channelId', label: 'Channel' },
  { key: 'imageUrl', label: 'Picture address' },
  { key: 'color', label: 'Colour (#rrggbb)' },
  { key: 'sound', label: 'Sound' },
  { key: 'priority', label: 'Priority (-2 to 2)', numeric: true },
  { key: 'link', label: 'Link' },
  { key: 'clickAction', label: 'Click action' },
  { key: 'tag', label: 'Tag' },
];

const APPLE_FIELDS: readonly PartField[] = [
  { key: 'subtitle', label: 'Subtitle' },
  { key: 'imageUrl', label: 'Picture address' },
  { key: 'badge', label: 'Badge (a number)' },
  { key: 'sound', label: 'Sound' },
];

type Values = Record<string, string>;

/**
 * The channel is filled in from the start, so the message has an Android part unless the operator
 * clears this field.
 */
const INITIAL: Values = { 'android.channelId': 'high_importance_channel' };

/** The filled fields of one platform part, or nothing when none is filled. */
function part(values: Values, prefix: string, fields: readonly PartField[]) {
  // Blank and whitespace-only values drop out here. A numeric field becomes a number only when it
  // is a whole one: "-2" is sent as -2, while "1.5" or "high" stays text as typed.
  const entries = fields.flatMap(({ key, numeric }) => {
    const value = values[`${prefix}.${key}`]?.trim() ?? '';
    if (value === '') return [];
    return [[key, numeric === true && /^-?\d+$/.test(value) ? Number(value) : value] as const];
  });
  // Undefined rather than an empty object, because JSON.stringify leaves undefined properties out,
  // so an unfilled platform is absent from the request.
  return entries.length === 0 ? undefined : Object.fromEntries(entries);
}

/**
 * Title and text keep their spaces and are present even when empty; the shared picture is trimmed
 * and left out when blank.
 */
function messageOf(values: Values): PushMessage {
  const image = values.image?.trim() ?? '';
  return {
    title: values.title ?? '',
    body: values.body ?? '',
    ...(image === '' ? {} : { image }),
    android: part(values, 'android', ANDROID_FIELDS),
    apple: part(values, 'apple', APPLE_FIELDS) as Record<string, string> | undefined,
  };
}

/**
 * Expects milliseconds since the epoch and shows them in the browser's own locale and time zone.
 */
const when = (millis: number) => new Date(millis).toLocaleString();

/** Compose a push message with a preview as the app lists it, send it, and see what each one reached. */
export function PushPage({ token }: { token: string }) {
  const [values, setValues] = useState<Values>(INITIAL);
  // The server names the field it refuses ("android.color: …").
  const [problem, setProblem] = useState<{ field: string; text: string } | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [sent, setSent] = useState<SentMessage[]>([]);
  // Holds no data of interest itself: raising it reruns the effect below, which reads the sent
  // list again.
  const [reads, setReads] = useState(0);

  useEffect(() => {
    // Cleared by the cleanup when the token or the read count changes or the page unmounts, so a
    // slow, outdated answer cannot overwrite a newer list.
    let current = true;
    sentMessages(token).then(
      (messages) => current && setSent(messages),
      (failure: Error) => current && setStatus(failure.message),
    );
    return () => {
      current = false;
    };
  }, [token, reads]);

  // Builds on the latest state rather than the rendered one, so several changes before the next
  // render all survive.
  const set = (key: string, value: string) => setValues((shown) => ({ ...shown, [key]: value }));
  const message = messageOf(values);

  const send = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setProblem(null);
    setStatus('Sending…');
    try {
      const reach = await sendPush(token, message);
      setStatus(`Sent: ${deliveredCount(reach)} of ${reach.targeted} reached, ${reach.failed} failed.`);
      setReads((n) => n + 1);
    } catch (failure) {
      setStatus(null);
      const text = failure instanceof Error ? failure.message : String(failure);
      // Only a server refusal can name a field: "android.color: bad value" gives "android.color".
      // Other failures, and refusals without such a prefix, give the empty string, which leads to
      // the alert below the form.
      const field = failure instanceof ApiFailure ? (/^([\w.]+): /.exec(text)?.[1] ?? '') : '';
      setProblem({ field, text });
    }
  };

  // Called as a plain function, not used as a component: a component defined inside the page would
  // be a new type on each render, so React would remount the input and it would lose focus while
  // typing.
  const input = (key: string, label: string, multiline = false) => {
    // The added dot lets a refusal of something nested under the key match too, without "image"
    // also matching a name like "imageUrl".
    const invalid = problem !== null && (problem.field === key || problem.field.startsWith(`${key}.`));
    const props = {
      value: values[key] ?? '',
      'aria-invalid': invalid,
      onChange: (e: { target: { value: string } }) => set(key, e.target.value),
    };
    return (
      <label key={key}>
        {label}
        {multiline ? <textarea rows={4} {...props} /> : <input {...props} />}
        {invalid && <span className="problem">{problem.text}</span>}
      </label>
    );
  };
  const partInputs = (prefix: string, legend: string, fields: readonly PartField[]) => (
    <fieldset>
      <legend>{legend}</legend>
      {fields.map(({ key, label }) => input(`${prefix}.${key}`, label))}
    </fieldset>
  );
  // The empty field name fails this pattern too, so a network failure, for instance, is shown as
  // an alert rather than lost.
  const fieldless = problem !== null && !/^(title|body|image|android|apple)\b/.test(problem.field);

  return (
    <section>
      <h2>Push</h2>
      <div className="compose">
        <form aria-label="Push message" onSubmit={send}>
          {input('title', 'Title')}
          {input('body', 'Text', true)}
          {input('image', 'Picture address (both platforms)')}
          {partInputs('android', 'Android', ANDROID_FIELDS)}
          {partInputs('apple', 'Apple', APPLE_FIELDS)}
          <div className="actions">
            <button type="submit">Send to every device</button>
          </div>
          {fieldless && <p role="alert">{problem.text}</p>}
          {status !== null && <p role="status">{status}</p>}
        </form>
        <NotificationPreview message={message} />
      </div>
      <h3>Sent messages</h3>
      <table aria-label="Sent messages">
        <thead>
          <tr>
            <th>Sent</th>
            <th>Title</th>
            <th>Targeted</th>
            <th>Delivered</th>
            <th>Failed</th>
            <th>Gone</th>
            <th>Not configured</th>
          </tr>
        </thead>
        <tbody>
          {sent.map(({ messageId, sentTime, notification, reach }) => (
            <tr key={messageId}>
              <td>{when(sentTime)}</td>
              <td>{notification.title}</td>
              {reach === null ? (
                <td colSpan={5}>sending…</td>
              ) : (
                <>
                  <td>{reach.targeted}</td>
                  <td>{deliveredCount(reach)}</td>
                  <td>{reach.failed}</td>
                  <td>{reach.removed}</td>
                  <td>{reach.skipped}</td>
                </>
              )}
            </tr>
          ))}
        </tbody>
      </table>
      <p className="note">Messages are kept 21 days, like the notifications in the app.</p>
    </section>
  );
}
