import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The host of the link prefix when the phones can be told to open its links: only a secure one verifies. */
function linkHost(prefix: string | undefined): string | null {
  if (prefix === undefined || !prefix.startsWith('https://')) return null;
  return new URL(prefix).host;
}

/**
 * app.json, plus the claims that make the phones open shared-list addresses in the app: app links on
 * Android and universal links on iOS, checked against the files the link host serves.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  // The same order as the app's own settings: a non-empty variable, then "extra", then the backend's address.
  const setting = (envValue: string | undefined, key: string): string | undefined => {
    if (envValue !== undefined && envValue !== '') return envValue;
    const fromConfig: unknown = config.extra?.[key];
    return typeof fromConfig === 'string' && fromConfig !== '' ? fromConfig : undefined;
  };
  const host = linkHost(
    setting(process.env.EXPO_PUBLIC_LINK_PREFIX, 'linkPrefix') ??
      setting(process.env.EXPO_PUBLIC_BACKEND_URL, 'backendUrl'),
  );
  const base = { ...config, name: config.name ?? 'Cartilo', slug: config.slug ?? 'cartilo' };
  if (host === null) return base;
  return {
    ...base,
    ios: { ...base.ios, associatedDomains: [`applinks:${host}`] },
    android: {
      ...base.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPattern: '/.*/.*' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
