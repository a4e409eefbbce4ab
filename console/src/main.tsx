/*
 * Starts the console and decides between the sign-in page and the sections. The session held here
 * supplies the token that each section is rendered with. It ends by the Sign out button, by its
 * timer or by the event that `call` and `sendImport` fire on a 401.
 */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SESSION_ENDED, type Operator } from './api';
import { SECTIONS } from './sections';
import { SignIn } from './SignIn';
import './console.css';

function Console() {
  // Kept in memory only: closing the tab ends the console session.
  const [session, setSession] = useState<{ token: string; operator: Operator; endsAt: number | null } | null>(
    null,
  );
  const [notice, setNotice] = useState<string | null>(null);
  // Stays set across sign-outs, so signing in again returns to the same section.
  const [section, setSection] = useState(SECTIONS[0]?.name);

  // A session ends when the server stops taking its token, or at the end it was given.
  useEffect(() => {
    if (session === null) return;
    // Used by both the event and the timer, so either way the operator sees the notice; signing
    // out by hand shows none.
    const end = () => {
      setSession(null);
      setNotice('Your console session has ended. Sign in again to go on.');
    };
    window.addEventListener(SESSION_ENDED, end);
    // `endsAt` is in milliseconds, like Date.now(). An end already past would give a negative
    // delay, so it is raised to 0 and the session closes at once.
    const timer =
      session.endsAt === null ? undefined : setTimeout(end, Math.max(0, session.endsAt - Date.now()));
    // Stops the old session's timer from ending a session opened after it.
    return () => {
      window.removeEventListener(SESSION_ENDED, end);
      clearTimeout(timer);
    };
  }, [session]);

  if (session === null)
    return (
      <SignIn
        notice={notice}
        onSignedIn={(token, operator, endsAt) => {
          // Clears the old notice so that it does not reappear after a later manual sign-out.
          setNotice(null);
          setSession({ token, operator, endsAt });
        }}
      />
    );
  const who = session.operator.kind === 'token' ? 'admin token' : session.operator.email;
  return (
    <main>
      <header>
        <h1>Cartilo console</h1>
        <span>Signed in: {who}</span>
        <button onClick={() => setSession(null)}>Sign out</button>
      </header>
      <nav aria-label="Sections">
        {SECTIONS.map(({ name }) => (
          <button
            key={name}
            aria-current={name === section ? 'page' : undefined}
            onClick={() => setSection(name)}
          >
            {name}
          </button>
        ))}
      </nav>
      {SECTIONS.find(({ name }) => name === section)?.render(session.token)}
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Console />
  </StrictMode>,
);
