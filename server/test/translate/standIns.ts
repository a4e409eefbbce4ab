import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as a stand-in received it. */
export interface Received {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/**
 * A translation service on 127.0.0.1 for tests: it translates from a small table the way the real
 * service answers, records every request, and can be told to fail the next ones.
 */
export interface TranslateStandIn {
  url: string;
  received: Received[];
  /** Later requests get this status and raw body instead of a translation. */
  fail(status: number, body: string): void;
  close(): Promise<void>;
}

/** What the table knows: text → its English and the language it is in. */
export type StandInTable = Record<string, { english: string; language: string }>;

type Handler = (request: Received) => { status: number; body: unknown };

async function start(handle: Handler): Promise<TranslateStandIn> {
  const received: Received[] = [];
  let failure: { status: number; body: string } | null = null;
  const server = http.createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (raw += chunk));
    req.on('end', () => {
      let body: unknown = raw;
      try {
        body = JSON.parse(raw);
      } catch {
        // Kept as text: the handler refuses it.
      }
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      received.push(request);
      if (failure !== null) {
        res.writeHead(failure.status, { 'content-type': 'application/json' }).end(failure.body);
        return;
      }
      const answer = handle(request);
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    fail(status, body) {
      failure = { status, body };
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const fields = (body: unknown): Record<string, unknown> =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};

/** LibreTranslate's POST /translate: JSON in, { translatedText, detectedLanguage } out; errors as { error }. */
export function startLibreTranslateStandIn(table: StandInTable, apiKey?: string): Promise<TranslateStandIn> {
  return start((request) => {
    if (request.method !== 'POST' || request.path !== '/translate') {
      return { status: 404, body: { error: 'Not Found' } };
    }
    const { q, source, target, api_key: key } = fields(request.body);
    if (apiKey !== undefined && key !== apiKey) {
      return { status: 403, body: { error: 'Visit https://portal.libretranslate.com to get an API key' } };
    }
    if (typeof q !== 'string' || typeof source !== 'string' || typeof target !== 'string') {
      return { status: 400, body: { error: 'Invalid request: missing q, source or target parameter' } };
    }
    const known = table[q];
    return {
      status: 200,
      body: {
        translatedText: known?.english ?? q,
        ...(source === 'auto' && { detectedLanguage: { confidence: 90, language: known?.language ?? 'en' } }),
      },
    };
  });
}

/** Cloud Translation v2's POST: { q, target, format }, key in x-goog-api-key or ?key=; answers under data. */
export function startGoogleTranslateStandIn(table: StandInTable, apiKey: string): Promise<TranslateStandIn> {
  const error = (code: number, message: string, status: string) => ({
    status: code,
    body: { error: { code, message, errors: [{ message, domain: 'global', reason: 'invalid' }], status } },
  });
  return start((request) => {
    const address = new URL(request.path, 'http://stand-in');
    if (request.method !== 'POST' || address.pathname !== '/language/translate/v2') {
      return error(404, 'Not Found', 'NOT_FOUND');
    }
    const key = request.headers['x-goog-api-key'] ?? address.searchParams.get('key');
    if (key !== apiKey)
      return error(400, 'API key not valid. Please pass a valid API key.', 'INVALID_ARGUMENT');
    const { q, target, source } = fields(request.body);
    if (typeof q !== 'string' || typeof target !== 'string') {
      return error(400, 'Missing required field target', 'INVALID_ARGUMENT');
    }
    const known = table[q];
    return {
      status: 200,
      body: {
        data: {
          translations: [
            {
              translatedText: known?.english ?? q,
              ...(source === undefined && { detectedSourceLanguage: known?.language ?? 'en' }),
            },
          ],
        },
      },
    };
  });
}
