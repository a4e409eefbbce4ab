/*
 * Two routes run in order for one address: the first stores a fresh code and mails it, the second
 * trades that code for a signed proof. Between them only the code document kept by s.codes carries
 * state, so the two requests may reach different processes.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { checkedEmail, enforceLimit } from '../auth/routes.js';
import type { AccountServices } from '../auth/services.js';
import { authError } from '../auth/errors.js';
import { requestLanguage } from '../i18n/language.js';
import { textsFor } from '../i18n/texts.js';
import { signupCodeMail } from '../mail/compose.js';

const getOtpSchema = z.object({ email: z.string().max(1000) });
/**
 * A number loses no digit, since issued codes run from 100000 to 999999 and so never start with
 * zero.
 */
const verifyOtpSchema = z.object({
  email: z.string().max(1000),
  code: z.union([z.string().max(100), z.number().int()]),
});

/**
 * Sign-up codes. The code goes out by mail only; the answer to a correct code is a short-lived proof bound
 * to the address, which the sign-up requires.
 */
export function registerOtpRoutes(plain: FastifyInstance, s: AccountServices): void {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  app.post('/api/get-otp', { schema: { body: getOtpSchema } }, async (request) => {
    const email = checkedEmail(request.body.email);
    await enforceLimit(s, 'getOtp', request);
    const language = requestLanguage(request);
    const code = await s.codes.issue(email);
    try {
      await s.mailer.send({ to: email, ...signupCodeMail(language, code) });
    } catch (error) {
      // Issuing already replaced any earlier code, so after a failed mail the address has none
      // until the next request.
      await s.codes.discard(email);
      throw error;
    }
    return { message: textsFor(language).codeSent };
  });

  app.post('/api/verify-otp', { schema: { body: verifyOtpSchema } }, async (request) => {
    const body = request.body;
    const email = checkedEmail(body.email);
    await enforceLimit(s, 'verifyOtp', request);
    const result = await s.codes.check(email, String(body.code).trim());
    if (result === 'wrong') throw authError('invalid-verification-code');
    // Also the answer when no code exists: five wrong tries delete it, so a sixth lands here even
    // with the right digits.
    if (result === 'expired') throw authError('code-expired');
    return {
      message: textsFor(requestLanguage(request)).emailVerified,
      proof: await s.tokens.signEmailProof(email),
    };
  });
}
