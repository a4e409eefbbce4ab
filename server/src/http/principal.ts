import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccessClaims } from '../auth/tokens.js';
import { ApiError } from './errors.js';

export type Principal = { kind: 'anonymous' } | { kind: 'user'; uid: string } | { kind: 'operator' };

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal;
  }
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Works out who is calling from the bearer token: the operator's admin token, a user's access token,
 * or nobody. A token that is present but invalid is refused rather than treated as anonymous, so the
 * app learns that it must refresh.
 */
export function installPrincipal(
  app: FastifyInstance,
  authenticate: (accessToken: string) => Promise<AccessClaims | null>,
  adminToken: string | undefined,
): void {
  // A null start value: Fastify refuses shared object defaults; the hook sets one per request.
  app.decorateRequest('principal', null as never);
  // A callback, not an async function: most requests carry no token and go on without a promise.
  app.addHook('onRequest', (request: FastifyRequest, _reply, done) => {
    request.principal = { kind: 'anonymous' };
    const header = request.headers.authorization;
    if (header === undefined) return done();
    const match = /^Bearer (\S+)$/.exec(header);
    if (match === null) return done(new ApiError(401, 'unauthenticated', 'Malformed Authorization header'));
    const token = match[1]!;
    if (adminToken !== undefined && sameSecret(token, adminToken)) {
      request.principal = { kind: 'operator' };
      return done();
    }
    authenticate(token).then((claims) => {
      if (claims === null)
        return done(new ApiError(401, 'unauthenticated', 'Invalid or expired access token'));
      request.principal = { kind: 'user', uid: claims.uid };
      done();
    }, done);
  });
}

export function requireUser(request: FastifyRequest): string {
  if (request.principal.kind !== 'user') throw new ApiError(401, 'unauthenticated', 'Sign in first');
  return request.principal.uid;
}
