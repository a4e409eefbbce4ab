/** A run of a text: plain, or a web or e-mail address with the address it opens. */
export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

// Web addresses start with a scheme or "www."; e-mail addresses need a dotted domain.
const LINK = /\b(?:https?:\/\/|www\.)[^\s<>"]+|[\w.%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/gi;
// Punctuation that ends a sentence is not part of the address before it.
const TRAILING = /[.,;:!?'")\]}]+$/;

function target(address: string): string {
  if (/^https?:\/\//i.test(address)) return address;
  if (/^www\./i.test(address)) return `https://${address}`;
  return `mailto:${address}`;
}

/** Splits a text into plain runs and links, in order; joining the runs gives the text back. */
export function splitLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(LINK)) {
    const address = match[0].replace(TRAILING, '');
    if (address === '' || /^(?:https?:\/\/|www\.)$/i.test(address)) continue;
    const start = match.index;
    if (start > plainFrom) parts.push({ kind: 'text', text: text.slice(plainFrom, start) });
    parts.push({ kind: 'link', text: address, url: target(address) });
    plainFrom = start + address.length;
  }
  if (plainFrom < text.length) parts.push({ kind: 'text', text: text.slice(plainFrom) });
  return parts;
}
