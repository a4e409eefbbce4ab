import * as z from 'zod/mini';

/** The signed-in user as a session names it. */
export const sessionUserSchema = z.object({
  uid: z.string(),
  email: z.nullable(z.string()),
  displayName: z.nullable(z.string()),
  photoURL: z.nullable(z.string()),
});

/** The answer of every sign-in, sign-up and refresh. */
export const sessionSchema = z.object({
  user: sessionUserSchema,
  accessToken: z.string(),
  refreshToken: z.string(),
});

export type SessionUser = z.infer<typeof sessionUserSchema>;
export type Session = z.infer<typeof sessionSchema>;

/** Who signs access tokens and for whom: the server's sign-ins, and tests that mint tokens like them. */
export const ACCESS_TOKEN_ISSUER = 'cartilo';
export const ACCESS_TOKEN_AUDIENCE = 'cartilo-app';
