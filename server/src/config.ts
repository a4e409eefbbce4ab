import path from 'node:path';
import { z } from 'zod';
import { isTimeZone } from './alerts/localTime.js';
import { normalizeEmail } from './auth/email.js';

const optionalText = z
  .string()
  .optional()
  .transform((v) => (v === undefined || v.trim() === '' ? undefined : v.trim()));

/** The browsers' push services: Chrome, Firefox, Edge and Safari. */
const DEFAULT_PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

const envSchema = z.object({
  NODE_ENV: optionalText,
  HOST: z.string().default('0.0.0.0'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  DATA_DIR: z.string().default('./data'),
  DATABASE_URL: optionalText,
  DATABASE_READERS: z.coerce.number().int().min(1).max(64).default(4),
  WEB_DIR: optionalText,
  CONSOLE_DIR: optionalText,
  MEDIA_DIR: optionalText,
  UPLOAD_MAX_BYTES: z.coerce
    .number()
    .int()
    .min(1024)
    .max(20 * 1024 * 1024)
    .default(2 * 1024 * 1024),
  IMPORT_MAX_BYTES: z.coerce
    .number()
    .int()
    .min(1024)
    .max(512 * 1024 * 1024)
    .default(64 * 1024 * 1024),
  PUBLIC_URL: optionalText,
  APP_IDENTIFIER: z
    .string()
    .regex(/^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/, 'a reverse-domain name such as mk.cartilo.app')
    .default('mk.cartilo.app'),
  APP_SCHEME: z
    .string()
    .regex(/^[a-z][a-z0-9+.-]*$/, 'a lower-case URL scheme such as cartilo')
    .default('cartilo'),
  APPLE_TEAM_ID: optionalText.pipe(
    z
      .string()
      .regex(/^[A-Z0-9]{10}$/, 'ten capitals or digits')
      .optional(),
  ),
  ANDROID_CERT_FINGERPRINTS: z.string().default(''),
  SEED_DEMO: z.enum(['true', 'false']).default('true'),
  ANALYTICS_RETENTION_DAYS: z.coerce.number().int().min(1).max(36500).default(400),
  ADMIN_TOKEN: optionalText,
  OPERATOR_EMAILS: z.string().default(''),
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
  PUSH_SERVICE_HOSTS: z.string().default(DEFAULT_PUSH_SERVICE_HOSTS.join(',')),
  PUSH_ALLOW_PRIVATE_HOSTS: z.enum(['true', 'false']).default('false'),
  WEB_PUSH_PUBLIC_KEY: optionalText,
  WEB_PUSH_PRIVATE_KEY: optionalText,
  WEB_PUSH_SUBJECT: optionalText.pipe(
    z
      .string()
      .regex(/^(mailto:|https:\/\/)\S+$/, 'a mailto: address or an https: address')
      .optional(),
  ),
  FCM_SERVICE_ACCOUNT_FILE: optionalText,
  FCM_API_URL: z.url().default('https://fcm.googleapis.com'),
  APNS_KEY_FILE: optionalText,
  APNS_KEY_ID: optionalText,
  APNS_TEAM_ID: optionalText,
  APNS_TOPIC: optionalText,
  APNS_URL: z.url().default('https://api.push.apple.com'),
  LIBRETRANSLATE_URL: optionalText.pipe(z.url().optional()),
  LIBRETRANSLATE_API_KEY: optionalText,
  GOOGLE_TRANSLATE_API_KEY: optionalText,
  GOOGLE_TRANSLATE_URL: z.url().default('https://translation.googleapis.com/language/translate/v2'),
  ANSWER_CACHE_MB: z.coerce.number().min(0).max(65536).default(256),
  ANSWER_BUILDS: z.coerce.number().int().min(1).max(64).default(2),
  TIME_ZONE: z.string().refine(isTimeZone, 'a time zone such as Europe/Skopje').default('Europe/Skopje'),
  ALERT_GROUP_MINUTES: z.coerce.number().int().min(0).max(1440).default(10),
  ALERT_QUIET_HOURS: z
    .string()
    .regex(/^(none|([01]?\d|2[0-3])-([01]?\d|2[0-3]))$/, 'two hours such as 21-8, or none')
    .default('21-8'),
  EXPIRY_REMINDER_HOUR: z.coerce.number().int().min(0).max(23).default(18),
});

export interface LinkSettings {
  /** Android package name and iOS bundle identifier of the app (one value for both). */
  appIdentifier: string;
  /** The URL scheme the phone apps open by (their `scheme` in app.json). */
  appScheme: string;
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

export interface PushSettings {
  /** In production, the hosts (and their subdomains) Web Push endpoints may name. */
  serviceHosts: string[];
  /** Endpoints on IP literals or private, loopback and link-local addresses: local stand-ins only. */
  allowPrivateHosts: boolean;
  /** VAPID key pair (base64url); absent means one generated into dataDir. */
  webPushKeys?: { publicKey: string; privateKey: string };
  /** Contact the push services see in our VAPID claims (mailto: or https:). */
  webPushSubject: string;
  /** Android phones: FCM HTTP v1 with a Google service account; absent disables it. */
  fcm?: { serviceAccountFile: string; apiUrl: string };
  /** iPhones: APNs with a token signing key (.p8); absent disables it. */
  apns?: { keyFile: string; keyId: string; teamId: string; topic: string; url: string };
}

/** The machine translation behind /v1/translate; "catalogue" learns from the catalogue's own names. */
export type TranslationSettings =
  | { provider: 'catalogue' }
  | { provider: 'libretranslate'; url: string; apiKey?: string }
  | { provider: 'google'; url: string; apiKey: string };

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
  /** PostgreSQL: paged reads open at once, each on a thread with a connection of its own. */
  databaseReaders: number;
  /** Folder of the exported web app. */
  webDir: string;
  /** Folder of the built operator's console, served under /console. */
  consoleDir: string;
  /** Folder of the pictures uploaded from the console, served under /media/uploads. */
  mediaDir: string;
  /** Largest picture the console may upload. */
  uploadMaxBytes: number;
  /** Largest file the console may import. */
  importMaxBytes: number;
  /** Address the server is reached at from outside (mail links, share links). */
  publicUrl?: string;
  /** The phone apps that may open this host's shared-list links. */
  links: LinkSettings;
  seedDemo: boolean;
  /** Analytics events older than this many days are deleted. */
  analyticsRetentionDays: number;
  /** Bearer token that acts as the operator; absent disables the operator API. */
  adminToken?: string;
  /** Normalised addresses whose verified accounts act as the operator in the console. */
  operatorEmails: string[];
  /** Secret for signing access tokens; absent means one generated into dataDir. */
  authSigningKey?: string;
  /** Proxies whose X-Forwarded-For is believed (addresses or CIDR ranges, comma-separated); none by default. */
  trustProxy?: string;
  logLevel: string;
  /** Outgoing mail server; absent means mails go to the outbox folder in dataDir (not in production). */
  smtp?: SmtpSettings;
  google: ProviderSettings;
  apple: ProviderSettings;
  push: PushSettings;
  translation: TranslationSettings;
  answers: AnswerSettings;
  alerts: AlertSettings;
}

/** Personal pushes: wish-list promotion alerts and expiry reminders. */
export interface AlertSettings {
  /** The zone whose clocks the quiet hours and the reminder hour follow. */
  timeZone: string;
  /** Alerts of one user within this long go out as one push. */
  groupMs: number;
  /** No alert goes out from the first hour until the second (held until then); null: none. */
  quietHours: { from: number; until: number } | null;
  /** The hour at which users hear of list offers that end tomorrow. */
  expiryHour: number;
}

export interface AnswerSettings {
  /** Bytes of catalogue answers kept in memory (each with its compressed forms); 0 keeps none. */
  cacheBytes: number;
  /** Catalogue answers read from the store at once; more wait their turn. */
  builds: number;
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

function quietHours(text: string): AlertSettings['quietHours'] {
  if (text === 'none') return null;
  const [from, until] = text.split('-').map(Number) as [number, number];
  return { from, until };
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
  const webPushKeys = [e.WEB_PUSH_PUBLIC_KEY, e.WEB_PUSH_PRIVATE_KEY];
  if (webPushKeys.filter((key) => key !== undefined).length === 1) {
    throw new ConfigError('WEB_PUSH_PUBLIC_KEY and WEB_PUSH_PRIVATE_KEY are set together or not at all');
  }
  const apns = [e.APNS_KEY_FILE, e.APNS_KEY_ID, e.APNS_TEAM_ID, e.APNS_TOPIC];
  const apnsSet = apns.filter((item) => item !== undefined).length;
  if (apnsSet !== 0 && apnsSet !== apns.length) {
    throw new ConfigError('APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID and APNS_TOPIC are set together');
  }
  if (e.LIBRETRANSLATE_URL !== undefined && e.GOOGLE_TRANSLATE_API_KEY !== undefined) {
    throw new ConfigError('Set LIBRETRANSLATE_URL or GOOGLE_TRANSLATE_API_KEY, not both');
  }
  return {
    production,
    host: e.HOST,
    port: e.PORT,
    dataDir: path.resolve(e.DATA_DIR),
    databaseUrl: e.DATABASE_URL,
    databaseReaders: e.DATABASE_READERS,
    webDir: path.resolve(e.WEB_DIR ?? path.join(import.meta.dirname, '../../app/dist')),
    consoleDir: path.resolve(e.CONSOLE_DIR ?? path.join(import.meta.dirname, '../../console/dist')),
    mediaDir: path.resolve(e.MEDIA_DIR ?? path.join(e.DATA_DIR, 'media')),
    uploadMaxBytes: e.UPLOAD_MAX_BYTES,
    importMaxBytes: e.IMPORT_MAX_BYTES,
    publicUrl: e.PUBLIC_URL,
    links: {
      appIdentifier: e.APP_IDENTIFIER,
      appScheme: e.APP_SCHEME,
      appleTeamId: e.APPLE_TEAM_ID,
      androidCertFingerprints: fingerprints(e.ANDROID_CERT_FINGERPRINTS),
    },
    seedDemo: e.SEED_DEMO === 'true',
    analyticsRetentionDays: e.ANALYTICS_RETENTION_DAYS,
    adminToken: e.ADMIN_TOKEN,
    operatorEmails: list(e.OPERATOR_EMAILS).map(normalizeEmail),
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
    push: {
      serviceHosts: list(e.PUSH_SERVICE_HOSTS).map((host) => host.toLowerCase()),
      allowPrivateHosts: e.PUSH_ALLOW_PRIVATE_HOSTS === 'true',
      webPushKeys:
        e.WEB_PUSH_PUBLIC_KEY === undefined || e.WEB_PUSH_PRIVATE_KEY === undefined
          ? undefined
          : { publicKey: e.WEB_PUSH_PUBLIC_KEY, privateKey: e.WEB_PUSH_PRIVATE_KEY },
      webPushSubject:
        e.WEB_PUSH_SUBJECT ??
        (e.PUBLIC_URL?.startsWith('https://') ? e.PUBLIC_URL : 'mailto:push@cartilo.local'),
      fcm:
        e.FCM_SERVICE_ACCOUNT_FILE === undefined
          ? undefined
          : { serviceAccountFile: path.resolve(e.FCM_SERVICE_ACCOUNT_FILE), apiUrl: e.FCM_API_URL },
      apns:
        e.APNS_KEY_FILE === undefined ||
        e.APNS_KEY_ID === undefined ||
        e.APNS_TEAM_ID === undefined ||
        e.APNS_TOPIC === undefined
          ? undefined
          : {
              keyFile: path.resolve(e.APNS_KEY_FILE),
              keyId: e.APNS_KEY_ID,
              teamId: e.APNS_TEAM_ID,
              topic: e.APNS_TOPIC,
              url: e.APNS_URL,
            },
    },
    translation:
      e.LIBRETRANSLATE_URL !== undefined
        ? { provider: 'libretranslate', url: e.LIBRETRANSLATE_URL, apiKey: e.LIBRETRANSLATE_API_KEY }
        : e.GOOGLE_TRANSLATE_API_KEY !== undefined
          ? { provider: 'google', url: e.GOOGLE_TRANSLATE_URL, apiKey: e.GOOGLE_TRANSLATE_API_KEY }
          : { provider: 'catalogue' },
    answers: { cacheBytes: Math.floor(e.ANSWER_CACHE_MB * 1024 * 1024), builds: e.ANSWER_BUILDS },
    alerts: {
      timeZone: e.TIME_ZONE,
      groupMs: e.ALERT_GROUP_MINUTES * 60_000,
      quietHours: quietHours(e.ALERT_QUIET_HOURS),
      expiryHour: e.EXPIRY_REMINDER_HOUR,
    },
  };
}
