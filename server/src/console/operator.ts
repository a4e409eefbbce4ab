import type { FastifyRequest } from 'fastify';
import type { Users } from '../auth/users.js';
import { forbidden } from '../http/errors.js';

/** Who acts in the console: the holder of the admin token, or a listed account. */
export type ConsoleOperator = { kind: 'token' } | { kind: 'account'; uid: string; email: string };

/**
 * Operator rights come from the server alone. An account counts when its address is listed and
 * verified: every account with a password got it through a mailed code or a mailed reset link.
 */
export async function requireConsoleOperator(
  request: FastifyRequest,
  users: Users,
  operatorEmails: ReadonlySet<string>,
): Promise<ConsoleOperator> {
  const principal = request.principal;
  if (principal.kind === 'operator') return { kind: 'token' };
  if (principal.kind === 'user') {
    const user = await users.byId(principal.uid);
    const email = user?.email ?? null;
    if (user !== null && email !== null && user.passwordHash !== null && operatorEmails.has(email)) {
      return { kind: 'account', uid: user.uid, email };
    }
  }
  throw forbidden('Only operators may use the console');
}
