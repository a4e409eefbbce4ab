import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Operator } from './api';
import { SECTIONS } from './sections';
import { SignIn } from './SignIn';
import './console.css';

function Console() {
  // Kept in memory only: closing the tab ends the console session.
  const [session, setSession] = useState<{ token: string; operator: Operator } | null>(null);
  const [section, setSection] = useState(SECTIONS[0]?.name);
  if (session === null) return <SignIn onSignedIn={(token, operator) => setSession({ token, operator })} />;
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
