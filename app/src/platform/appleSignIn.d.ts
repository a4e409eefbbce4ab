import type { AppleSignInApi } from './signIn.types';

/** Resolved per platform: appleSignIn.native.ts on phones, appleSignIn.web.ts in the browser. */
export declare const appleSignIn: AppleSignInApi;
