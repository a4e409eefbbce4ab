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
