import { badRequest } from './errors.js';

/**
 * Form bodies (application/x-www-form-urlencoded), refused when their text or a percent-escape is not
 * valid UTF-8 instead of taken with replacement characters. A repeated field keeps its last value.
 */
export function parseFormBody(text: string): Record<string, string> {
  // The body was read as UTF-8: invalid bytes arrive as the replacement character.
  if (text.includes('\uFFFD')) throw badRequest('Body is not valid UTF-8');
  for (const part of text.split('&')) {
    try {
      decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      throw badRequest('Body is not valid UTF-8');
    }
  }
  return Object.fromEntries(new URLSearchParams(text));
}
