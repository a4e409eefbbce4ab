import { requestJson } from './http';

interface TranslateReply {
  translatedText: string;
  detectedSourceLanguage: string;
}

function isTranslateReply(value: unknown): value is TranslateReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as Record<string, unknown>;
  return typeof reply.translatedText === 'string' && typeof reply.detectedSourceLanguage === 'string';
}

/** Machine translation into English, the source language detected by the service. */
export type Translator = (text: string) => Promise<string>;

/** Asks our server; fails on a network error, an error status or an unreadable answer. */
export const translateToEnglish: Translator = async (text) => {
  const reply = await requestJson<unknown>('/v1/translate', { method: 'POST', body: { text } });
  if (!isTranslateReply(reply)) throw new Error('translation answer is not readable');
  return reply.translatedText;
};
