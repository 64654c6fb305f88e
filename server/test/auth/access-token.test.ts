/*
 * Tests how access tokens are signed and verified, on a clock that the tests control. `forge`
 * builds tokens with jose directly, so a refusal case can differ from a valid token in a single
 * point. One test accepts the unchanged forgery; without it, the refusals could come from a
 * mistake in `forge` rather than from the changed field.
 */
import { decodeJwt, decodeProtectedHeader, SignJWT, type JWTPayload } from 'jose';
import { describe, expect, it } from 'vitest';
import { createAccessTokens } from '../../src/auth/access-token.ts';
import { TestClock } from '../helper.ts';

/**
 * 48 ASCII letters make 48 bytes, above the 32 that HS256 asks for.
 */
const key = new TextEncoder().encode('k'.repeat(48));
const claims = { codigo: 7, email: 'ana@example.com', nome: 'Ana', foto: '', codigoPerfil: 2 };

describe('access tokens', () => {
  // This clock is shared and must not be advanced, or `nowSeconds` would go stale; the expiry test
  // brings its own.
  const clock = new TestClock();
  const tokens = createAccessTokens(key, 3600, clock.now);
  const nowSeconds = clock.ms / 1000;

  /** A token as ours would be, with `changes` applied to its header or claims, signed with `signKey`. */
  function forge(
    header: { alg?: string; typ?: string },
    changes: JWTPayload,
    signKey = key,
  ): Promise<string> {
    // `changes` comes last so that it overrides the valid claims. `{ exp: undefined }` yields a
    // token without `exp`, because JSON leaves out undefined members.
    const payload: JWTPayload = {
      ...claims,
      scope: 'user',
      iss: 'bolvara',
      aud: 'bolvara-api',
      sub: 'user:7',
      iat: nowSeconds,
      exp: nowSeconds + 3600,
      ...changes,
    };
    const protectedHeader = { alg: 'HS256', typ: 'at+jwt', ...header };
    // An empty `typ` in a case means none at all, so the member is removed rather than signed as
    // an empty text.
    if (protectedHeader.typ === '') delete (protectedHeader as { typ?: string }).typ;
    return new SignJWT(payload).setProtectedHeader(protectedHeader).sign(signKey);
  }

  it('signs the claims the app reads and verifies them back as the caller', async () => {
    const user = await tokens.sign(claims, 'user');
    expect(decodeProtectedHeader(user)).toEqual({ alg: 'HS256', typ: 'at+jwt' });
    expect(decodeJwt(user)).toEqual({
      ...claims,
      scope: 'user',
      iss: 'bolvara',
      aud: 'bolvara-api',
      sub: 'user:7',
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    });
    expect(tokens.verify(user)).toEqual({ kind: 'user', codigo: 7 });
    // The same claims under the service scope yield a caller without a user code.
    expect(tokens.verify(await tokens.sign(claims, 'service'))).toEqual({ kind: 'service' });
  });

  it('accepts a token signed elsewhere with the same key and claims', async () => {
    expect(tokens.verify(await forge({}, {}))).toEqual({ kind: 'user', codigo: 7 });
  });

  // Each row changes one header field or one claim. The row with `exp` equal to now fixes the
  // boundary: a token is valid only while the clock is before its expiry.
  it.each([
    ['another algorithm', { alg: 'HS512' }, {}],
    ['no type', { typ: '' }, {}],
    ['another type', { typ: 'JWT' }, {}],
    ['another issuer', {}, { iss: 'someone-else' }],
    ['another audience', {}, { aud: 'another-api' }],
    ['no expiry', {}, { exp: undefined }],
    ['an expiry just reached', {}, { exp: nowSeconds }],
    ['an expiry past', {}, { exp: nowSeconds - 60 }],
    ['an unknown scope', {}, { scope: 'admin' }],
    ['no scope', {}, { scope: undefined }],
    ['a user code that is not a whole number', {}, { codigo: '7' }],
  ])('refuses a token with %s', async (_case, header, changes) => {
    expect(tokens.verify(await forge(header, changes))).toBeUndefined();
  });

  // The valid token goes first on purpose: a verifier that remembered accepted claims without
  // regard to the signature would pass the second token and fail here.
  it('refuses a token signed with another key, even once the same claims passed with ours', async () => {
    expect(tokens.verify(await forge({}, {}))).toEqual({ kind: 'user', codigo: 7 });
    expect(tokens.verify(await forge({}, {}, new TextEncoder().encode('x'.repeat(48))))).toBeUndefined();
  });

  it('refuses a token of its own once the clock reaches its expiry', async () => {
    const clockOfItsOwn = new TestClock();
    const expiring = createAccessTokens(key, 60, clockOfItsOwn.now);
    const token = await expiring.sign(claims, 'user');
    // With a lifetime of 60 seconds the token holds at 59 and is refused at 60.
    clockOfItsOwn.advance(59);
    expect(expiring.verify(token)).toEqual({ kind: 'user', codigo: 7 });
    clockOfItsOwn.advance(1);
    expect(expiring.verify(token)).toBeUndefined();
  });
});
