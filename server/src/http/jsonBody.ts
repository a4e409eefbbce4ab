import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

/** Far deeper than any record the app writes (values nest 32 levels); deeper bodies are refused at once. */
export const MAX_BODY_DEPTH = 128;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Why a parsed body is refused: a key that would reach an object's prototype, or nesting deeper than
 * MAX_BODY_DEPTH. Walked without recursion, so no body can exhaust the stack.
 */
function refusal(body: unknown): string | null {
  const pending: Array<{ value: unknown; depth: number }> = [{ value: body, depth: 0 }];
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    const { value, depth } = item;
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_BODY_DEPTH) return `Body is nested deeper than ${MAX_BODY_DEPTH} levels`;
    if (!Array.isArray(value)) {
      if (Object.hasOwn(value, '__proto__')) return 'Body has a "__proto__" key, which is not allowed';
      const ctor: unknown = Object.hasOwn(value, 'constructor') ? Reflect.get(value, 'constructor') : null;
      if (ctor !== null && typeof ctor === 'object' && Object.hasOwn(ctor, 'prototype')) {
        return 'Body has a "constructor.prototype" key, which is not allowed';
      }
    }
    for (const child of Object.values(value)) pending.push({ value: child, depth: depth + 1 });
  }
  return null;
}

/** JSON bodies: valid UTF-8 only (never stored with replacement characters), no prototype keys. */
export function installJsonBodyParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, raw: Buffer, done) => {
    let text: string;
    try {
      text = utf8.decode(raw);
    } catch {
      done(badRequest('Body is not valid UTF-8'), undefined);
      return;
    }
    if (text.trim() === '') {
      done(badRequest('Body is empty but content-type is application/json'), undefined);
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      done(badRequest('Body is not valid JSON'), undefined);
      return;
    }
    const why = refusal(body);
    if (why === null) done(null, body);
    else done(badRequest(why), undefined);
  });
}
