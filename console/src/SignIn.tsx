/*
 * Offers two ways to sign in, by account or by admin token, which differ only in how the token is
 * obtained. Both forms go through `submit` to `attempt`, which gets the token, asks the server
 * whose it is and hands both to the parent. A failure at either step ends up as one message under
 * the forms.
 */
import { useState, type FormEvent } from 'react';
import { ApiFailure, logIn, whoAmI, type Operator } from './api';

interface Props {
  onSignedIn(token: string, operator: Operator, sessionEndsAt: number | null): void;
  /** Why the last session ended, when it did. */
  notice: string | null;
}

/** Sign-in with the admin token or an operator account; the server alone says who is an operator. */
export function SignIn({ onSignedIn, notice }: Props) {
  const [token, setToken] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Takes a function rather than a token, so that a failed `logIn` is caught here just like a
  // failed `whoAmI`.
  async function attempt(getToken: () => Promise<string>) {
    setError(null);
    try {
      const accessToken = await getToken();
      // `onSignedIn` runs only after this succeeds, so a token the server refuses never becomes a
      // session.
      const { operator, sessionEndsAt } = await whoAmI(accessToken);
      onSignedIn(accessToken, operator, sessionEndsAt);
    } catch (failure) {
      if (failure instanceof ApiFailure && failure.status === 403) {
        setError('This account is not an operator: the console is closed to it.');
      } else if (failure instanceof ApiFailure) {
        setError(`Sign-in failed: ${failure.message}`);
      } else {
        // `call` turns error statuses into ApiFailure, so what lands here is mostly a fetch that
        // got no answer.
        setError('The server could not be reached.');
      }
    }
  }

  const submit = (getToken: () => Promise<string>) => (event: FormEvent) => {
    event.preventDefault();
    void attempt(getToken);
  };

  return (
    <main className="sign-in">
      <h1>Cartilo console</h1>
      {notice !== null && <p role="status">{notice}</p>}
      <form onSubmit={submit(() => logIn(email, password))} aria-label="Operator account">
        <label>
          E-mail
          <input type="email" value={email} onChange={(e) => setEmail(e.target.value)} required />
        </label>
        <label>
          Password
          <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} required />
        </label>
        <button type="submit">Sign in</button>
      </form>
      <form onSubmit={submit(async () => token)} aria-label="Admin token">
        <label>
          Admin token
          <input type="password" value={token} onChange={(e) => setToken(e.target.value)} required />
        </label>
        <button type="submit">Use token</button>
      </form>
      {error !== null && <p role="alert">{error}</p>}
    </main>
  );
}
