import * as AppleAuthentication from 'expo-apple-authentication';
import type { AppleSignInApi } from './signIn.types';

function fullNameOf(name: AppleAuthentication.AppleAuthenticationFullName | null): string | null {
  if (name === null || (!name.givenName && !name.familyName && !name.nickname)) return null;
  const text = AppleAuthentication.formatFullName(name).trim();
  return text === '' ? null : text;
}

/** Sign in with Apple on iOS; Android phones have no Apple sheet and fail here. */
export const appleSignIn = {
  async getCredential(requestNonce) {
    if (!(await AppleAuthentication.isAvailableAsync()))
      throw new Error('Apple sign-in is not available here');
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
      nonce: requestNonce,
    });
    if (credential.identityToken === null) throw new Error('Apple returned no identity token');
    return { identityToken: credential.identityToken, fullName: fullNameOf(credential.fullName) };
  },
} satisfies AppleSignInApi;
