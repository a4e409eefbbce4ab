import path from 'node:path';
import { z } from 'zod';

const optionalText = z
  .string()
  .optional()
  .transform((v) => (v === undefined || v.trim() === '' ? undefined : v.trim()));

const envSchema = z.object({
  NODE_ENV: optionalText,
  HOST: z.string().default('0.0.0.0'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  DATA_DIR: z.string().default('./data'),
  DATABASE_URL: optionalText,
  WEB_DIR: optionalText,
  PUBLIC_URL: optionalText,
  APP_IDENTIFIER: z
    .string()
    .regex(/^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/, 'a reverse-domain name such as mk.cartilo.app')
    .default('mk.cartilo.app'),
  APPLE_TEAM_ID: optionalText.pipe(
    z
      .string()
      .regex(/^[A-Z0-9]{10}$/, 'ten capitals or digits')
      .optional(),
  ),
  ANDROID_CERT_FINGERPRINTS: z.string().default(''),
  SEED_DEMO: z.enum(['true', 'false']).default('true'),
  ADMIN_TOKEN: optionalText,
  AUTH_SIGNING_KEY: optionalText,
  TRUST_PROXY: optionalText,
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  SMTP_HOST: optionalText,
  SMTP_PORT: z.coerce.number().int().min(1).max(65535).optional(),
  SMTP_USER: optionalText,
  SMTP_PASS: optionalText,
  SMTP_FROM: z.string().default('Cartilo <no-reply@cartilo.local>'),
  SMTP_SECURE: z.enum(['true', 'false']).default('false'),
  GOOGLE_CLIENT_IDS: z.string().default(''),
  GOOGLE_JWKS_URL: z.url().default('https://www.googleapis.com/oauth2/v3/certs'),
  APPLE_CLIENT_IDS: z.string().default(''),
  APPLE_JWKS_URL: z.url().default('https://appleid.apple.com/auth/keys'),
});

export interface LinkSettings {
  /** Android package name and iOS bundle identifier of the app (one value for both). */
  appIdentifier: string;
  /** Apple developer team of the iOS app; absent means no universal links. */
  appleTeamId?: string;
  /** Signing certificates of the Android app; none means no verified app links. */
  androidCertFingerprints: string[];
}

export interface SmtpSettings {
  host: string;
  port: number;
  /** Implicit TLS (usually port 465); otherwise STARTTLS, required in production. */
  secure: boolean;
  user?: string;
  pass?: string;
  from: string;
}

export interface ProviderSettings {
  /** Address of the provider's JSON Web Key Set. */
  jwksUrl: string;
  /** Our client ids: the audiences an identity token may be issued for. Empty disables the provider. */
  clientIds: string[];
}

const list = (text: string): string[] =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

export interface Config {
  production: boolean;
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection text; absent means the embedded SQLite store in dataDir. */
  databaseUrl?: string;
  /** Folder of the exported web app. */
  webDir: string;
  /** Address the server is reached at from outside (mail links, share links). */
  publicUrl?: string;
  /** The phone apps that may open this host's shared-list links. */
  links: LinkSettings;
  seedDemo: boolean;
  /** Bearer token that acts as the operator; absent disables the operator API. */
  adminToken?: string;
  /** Secret for signing access tokens; absent means one generated into dataDir. */
  authSigningKey?: string;
  /** Proxies whose X-Forwarded-For is believed (addresses or CIDR ranges, comma-separated); none by default. */
  trustProxy?: string;
  logLevel: string;
  /** Outgoing mail server; absent means mails go to the outbox folder in dataDir (not in production). */
  smtp?: SmtpSettings;
  google: ProviderSettings;
  apple: ProviderSettings;
}

export class ConfigError extends Error {}

/** SHA-256 fingerprints of the Android signing certificates, as the key tools print them. */
function fingerprints(text: string): string[] {
  const items = list(text).map((item) => item.toUpperCase());
  const wrong = items.find((item) => !/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(item));
  if (wrong !== undefined) {
    throw new ConfigError(`ANDROID_CERT_FINGERPRINTS: ${wrong} is no SHA-256 fingerprint`);
  }
  return items;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new ConfigError(`Invalid settings: ${lines.join('; ')}`);
  }
  const e = parsed.data;
  const production = e.NODE_ENV === 'production';
  if (production && e.ADMIN_TOKEN !== undefined && e.ADMIN_TOKEN.length < 24) {
    throw new ConfigError('ADMIN_TOKEN must be at least 24 characters in production');
  }
  return {
    production,
    host: e.HOST,
    port: e.PORT,
    dataDir: path.resolve(e.DATA_DIR),
    databaseUrl: e.DATABASE_URL,
    webDir: path.resolve(e.WEB_DIR ?? path.join(import.meta.dirname, '../../app/dist')),
    publicUrl: e.PUBLIC_URL,
    links: {
      appIdentifier: e.APP_IDENTIFIER,
      appleTeamId: e.APPLE_TEAM_ID,
      androidCertFingerprints: fingerprints(e.ANDROID_CERT_FINGERPRINTS),
    },
    seedDemo: e.SEED_DEMO === 'true',
    adminToken: e.ADMIN_TOKEN,
    authSigningKey: e.AUTH_SIGNING_KEY,
    trustProxy: e.TRUST_PROXY,
    logLevel: e.LOG_LEVEL,
    smtp:
      e.SMTP_HOST === undefined
        ? undefined
        : {
            host: e.SMTP_HOST,
            port: e.SMTP_PORT ?? (e.SMTP_SECURE === 'true' ? 465 : 587),
            secure: e.SMTP_SECURE === 'true',
            user: e.SMTP_USER,
            pass: e.SMTP_PASS,
            from: e.SMTP_FROM,
          },
    google: { jwksUrl: e.GOOGLE_JWKS_URL, clientIds: list(e.GOOGLE_CLIENT_IDS) },
    apple: { jwksUrl: e.APPLE_JWKS_URL, clientIds: list(e.APPLE_CLIENT_IDS) },
  };
}
