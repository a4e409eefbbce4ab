/*
 * Compares the tokens made by `AccessTokens` with those `jose` makes from the same claims, key and
 * time, then checks that verification accepts its own tokens and turns down the rest. HS256 gives
 * the same signature for the same input, which is what makes a plain string comparison possible.
 * Time comes from a function passed to `fromSecret`, so expiry is tested with a second instance on
 * a later clock instead of by waiting.
 */
import { ACCESS_TOKEN_AUDIENCE, ACCESS_TOKEN_ISSUER } from '@cartilo/protocol';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_SECONDS, AccessTokens, EMAIL_PROOF_SECONDS } from '../../src/auth/tokens.js';

const SECRET = 'a signing secret of the test';
/** 21 December 2026, 11:30 in Skopje. */
const NOW = Date.parse('2026-12-21T11:30:00+01:00');
/**
 * JWT times count whole seconds, while `NOW` is in milliseconds.
 */
const SECONDS = Math.floor(NOW / 1000);

/** The token jose makes of the same claims with the same key. */
const joseToken = (claims: Record<string, string>, subject: string, audience: string, seconds: number) =>
  new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(subject)
    .setIssuer(ACCESS_TOKEN_ISSUER)
    .setAudience(audience)
    .setIssuedAt(SECONDS)
    .setExpirationTime(SECONDS + seconds)
    .sign(new TextEncoder().encode(SECRET));

describe('access tokens', () => {
  const tokens = AccessTokens.fromSecret(SECRET, () => NOW);

  it.each([
    {
      kind: 'access token',
      sign: () => tokens.sign({ uid: 'user-1', sid: 'f'.repeat(32) }),
      jose: () => joseToken({ sid: 'f'.repeat(32) }, 'user-1', ACCESS_TOKEN_AUDIENCE, ACCESS_TOKEN_SECONDS),
    },
    {
      kind: 'e-mail proof',
      sign: () => tokens.signEmailProof('ana@example.com'),
      // A proof carries the address as its subject, has no `sid`, and differs from an access token
      // in audience and lifetime.
      jose: () => joseToken({}, 'ana@example.com', 'cartilo-email-proof', EMAIL_PROOF_SECONDS),
    },
    {
      kind: 'access token of a subject with non-ASCII text',
      // Cyrillic and accented letters take several bytes in UTF-8, so a signer that encoded the
      // payload another way would produce a different token here.
      sign: () => tokens.sign({ uid: 'корисник-ë', sid: '0'.repeat(32) }),
      jose: () =>
        joseToken({ sid: '0'.repeat(32) }, 'корисник-ë', ACCESS_TOKEN_AUDIENCE, ACCESS_TOKEN_SECONDS),
    },
  ])('signs the $kind byte for byte as jose does', async ({ sign, jose }) => {
    // Equality of the strings also pins the order of the header fields and claims, because the
    // signature covers the serialised JSON.
    expect(await sign()).toBe(await jose());
  });

  it('checks what it signed, and refuses it altered, expired or from another key', async () => {
    const token = await tokens.sign({ uid: 'user-1', sid: 'f'.repeat(32) });
    expect(await tokens.verify(token)).toEqual({ uid: 'user-1', sid: 'f'.repeat(32) });
    const [header, payload, signature] = token.split('.');
    // Swaps the first signature character for one that surely differs. The last character would be
    // a poor choice: 43 base64url characters hold 258 bits for a 256-bit signature, so some
    // changes there can decode to the same bytes.
    const altered = `${header}.${payload}.${signature!.startsWith('A') ? 'B' : 'A'}${signature!.slice(1)}`;
    // This clock stands exactly at the expiry time, so the refusal shows that the token is already
    // invalid at that second.
    const later = AccessTokens.fromSecret(SECRET, () => NOW + ACCESS_TOKEN_SECONDS * 1000);
    const other = AccessTokens.fromSecret('another secret', () => NOW);
    expect(await Promise.all([tokens.verify(altered), later.verify(token), other.verify(token)])).toEqual([
      null,
      null,
      null,
    ]);
    expect(await tokens.verifyEmailProof(await tokens.signEmailProof('ana@example.com'))).toBe(
      'ana@example.com',
    );
    // Same key and still in date, yet refused: an access token cannot stand in for proof of an
    // e-mail address.
    expect(await tokens.verifyEmailProof(token)).toBeNull();
  });
});
