import { escapeHtml } from '../http/html.js';
import type { Language } from '../i18n/language.js';
import { textsFor } from '../i18n/texts.js';

/** A mail's content in both forms: plain text for every reader, HTML for those that show it. */
export interface MailContent {
  subject: string;
  text: string;
  html: string;
}

type Block = { paragraph: string } | { code: string } | { link: string; label: string };

/** Both forms from one list of blocks, so the two never say different things. */
function compose(language: Language, subject: string, blocks: readonly Block[]): MailContent {
  // The plain form names the code in its sentence already; the HTML form also shows it large.
  const text = blocks
    .flatMap((b) => ('paragraph' in b ? [b.paragraph] : 'link' in b ? [b.link] : []))
    .join('\n\n');
  const body = blocks
    .map((b) =>
      'paragraph' in b
        ? `<p>${escapeHtml(b.paragraph)}</p>`
        : 'code' in b
          ? `<p style="font-size:28px;font-weight:700;letter-spacing:6px">${escapeHtml(b.code)}</p>`
          : `<p><a href="${escapeHtml(b.link)}" style="display:inline-block;padding:12px 20px;background:#FF275A;color:#ffffff;border-radius:8px;text-decoration:none;font-weight:700">${escapeHtml(b.label)}</a></p>\n<p style="font-size:12px;color:#555555;word-break:break-all">${escapeHtml(b.link)}</p>`,
    )
    .join('\n');
  const html = `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><title>${escapeHtml(subject)}</title></head>
<body style="font-family:Roboto,Arial,sans-serif;color:#222222;max-width:32rem;margin:0 auto;padding:16px">
${body}
</body></html>`;
  return { subject, text, html };
}

export function signupCodeMail(language: Language, code: string): MailContent {
  const t = textsFor(language).signupMail;
  return compose(language, t.subject, [{ paragraph: t.code(code) }, { code }, { paragraph: t.note }]);
}

export function resetLinkMail(language: Language, link: string): MailContent {
  const t = textsFor(language).resetMail;
  return compose(language, t.subject, [
    { paragraph: t.intro },
    { link, label: t.action },
    { paragraph: t.note },
  ]);
}

export function resetWithoutAccountMail(language: Language): MailContent {
  const t = textsFor(language).resetMail;
  return compose(language, t.subject, [{ paragraph: t.noAccount }]);
}
