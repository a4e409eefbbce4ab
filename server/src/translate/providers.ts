import { z } from 'zod';
import type { Translation } from './dictionary.js';

/** Text in any language into English, the source language detected. */
export interface Translator {
  translate(text: string): Promise<Translation>;
}

/** The translation service failed or answered something unreadable; the message is for the log. */
export class ProviderError extends Error {}

/** Longest wait for a provider's answer. */
const PROVIDER_TIMEOUT_MS = 10_000;

async function postJson(url: string, headers: Record<string, string>, body: unknown): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    });
  } catch (error) {
    throw new ProviderError(`no answer: ${(error as Error).message}`);
  }
  const text = await response.text().catch(() => '');
  if (!response.ok) throw new ProviderError(`answered ${response.status}: ${text.slice(0, 200)}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ProviderError('answered with something that is not JSON');
  }
}

function read<S extends z.ZodType>(schema: S, answer: unknown): z.infer<S> {
  const result = schema.safeParse(answer);
  if (!result.success) throw new ProviderError('answer is not in the expected shape');
  return result.data;
}

const libreAnswer = z.object({
  translatedText: z.string(),
  detectedLanguage: z.object({ language: z.string() }).optional(),
});

/** A LibreTranslate server (or one speaking its protocol): POST /translate with source "auto". */
export function libreTranslate(baseUrl: string, apiKey: string | undefined): Translator {
  const url = new URL('translate', baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`).toString();
  return {
    async translate(text) {
      const body = {
        q: text,
        source: 'auto',
        target: 'en',
        format: 'text',
        ...(apiKey && { api_key: apiKey }),
      };
      const answer = read(libreAnswer, await postJson(url, {}, body));
      return {
        translatedText: answer.translatedText,
        detectedSourceLanguage: answer.detectedLanguage?.language ?? 'und',
      };
    },
  };
}

const googleAnswer = z.object({
  data: z.object({
    translations: z
      .array(z.object({ translatedText: z.string(), detectedSourceLanguage: z.string().optional() }))
      .min(1),
  }),
});

/**
 * Google Cloud Translation, basic edition (v2). Without a source language Google detects it; plain
 * text keeps it from answering with HTML entities. The key travels in a header, not in the address.
 */
export function googleTranslate(url: string, apiKey: string): Translator {
  return {
    async translate(text) {
      const answer = read(
        googleAnswer,
        await postJson(url, { 'x-goog-api-key': apiKey }, { q: text, target: 'en', format: 'text' }),
      );
      const [first] = answer.data.translations;
      return {
        translatedText: first!.translatedText,
        detectedSourceLanguage: first!.detectedSourceLanguage ?? 'und',
      };
    },
  };
}
