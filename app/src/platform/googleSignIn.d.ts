import type { GoogleSignInApi } from './signIn.types';

/** Resolved per platform: googleSignIn.native.ts on phones, googleSignIn.web.ts in the browser. */
export declare const googleSignIn: GoogleSignInApi;
