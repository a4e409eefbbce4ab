/** The identity tokens of the Google account the user picked. */
export interface GoogleAccount {
  idToken: string;
  accessToken: string | null;
}

/** The Google account picker: the chosen account, or null when the user cancels. */
export interface GoogleSignInApi {
  signIn(): Promise<GoogleAccount | null>;
}

/** An Apple ID credential: its identity token and the name Apple shares on the first sign-in only. */
export interface AppleIdCredential {
  identityToken: string;
  fullName: string | null;
}

/** Apple's sign-in sheet; fails when the user cancels or the platform offers no Apple sign-in. */
export interface AppleSignInApi {
  /** `requestNonce` is the SHA-256 (lowercase hex) of the raw nonce that goes to our server. */
  getCredential(requestNonce: string): Promise<AppleIdCredential>;
}

/** A sign-in method that is not set up on this build; unlike a cancel, the user is told. */
export class SignInUnavailableError extends Error {
  readonly text: string;

  constructor(provider: string) {
    const text = `[auth/operation-not-allowed] ${provider} sign-in is not set up for this app.`;
    super(text);
    this.text = text;
  }
}
