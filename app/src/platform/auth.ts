/** The signed-in user as the authentication service reports it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

type AuthListener = (user: AuthUser | null) => void;

/**
 * The authentication client. The current user is known synchronously once start-up has restored the
 * session. Until accounts exist on the server nobody is ever signed in.
 */
class AuthClient {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<AuthListener>();

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** Restores the stored session; awaited during start-up. */
  async restore(): Promise<void> {}

  onAuthStateChanged(listener: AuthListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected setUser(user: AuthUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}

export const auth = new AuthClient();
