/*
 * Serves sign-up, log-in, provider sign-in, token refresh, log-out, password reset and account
 * deletion under /v1/auth. Each POST route declares a zod schema for its body; the handler then
 * normalises the address where there is one, checks the limit for log-in and reset, and leaves the
 * work to the shared account services. Refusals are thrown as errors, so the steps after a failed
 * check do not run.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ApiError } from '../http/errors.js';
import { requireUser } from '../http/principal.js';
import { requestLanguage } from '../i18n/language.js';
import type { AccountServices } from './services.js';
import { MIN_PASSWORD_LENGTH } from './accounts.js';
import { isValidEmail, normalizeEmail } from './email.js';
import { authError } from './errors.js';
import type { LimitedAction } from './rateLimit.js';

/**
 * Only the size is bounded here; the form of an address is left to `checkedEmail`, which fails
 * with invalid-email.
 */
const emailField = z.string().max(1000);
const passwordField = z.string().max(4096);
const tokenField = z.string().max(16384);
const nameField = z.string().max(200).optional();

const credentialsSchema = z.object({ email: emailField, password: passwordField });
/**
 * The proof is optional here so that leaving it out ends in missing-email-proof from the handler,
 * not in a schema error.
 */
const signupSchema = credentialsSchema.extend({ proof: tokenField.optional(), displayName: nameField });
const googleSchema = z.object({ idToken: tokenField, accessToken: tokenField.optional() });
const appleSchema = z.object({
  idToken: tokenField,
  rawNonce: z.string().min(1).max(1024),
  displayName: nameField,
});
const refreshSchema = z.object({ refreshToken: z.string().max(1000) });
/** The device's push token, when it has one: its registration is no longer the account's. */
const logoutSchema = refreshSchema.extend({ pushToken: z.string().min(1).max(4096).optional() });
const emailSchema = z.object({ email: emailField });

/** The normalised address, or the invalid-email failure. */
export function checkedEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (!isValidEmail(email)) throw authError('invalid-email');
  return email;
}

/**
 * Counts UTF-16 units of the text as sent, spaces included. Log-in does not call this, so a short
 * password there goes on to `logIn`.
 */
export function checkedPassword(password: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) throw authError('weak-password');
  return password;
}

/** Call once the body's address is checked: the limits count by it. */
export async function enforceLimit(
  s: AccountServices,
  action: LimitedAction,
  request: FastifyRequest,
): Promise<void> {
  if (!(await s.limits.allow(action, request))) throw authError('too-many-requests');
}

/**
 * "  Ana " becomes "Ana"; a missing or blank name becomes null.
 */
const optionalName = (name: string | undefined): string | null => (name?.trim() ? name.trim() : null);

/** Where mailed links point: the configured public address; the request's own host only outside production. */
export function linkBase(s: AccountServices, request: FastifyRequest): string {
  if (s.config.publicUrl !== undefined) return s.config.publicUrl;
  // A Host header is chosen by the caller, and a reset link built from it could send the token elsewhere.
  if (s.config.production) throw new ApiError(503, 'unavailable', 'PUBLIC_URL is not set on this server.');
  return `${request.protocol}://${request.host}`;
}

/** Accounts: every answer that signs someone in is a session { user, accessToken, refreshToken }. */
export function registerAuthRoutes(plain: FastifyInstance, s: AccountServices): void {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  app.post('/v1/auth/signup', { schema: { body: signupSchema } }, async (request) => {
    const body = request.body;
    const email = checkedEmail(body.email);
    const password = checkedPassword(body.password);
    // An absent proof and one that fails verification both give null, which never equals an
    // address, so the single comparison below covers them as well as a proof made for another
    // address.
    const proven = body.proof === undefined ? null : await s.tokens.verifyEmailProof(body.proof);
    if (proven !== email) throw authError('missing-email-proof');
    return s.accounts.signUp(email, password, optionalName(body.displayName));
  });

  app.post('/v1/auth/login', { schema: { body: credentialsSchema } }, async (request) => {
    const body = request.body;
    const email = checkedEmail(body.email);
    await enforceLimit(s, 'login', request);
    return s.accounts.logIn(email, body.password);
  });

  app.post('/v1/auth/google', { schema: { body: googleSchema } }, async (request) => {
    const body = request.body;
    return s.accounts.providerSignIn(await s.verifier.google(body.idToken));
  });

  app.post('/v1/auth/apple', { schema: { body: appleSchema } }, async (request) => {
    const body = request.body;
    return s.accounts.providerSignIn(
      await s.verifier.apple(body.idToken, body.rawNonce, optionalName(body.displayName)),
    );
  });

  app.post('/v1/auth/refresh', { schema: { body: refreshSchema } }, async (request) => {
    const { refreshToken } = request.body;
    // `rotate` runs this loader inside its transaction; passing `steps` on makes the user read
    // part of it, where `byId` would otherwise read from the store directly.
    const session = await s.sessions.rotate(refreshToken, (uid, steps) => s.users.byId(uid, steps));
    if (session === null) throw authError('invalid-credential');
    return session;
  });

  app.post('/v1/auth/logout', { schema: { body: logoutSchema } }, async (request, reply) => {
    const { refreshToken, pushToken } = request.body;
    const uid = await s.sessions.end(refreshToken);
    // The uid comes from the sign-in just ended, not from the request, so a refresh token whose
    // family is already gone unties no device. The answer is 204 either way.
    if (uid !== null && pushToken !== undefined) await s.devices.untie(pushToken, uid);
    return reply.status(204).send();
  });

  app.post('/v1/auth/reset', { schema: { body: emailSchema } }, async (request, reply) => {
    const email = checkedEmail(request.body.email);
    await enforceLimit(s, 'reset', request);
    // `linkBase` is evaluated before the call, so a production server without a public address
    // answers 503 and no reset is requested.
    await s.resets.request(email, linkBase(s, request), requestLanguage(request));
    return reply.status(204).send();
  });

  app.delete('/v1/auth/user', async (request, reply) => {
    const uid = requireUser(request);
    // Deletion goes first: if it throws, the lists are not told of a retirement that did not
    // happen.
    await s.accounts.delete(uid);
    s.lists.retired(uid);
    await s.resets.forget(uid);
    return reply.status(204).send();
  });
}
