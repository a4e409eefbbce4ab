import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { MIN_PASSWORD_LENGTH } from './accounts.js';
import { RESET_PAGE_PATH } from './passwordReset.js';
import type { AccountServices } from './services.js';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

const STYLE = `body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}
label{display:block;margin-top:1rem;font-weight:600}input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;margin-top:.3rem}
button{margin-top:1.5rem;width:100%;padding:.7rem;font-size:1rem;background:#d32f2f;color:#fff;border:0;border-radius:.4rem}
.error{background:#fdecea;color:#b71c1c;padding:.6rem;border-radius:.4rem}`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
}

function formPage(token: string, error: string | null): string {
  return page(
    'Choose a new password',
    `${error === null ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`}
<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
<label for="confirm">Confirm new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
<button type="submit">Save password</button>
</form>`,
  );
}

const INVALID_LINK = page(
  'This link no longer works',
  '<p>The password reset link is invalid, was already used or has expired. Ask for a new one in the app.</p>',
);

const DONE = page(
  'Password changed',
  '<p>Your password has been changed. Log in with the new password in the app. Other devices have been signed out.</p>',
);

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

const querySchema = z.object({ token: z.string().max(200).optional() });
const formSchema = z.object({
  token: z.string().max(200).default(''),
  password: z.string().max(4096).default(''),
  confirm: z.string().max(4096).default(''),
});

/** The page a reset mail links to: a plain form that works without the app and without scripts. */
export function registerResetPage(app: FastifyInstance, s: AccountServices): void {
  app.get(RESET_PAGE_PATH, async (request, reply) => {
    const parsed = querySchema.safeParse(request.query);
    const token = parsed.success ? (parsed.data.token ?? '') : '';
    if (token === '' || (await s.resets.userFor(token)) === null) return send(reply, 400, INVALID_LINK);
    return send(reply, 200, formPage(token, null));
  });

  app.post(RESET_PAGE_PATH, async (request, reply) => {
    const parsed = formSchema.safeParse(request.body ?? {});
    if (!parsed.success) return send(reply, 400, INVALID_LINK);
    const { token, password, confirm } = parsed.data;
    if (token === '' || (await s.resets.userFor(token)) === null) return send(reply, 400, INVALID_LINK);
    if (password.length < MIN_PASSWORD_LENGTH) {
      return send(
        reply,
        400,
        formPage(token, `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`),
      );
    }
    if (password !== confirm) return send(reply, 400, formPage(token, 'The two passwords are not the same.'));
    if (!(await s.resets.complete(token, password))) return send(reply, 400, INVALID_LINK);
    return send(reply, 200, DONE);
  });
}
