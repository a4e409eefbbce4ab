import { settings } from '../config';
import type { GoogleSignInApi } from './signIn.types';

/**
 * The parts of Google Identity Services' browser library used here. Under FedCM the display-moment
 * methods are gone; skipped and dismissed moments remain.
 */
interface PromptMoment {
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(config: {
        client_id: string;
        callback: (response: { credential: string }) => void;
        cancel_on_tap_outside: boolean;
        use_fedcm_for_prompt: boolean;
      }): void;
      prompt(listener: (moment: PromptMoment) => void): void;
    };
  };
}

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';

let loading: Promise<GoogleIdentity> | null = null;

function identityLibrary(): Promise<GoogleIdentity> {
  loading ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const library = (window as unknown as { google?: GoogleIdentity }).google;
      if (library === undefined) reject(new Error('Google Identity Services did not load'));
      else resolve(library);
    };
    script.onerror = () => reject(new Error('Google Identity Services could not be loaded'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Google Identity Services' own account chooser; the answer is an ID token only. */
export const googleSignIn = {
  async signIn() {
    const clientId = settings.googleWebClientId;
    if (clientId === '') throw new Error('Google sign-in is not set up for this build');
    const library = await identityLibrary();
    return new Promise((resolve) => {
      library.accounts.id.initialize({
        client_id: clientId,
        callback: (response) => resolve({ idToken: response.credential, accessToken: null }),
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      // Not shown, closed by the user or cancelled: the same as a cancelled picker.
      library.accounts.id.prompt((moment) => {
        if (moment.isSkippedMoment()) resolve(null);
        else if (moment.isDismissedMoment() && moment.getDismissedReason() !== 'credential_returned')
          resolve(null);
      });
    });
  },
} satisfies GoogleSignInApi;
