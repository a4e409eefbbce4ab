import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, type TranslationSettings } from '../../src/config.js';
import { fixedClock, makeTestApp, type TestApp } from '../harness.js';
import { MAX_TEXT_LENGTH, TRANSLATE_LIMIT } from '../../src/translate/routes.js';
import {
  type Received,
  type StandInTable,
  startGoogleTranslateStandIn,
  startLibreTranslateStandIn,
  type TranslateStandIn,
} from './standIns.js';

const TABLE: StandInTable = { 'свежо млеко': { english: 'fresh milk', language: 'mk' } };

/**
 * Whatever a test opens must be pushed here, or its server outlives the test.
 */
let opened: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  await Promise.all(opened.map((item) => item.close()));
  opened = [];
});

async function appWith(translation?: TranslationSettings, clock = fixedClock()): Promise<TestApp> {
  // Without settings the translation key is left out of the config altogether, not passed as
  // undefined.
  const t = await makeTestApp({ clock, config: translation === undefined ? {} : { translation } });
  opened.push(t);
  return t;
}

/**
 * Returns the raw response without checking its status, since many tests here expect a refusal. An
 * undefined body sends no payload.
 */
const translate = (t: TestApp, body: unknown) =>
  t.app.inject({ method: 'POST', url: '/v1/translate', payload: body as object });

interface Provider {
  start(key: string): Promise<TranslateStandIn>;
  settings(standIn: TranslateStandIn, key: string): TranslationSettings;
  /** The request the service must have been sent for "свежо млеко". */
  expectRequest(request: Received, key: string): void;
}

const PROVIDERS: Array<[string, Provider]> = [
  [
    'LibreTranslate',
    {
      start: (key) => startLibreTranslateStandIn(TABLE, key),
      // Takes the base address only; the request is expected at /translate below it.
      settings: (standIn, key) => ({ provider: 'libretranslate', url: standIn.url, apiKey: key }),
      expectRequest(request, key) {
        expect(request).toMatchObject({ method: 'POST', path: '/translate' });
        expect(request.headers['content-type']).toBe('application/json');
        expect(request.body).toEqual({
          q: 'свежо млеко',
          source: 'auto',
          target: 'en',
          format: 'text',
          api_key: key,
        });
      },
    },
  ],
  [
    'Google Cloud Translation',
    {
      start: (key) => startGoogleTranslateStandIn(TABLE, key),
      // Unlike the LibreTranslate entry, this one needs the full endpoint path in the URL.
      settings: (standIn, key) => ({
        provider: 'google',
        url: `${standIn.url}/language/translate/v2`,
        apiKey: key,
      }),
      expectRequest(request, key) {
        expect(request).toMatchObject({ method: 'POST', path: '/language/translate/v2' });
        expect(request.headers['x-goog-api-key']).toBe(key);
        expect(request.body).toEqual({ q: 'свежо млеко', target: 'en', format: 'text' });
      },
    },
  ],
];

describe.each(PROVIDERS)('translation through %s', (_name, provider) => {
  it('sends the text for English with the source detected, and answers with the translation', async () => {
    const standIn = await provider.start('the-key');
    opened.push(standIn);
    const t = await appWith(provider.settings(standIn, 'the-key'));
    const response = await translate(t, { text: 'свежо млеко' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ translatedText: 'fresh milk', detectedSourceLanguage: 'mk' });
    // Exactly one call to the service for one translation, so a silent retry or a second detection
    // request would fail here.
    expect(standIn.received).toHaveLength(1);
    provider.expectRequest(standIn.received[0]!, 'the-key');
  });

  const failures: Array<[string, (standIn: TranslateStandIn) => void, string?]> = [
    ['answers an error status', (standIn) => standIn.fail(500, '{"error":"Internal Server Error"}')],
    ['answers something that is not JSON', (standIn) => standIn.fail(200, '<html>busy</html>')],
    ['answers JSON of another shape', (standIn) => standIn.fail(200, '{"text":"fresh milk"}')],
    ['refuses our key', () => undefined, 'a-wrong-key'],
    ['does not answer at all', (standIn) => void standIn.close()],
  ];
  it.each(failures)('answers 502 { code, message } when the service %s', async (_case, breakIt, ourKey) => {
    const standIn = await provider.start('the-key');
    opened.push(standIn);
    const t = await appWith(provider.settings(standIn, ourKey ?? 'the-key'));
    // Runs after the app has been built, so the app holds a valid address and meets the failure
    // only when it translates.
    breakIt(standIn);
    const response = await translate(t, { text: 'свежо млеко' });
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({ code: 'unavailable', message: expect.any(String) });
  });
});

