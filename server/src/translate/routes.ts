/*
 * Registers the HTTP route that turns a short text into English. The translator is chosen once, at
 * registration, from the configuration, and then serves every request that has passed the rate
 * limit and the body schema. A failure of the translation provider reaches the client as a 502,
 * while other errors pass through unchanged.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { TranslationSettings } from '../config.js';
import type { AppContext } from '../context.js';
import { ApiError } from '../http/errors.js';
import type { Limit } from '../http/rateLimit.js';
import { CatalogueTranslator } from './catalogue.js';
import { googleTranslate, libreTranslate, ProviderError, type Translator } from './providers.js';

/** Search texts are short; the limit also bounds what a paid provider is sent. */
export const MAX_TEXT_LENGTH = 200;

/** Every keystroke of a search is one translation, and many phones may share one address. */
export const TRANSLATE_LIMIT: Limit = { max: 300, timeWindow: 60 * 1000 };

/**
 * Strict, so a key other than text is refused; a text of 200 characters passes and one of 201 does
 * not.
 */
const bodySchema = z.strictObject({ text: z.string().min(1).max(MAX_TEXT_LENGTH) });

/**
 * Null means that the settings name no outside service; registerTranslate then falls back to the
 * translator that works from the store.
 */
function provider(settings: TranslationSettings): Translator | null {
  switch (settings.provider) {
    case 'libretranslate':
      return libreTranslate(settings.url, settings.apiKey);
    case 'google':
      return googleTranslate(settings.url, settings.apiKey);
    case 'catalogue':
      return null;
  }
}

/** POST /v1/translate: { text } → { translatedText, detectedSourceLanguage }, into English. */
export async function registerTranslate(plain: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const translator = provider(ctx.config.translation) ?? new CatalogueTranslator(ctx.store);
  const rateLimit = {
    ...TRANSLATE_LIMIT,
    errorResponseBuilder: () =>
      new ApiError(429, 'too_many_requests', 'Too many translations; try again in a minute'),
  };

  app.post('/v1/translate', { config: { rateLimit }, schema: { body: bodySchema } }, async (request) => {
    const { text } = request.body;
    try {
      return await translator.translate(text);
    } catch (error) {
      // Other errors are rethrown as they are, so a fault in this server is not reported as an
      // outage of the provider.
      if (!(error instanceof ProviderError)) throw error;
      // The provider's reason goes to the log; the client gets a fixed text without it.
      request.log.warn(
        { provider: ctx.config.translation.provider, reason: error.message },
        'translation failed',
      );
      throw new ApiError(502, 'unavailable', 'The translation service failed; try again later');
    }
  });
}
