import Constants from 'expo-constants';

/** Build-time settings: the Expo config's "extra", overridden by EXPO_PUBLIC_* variables at build time. */
export interface AppSettings {
  /** Address of our server; empty on the web build, which is served by that server itself. */
  backendUrl: string;
  /** Base host of the sign-up code endpoint ("/api/get-otp" is appended). */
  otpHost: string;
  /** Prefix of shared shopping-list links. */
  linkPrefix: string;
  /** Store identifier of the app on phones. */
  appIdentifier: string;
  /** Name of the operator shown in texts. */
  operatorName: string;
  /** The operator's contact address for the privacy policy. */
  operatorEmail: string;
  /** OAuth client identifiers of Google sign-in, one per platform; empty where it is not set up. */
  googleWebClientId: string;
  googleIosClientId: string;
  googleAndroidClientId: string;
}

type Extra = Partial<Record<keyof AppSettings, unknown>>;

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function pick(envValue: string | undefined, key: keyof AppSettings, fallback: string): string {
  if (envValue !== undefined && envValue !== '') return envValue;
  const fromConfig = extra[key];
  return typeof fromConfig === 'string' ? fromConfig : fallback;
}

const backendUrl = pick(process.env.EXPO_PUBLIC_BACKEND_URL, 'backendUrl', '').replace(/\/+$/, '');

export const settings: AppSettings = {
  backendUrl,
  otpHost: pick(process.env.EXPO_PUBLIC_OTP_HOST, 'otpHost', backendUrl),
  linkPrefix: pick(process.env.EXPO_PUBLIC_LINK_PREFIX, 'linkPrefix', backendUrl),
  appIdentifier: pick(process.env.EXPO_PUBLIC_APP_IDENTIFIER, 'appIdentifier', 'mk.cartilo.app'),
  operatorName: pick(process.env.EXPO_PUBLIC_OPERATOR_NAME, 'operatorName', 'Cartilo Team'),
  operatorEmail: pick(process.env.EXPO_PUBLIC_OPERATOR_EMAIL, 'operatorEmail', 'contact@cartilo.example'),
  googleWebClientId: pick(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, 'googleWebClientId', ''),
  googleIosClientId: pick(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, 'googleIosClientId', ''),
  googleAndroidClientId: pick(process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID, 'googleAndroidClientId', ''),
};
