import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.js';
import { LINK_PAGE_SCRIPT } from '../links/routes.js';

/** Google Identity Services, which the web app loads for Google sign-in. */
const GOOGLE_IDENTITY = 'https://accounts.google.com/gsi/';

const sha256Source = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * The one Content-Security-Policy of every answer: the exported web app, its service workers and web
 * manifest, the shared-link page. A new kind of content is allowed here, nowhere else.
 */
export function contentSecurityPolicy(secure: boolean): Record<string, string[] | null> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", sha256Source(LINK_PAGE_SCRIPT), `${GOOGLE_IDENTITY}client`],
    // react-native-web writes its styles into style elements at run time.
    'style-src': ["'self'", "'unsafe-inline'", `${GOOGLE_IDENTITY}style`],
    // Offer pictures and store logos come from the catalogue's own addresses.
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", GOOGLE_IDENTITY],
    'frame-src': [GOOGLE_IDENTITY],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'upgrade-insecure-requests': secure ? [] : null,
  };
}

const HSTS_SECONDS = 180 * 24 * 60 * 60;

/**
 * The headers helmet writes for these options. They depend on neither the request nor the answer,
 * so they are worked out once instead of on every request.
 */
function helmetHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error !== undefined) throw error;
  });
  return headers;
}

/** Security headers on every answer; HSTS only when the server is reached over https. */
export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  const secure = config.publicUrl?.startsWith('https://') === true;
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(secure) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: secure ? { maxAge: HSTS_SECONDS, includeSubDomains: false } : false,
    // Google's sign-in window talks back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Phone apps and a web app on another port of the same site read pictures and answers.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  // Set first, so a route's own value of one of them (a picture's policy, say) replaces it.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
