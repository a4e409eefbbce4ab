import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Operator } from './api';
import { Offers } from './Offers';
import { SignIn } from './SignIn';
import './console.css';

function Console() {
  // Kept in memory only: closing the tab ends the console session.
  const [session, setSession] = useState<{ token: string; operator: Operator } | null>(null);
  if (session === null) return <SignIn onSignedIn={(token, operator) => setSession({ token, operator })} />;
  const who = session.operator.kind === 'token' ? 'admin token' : session.operator.email;
  return (
    <main>
      <header>
        <h1>Cartilo console</h1>
        <span>Signed in: {who}</span>
        <button onClick={() => setSession(null)}>Sign out</button>
      </header>
      <Offers token={session.token} />
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Console />
  </StrictMode>,
);
