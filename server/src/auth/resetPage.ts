import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { escapeHtml } from '../http/html.js';
import { isLanguage, requestLanguage, type Language } from '../i18n/language.js';
import { textsFor } from '../i18n/texts.js';
import { MIN_PASSWORD_LENGTH } from './accounts.js';
import { RESET_PAGE_PATH } from './passwordReset.js';
import type { AccountServices } from './services.js';

const STYLE = `body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}
label{display:block;margin-top:1rem;font-weight:600}input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;margin-top:.3rem}
button{margin-top:1.5rem;width:100%;padding:.7rem;font-size:1rem;background:#d32f2f;color:#fff;border:0;border-radius:.4rem}
.error{background:#fdecea;color:#b71c1c;padding:.6rem;border-radius:.4rem}
a{color:#b71c1c}a.button{display:block;text-align:center;padding:.7rem;background:#d32f2f;color:#fff;border-radius:.4rem;text-decoration:none}`;

function page(language: Language, title: string, body: string): string {
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>`;
}

function formPage(language: Language, token: string, error: string | null): string {
  const t = textsFor(language).resetPage;
  return page(
    language,
    t.formTitle,
    `${error === null ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`}
<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${language}">
<label for="password">${escapeHtml(t.newPassword)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
<label for="confirm">${escapeHtml(t.confirmPassword)}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
<button type="submit">${escapeHtml(t.save)}</button>
</form>`,
  );
}

function invalidLinkPage(language: Language): string {
  const t = textsFor(language).resetPage;
  return page(language, t.invalidTitle, `<p>${escapeHtml(t.invalidBody)}</p>`);
}

/** The way back: the phone app by its scheme, or the web app's log-in on this same server. */
function donePage(language: Language, appScheme: string): string {
  const t = textsFor(language).resetPage;
  return page(
    language,
    t.doneTitle,
    `<p>${escapeHtml(t.doneBody)}</p>
<p><a class="button" href="${escapeHtml(appScheme)}://">${escapeHtml(t.openApp)}</a></p>
<p><a href="/loginScreen">${escapeHtml(t.openWeb)}</a></p>`,
  );
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      // The token is in the address: keep it out of caches and out of Referer headers.
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      )
      .send(html)
  );
}

const langField = z.string().max(10).optional();
const querySchema = z.object({ token: z.string().max(200).optional(), lang: langField });
const formSchema = z.object({
  token: z.string().max(200).default(''),
  password: z.string().max(4096).default(''),
  confirm: z.string().max(4096).default(''),
  lang: langField,
});

/** The language the link names (the one the reset was asked in), else the browser's own. */
function pageLanguage(request: FastifyRequest, named: unknown): Language {
  return isLanguage(named) ? named : requestLanguage(request);
}

/** The page a reset mail links to: a plain form that works without the app and without scripts. */
export function registerResetPage(app: FastifyInstance, s: AccountServices): void {
  app.get(RESET_PAGE_PATH, async (request, reply) => {
    const parsed = querySchema.safeParse(request.query);
    const language = pageLanguage(request, parsed.success ? parsed.data.lang : undefined);
    const token = parsed.success ? (parsed.data.token ?? '') : '';
    if (token === '' || (await s.resets.userFor(token)) === null)
      return send(reply, 400, invalidLinkPage(language));
    return send(reply, 200, formPage(language, token, null));
  });

  app.post(RESET_PAGE_PATH, async (request, reply) => {
    const parsed = formSchema.safeParse(request.body ?? {});
    if (!parsed.success) return send(reply, 400, invalidLinkPage(requestLanguage(request)));
    const { token, password, confirm, lang } = parsed.data;
    const language = pageLanguage(request, lang);
    const t = textsFor(language).resetPage;
    if (token === '' || (await s.resets.userFor(token)) === null)
      return send(reply, 400, invalidLinkPage(language));
    if (password.length < MIN_PASSWORD_LENGTH) {
      return send(reply, 400, formPage(language, token, t.tooShort(MIN_PASSWORD_LENGTH)));
    }
    if (password !== confirm) return send(reply, 400, formPage(language, token, t.mismatch));
    if (!(await s.resets.complete(token, password))) return send(reply, 400, invalidLinkPage(language));
    return send(reply, 200, donePage(language, s.config.links.appScheme));
  });
}
