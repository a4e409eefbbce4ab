import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasVerifiedEmail, Users } from '../auth/users.js';
import type { AppContext } from '../context.js';
import { forbidden } from '../http/errors.js';

/** Who acts in the console: the holder of the admin token, or a listed account. */
export type ConsoleOperator = { kind: 'token' } | { kind: 'account'; uid: string; email: string };

const operators = new WeakMap<FastifyRequest, ConsoleOperator>();

/**
 * Operator rights come from the server alone. An account counts when its address is listed and
 * verified: by a mailed code or reset link (it has a password), or by a provider's identity token.
 * The operator found is kept with the request for `consoleOperator`.
 */
export async function requireConsoleOperator(
  request: FastifyRequest,
  users: Users,
  operatorEmails: ReadonlySet<string>,
): Promise<ConsoleOperator> {
  const principal = request.principal;
  let operator: ConsoleOperator | null = null;
  if (principal.kind === 'operator') operator = { kind: 'token' };
  if (principal.kind === 'user') {
    const user = await users.byId(principal.uid);
    const email = user?.email ?? null;
    if (user !== null && email !== null && hasVerifiedEmail(user) && operatorEmails.has(email)) {
      operator = { kind: 'account', uid: user.uid, email };
    }
  }
  if (operator === null) throw forbidden('Only operators may use the console');
  operators.set(request, operator);
  return operator;
}

/** The operator of a request under the console API (its hook has checked the caller already). */
export function consoleOperator(request: FastifyRequest): ConsoleOperator {
  const operator = operators.get(request);
  if (operator === undefined) throw new Error('consoleOperator used outside the console API');
  return operator;
}

/**
 * Registers console routes under `prefix`: each answers 403 to anyone but an operator before its
 * input is even read, and no answer is kept by a cache. Handlers find the operator with
 * `consoleOperator(request)`.
 */
export async function registerConsoleRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  prefix: string,
  routes: (scope: FastifyInstance) => void | Promise<void>,
): Promise<void> {
  const users = new Users(ctx.store, ctx.clock);
  const operatorEmails = new Set(ctx.config.operatorEmails);
  await app.register(
    async (scope) => {
      scope.addHook(
        'onRequest',
        async (request) => void (await requireConsoleOperator(request, users, operatorEmails)),
      );
      scope.addHook('onSend', async (_request, reply) => void reply.header('cache-control', 'no-store'));
      await routes(scope);
    },
    { prefix },
  );
}
