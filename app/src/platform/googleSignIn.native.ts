import { AuthRequest, ResponseType, exchangeCodeAsync, makeRedirectUri } from 'expo-auth-session';
import { discovery } from 'expo-auth-session/providers/google';
import { Platform } from 'react-native';
import { settings } from '../config';
import type { GoogleSignInApi } from './signIn.types';

const SCOPES = ['openid', 'profile', 'email'];

/** Google's account picker in the system browser (authorisation code with PKCE, as for installed apps). */
export const googleSignIn = {
  async signIn() {
    const clientId = Platform.OS === 'ios' ? settings.googleIosClientId : settings.googleAndroidClientId;
    if (clientId === '') throw new Error('Google sign-in is not set up for this build');
    const redirectUri = makeRedirectUri({ native: `${settings.appIdentifier}:/oauthredirect` });
    const request = new AuthRequest({
      clientId,
      redirectUri,
      scopes: SCOPES,
      responseType: ResponseType.Code,
      usePKCE: true,
    });
    const result = await request.promptAsync(discovery);
    if (result.type === 'error') throw result.error ?? new Error('Google sign-in failed');
    if (result.type !== 'success') return null;
    const code = result.params.code;
    if (code === undefined) throw new Error('Google returned no authorisation code');
    const tokens = await exchangeCodeAsync(
      { clientId, code, redirectUri, extraParams: { code_verifier: request.codeVerifier ?? '' } },
      discovery,
    );
    if (tokens.idToken === undefined) throw new Error('Google returned no identity token');
    return { idToken: tokens.idToken, accessToken: tokens.accessToken };
  },
} satisfies GoogleSignInApi;