describe('POST /v1/translate input', () => {
  // The over-long row is one character past the limit; together with the test that sends exactly
  // the limit, it pins the boundary from both sides. The last row shows that a caller can't choose
  // a target language.
  const bad: Array<[string, unknown]> = [
    ['no body', undefined],
    ['no text', {}],
    ['an empty text', { text: '' }],
    ['a text that is not a text', { text: 42 }],
    [`more than ${MAX_TEXT_LENGTH} characters`, { text: 'м'.repeat(MAX_TEXT_LENGTH + 1) }],
    ['unknown fields', { text: 'млеко', target: 'de' }],
  ];
  it.each(bad)('refuses %s with 400 { code, message }', async (_case, body) => {
    const t = await appWith();
    const response = await translate(t, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 'bad_request', message: expect.any(String) });
  });

  it(`takes a text of ${MAX_TEXT_LENGTH} characters`, async () => {
    const t = await appWith();
    expect((await translate(t, { text: 'a'.repeat(MAX_TEXT_LENGTH) })).statusCode).toBe(200);
  });

  it('limits the translations of one client per minute, then lets it in again', async () => {
    const clock = fixedClock();
    // The test keeps the same clock it gives the app, so it can move time forward without waiting.
    const t = await appWith(undefined, clock);
    for (let i = 0; i < TRANSLATE_LIMIT.max; i++) {
      expect((await translate(t, { text: 'milk' })).statusCode).toBe(200);
    }
    // The first request past the maximum, made with the clock unmoved, so it still falls in the
    // same window.
    const refused = await translate(t, { text: 'milk' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 'too_many_requests' });
    // Moving on by one full window is enough for the client to be served again.
    clock.advance(TRANSLATE_LIMIT.timeWindow);
    expect((await translate(t, { text: 'milk' })).statusCode).toBe(200);
  });
});

describe('translation settings', () => {
  // Each row has a title, the environment and the settings expected from it. The Google row sets
  // only a key, so the endpoint address must come from the configuration's own default.
  const cases: Array<[string, NodeJS.ProcessEnv, TranslationSettings]> = [
    ['nothing set: the catalogue', {}, { provider: 'catalogue' }],
    [
      'a LibreTranslate server',
      { LIBRETRANSLATE_URL: 'https://lt.example.org', LIBRETRANSLATE_API_KEY: 'k1' },
      { provider: 'libretranslate', url: 'https://lt.example.org', apiKey: 'k1' },
    ],
    [
      'a Google key',
      { GOOGLE_TRANSLATE_API_KEY: 'k2' },
      {
        provider: 'google',
        url: 'https://translation.googleapis.com/language/translate/v2',
        apiKey: 'k2',
      },
    ],
  ];
  it.each(cases)('%s', (_case, env, expected) => {
    expect(loadConfig(env).translation).toEqual(expected);
  });

  it('refuses two services at once, and a LibreTranslate address that is none', () => {
    expect(() =>
      loadConfig({ LIBRETRANSLATE_URL: 'https://lt.example.org', GOOGLE_TRANSLATE_API_KEY: 'k' }),
    ).toThrow(ConfigError);
    expect(() => loadConfig({ LIBRETRANSLATE_URL: 'lt.example.org' })).toThrow(ConfigError);
  });
});
