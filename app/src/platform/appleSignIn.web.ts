import type { AppleSignInApi } from './signIn.types';

/** Browsers get no Apple sheet here; the sign-up flow ends silently. */
export const appleSignIn = {
  async getCredential() {
    throw new Error('Apple sign-in is not offered in the browser');
  },
} satisfies AppleSignInApi;
