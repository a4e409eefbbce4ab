import type { ErrorCode } from '@cartilo/protocol';
import { settings } from '../config';
import { connectivity } from './connectivity';

/** Failures the app names itself: no answer, an answer it cannot read, an error without our body. */
export type ClientErrorCode = 'network' | 'bad_response' | 'http_error';

/** A failure from our server or from the network, reduced to what callers need. */
export class BackendError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode | ClientErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Supplies the access token of the signed-in user, refreshing it when needed (set by the auth client). */
export type TokenSource = (options?: { forceRefresh?: boolean }) => Promise<string | null>;

let tokenSource: TokenSource = async () => null;

export function setTokenSource(source: TokenSource): void {
  tokenSource = source;
}

/** The signed-in user's access token (refreshed when needed), null for nobody. */
export function currentAccessToken(): Promise<string | null> {
  return tokenSource();
}

let languageSource: () => string | null = () => null;

/** Names the interface language, which the server answers in (its failure texts, mails and pages). */
export function setLanguageSource(source: () => string | null): void {
  languageSource = source;
}

/** What every call to our servers carries besides its own headers: the interface language. */
export function languageHeaders(): Record<string, string> {
  const language = languageSource();
  return language === null || language === '' ? {} : { 'accept-language': language };
}

/** The signed-in user's credentials for a call made outside `request` (an event stream); none signed out. */
export async function authorizationHeaders(): Promise<Record<string, string>> {
  const token = await tokenSource();
  return token === null ? {} : { authorization: `Bearer ${token}` };
}

export function backendUrl(path: string): string {
  return `${settings.backendUrl}${path}`;
}

interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  body?: unknown;
  /** Sends the call without the user's token (sign-in itself, public reads). */
  anonymous?: boolean;
  /** Conditions of the request (If-Match, If-None-Match). */
  headers?: Record<string, string>;
}

/** Answers a gateway gives while our server is down: the server was not reached. */
const UNREACHED = new Set([502, 503, 504]);

async function send(path: string, options: RequestOptions, token: string | null): Promise<Response> {
  const headers: Record<string, string> = {
    ...options.headers,
    accept: 'application/json',
    ...languageHeaders(),
  };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (token !== null) headers.authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(backendUrl(path), {
      method: options.method ?? 'GET',
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  } catch (error) {
    connectivity.report(false);
    throw new BackendError(0, 'network', `Network error: ${String(error)}`);
  }
  connectivity.report(!UNREACHED.has(response.status));
  return response;
}

/** Whether a failure says only that our server could not be reached (so trying again later may work). */
export function isUnreached(error: unknown): boolean {
  return error instanceof BackendError && (error.status === 0 || UNREACHED.has(error.status));
}

/** The failure an error answer describes; an answer without our error body is a plain HTTP error. */
export async function errorOf(status: number, body: unknown): Promise<BackendError> {
  const { errorBodySchema, errorMessageOnly } = await import('./answerChecks');
  const error = errorBodySchema.safeParse(body);
  if (error.success) return new BackendError(status, error.data.code, error.data.message);
  const text = errorMessageOnly.safeParse(body);
  return new BackendError(status, 'http_error', text.success ? text.data.message : `HTTP ${status}`);
}

/** One JSON call to our server with the user's token; a 401 triggers one refresh and retry. */
export async function requestJson<T>(path: string, options: RequestOptions = {}): Promise<T> {
  return (await request<T>(path, options)).body;
}

/** As requestJson, with the answer's status and headers (an ETag); 304 answers a condition the caller sent. */
export async function request<T>(
  path: string,
  options: RequestOptions = {},
): Promise<{ body: T; status: number; headers: Headers }> {
  const token = options.anonymous ? null : await tokenSource();
  let response = await send(path, options, token);
  if (response.status === 401 && token !== null) {
    const fresh = await tokenSource({ forceRefresh: true });
    response = await send(path, options, fresh);
  }
  const text = await response.text();
  let body: unknown = undefined;
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      throw new BackendError(
        response.status,
        'bad_response',
        'The server answered with something that is not JSON',
      );
    }
  }
  if (!response.ok && response.status !== 304) {
    throw await errorOf(response.status, body);
  }
  return { body: body as T, status: response.status, headers: response.headers };
}
