import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { LinkSettings } from '../config.js';
import type { AppContext } from '../context.js';

/** First path segments that belong to the server or the web build, never to a shared link. */
const RESERVED = new Set(['v1', 'api', 'media', 'dev', 'healthz', 'reset-password', 'assets', '_expo']);

const linkParams = z.object({
  uid: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,128}$/)
    .refine((uid) => !RESERVED.has(uid)),
  // Store identifiers are the catalogue's own; anything printable but "/" is taken, and encoded below.
  storeId: z
    .string()
    .max(200)
    .refine((storeId) => !/[\p{Cc}/]/u.test(storeId))
    .default(''),
});

/** JSON inside a script element: "<" is escaped so no text can close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The link page's one script, fixed text (the policy allows it by its hash); its data is in #link. */
export const LINK_PAGE_SCRIPT = `
(function () {
  var data = JSON.parse(document.getElementById('link').textContent);
  var web = location.origin + '/?link=' + encodeURIComponent(location.origin + data.path);
  document.getElementById('open').href = web;
  if (/Android/i.test(navigator.userAgent)) {
    location.replace('intent://' + location.host + data.path + '#Intent;scheme=https;package=' + data.app +
      ';S.browser_fallback_url=' + encodeURIComponent(web) + ';end');
  } else {
    location.replace(web);
  }
})();
`;

/**
 * The page behind a shared link that the app did not take over: Android is handed to the app by an
 * intent (the browser falls back to the web app); everything else opens the web app with the link.
 */
export function linkPage(path: string, appIdentifier: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>Cartilo</title></head>
<body><p>Opening the shared shopping list… <a id="open" href="/">Open Cartilo</a></p>
<script type="application/json" id="link">${scriptJson({ path, app: appIdentifier })}</script>
<script>${LINK_PAGE_SCRIPT}</script></body></html>`;
}

/** Digital Asset Links: lets the Android app open this host's links; empty until a certificate is set. */
export function assetLinks(settings: LinkSettings): unknown[] {
  if (settings.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.appIdentifier,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** Universal links for the iOS app: two-segment paths only, never the server's own ones. */
export function appleAppSiteAssociation(settings: LinkSettings): unknown {
  if (settings.appleTeamId === undefined) return { applinks: { details: [] } };
  const excluded = [...RESERVED].map((segment) => ({ '/': `/${segment}/*`, exclude: true }));
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.appleTeamId}.${settings.appIdentifier}`],
          components: [...excluded, { '/': '/*/*' }],
        },
      ],
    },
  };
}

/** The link host: shared-list pages and the files that let the phone apps claim them. */
export async function registerLinks(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const settings = ctx.config.links;
  app.get('/.well-known/assetlinks.json', async () => assetLinks(settings));
  app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    reply.type('application/json').send(appleAppSiteAssociation(settings)),
  );
  // A path that is no shared link is answered as any unknown address is.
  const sharedList = async (request: FastifyRequest, reply: FastifyReply) => {
    const checked = linkParams.safeParse(request.params);
    if (!checked.success) return reply.callNotFound();
    const { uid, storeId } = checked.data;
    const path = `/${encodeURIComponent(uid)}/${encodeURIComponent(storeId)}`;
    return reply.type('text/html; charset=utf-8').send(linkPage(path, settings.appIdentifier));
  };
  app.get('/:uid/', sharedList);
  app.get('/:uid/:storeId', sharedList);
}
