import { SignJWT, jwtVerify } from 'jose';
import type { Caller } from './caller.ts';

const ALGORITHM = 'HS256';
const ISSUER = 'bolvara';
const AUDIENCE = 'bolvara-api';
const TOKEN_TYPE = 'at+jwt';

export interface AccessClaims {
  codigo: number;
  email: string;
  nome: string;
  foto: string;
  codigoPerfil: number;
}

/** Claims the app reads, plus `scope` that tells the service account from a user. */
export interface AccessTokens {
  sign(claims: AccessClaims, kind: Caller['kind']): Promise<string>;
  /** The caller, or undefined for any token that is not ours, is expired or is malformed. */
  verify(token: string): Promise<Caller | undefined>;
}

export function createAccessTokens(key: Uint8Array, ttlSeconds: number, now: () => number): AccessTokens {
  const nowSeconds = () => Math.floor(now() / 1000);
  return {
    sign(claims, kind) {
      const issuedAt = nowSeconds();
      return new SignJWT({ ...claims, scope: kind })
        .setProtectedHeader({ alg: ALGORITHM, typ: TOKEN_TYPE })
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setSubject(`${kind}:${claims.codigo}`)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          issuer: ISSUER,
          audience: AUDIENCE,
          typ: TOKEN_TYPE,
          requiredClaims: ['exp', 'scope', 'codigo'],
          currentDate: new Date(now()),
        });
        if (payload.scope === 'service') return { kind: 'service' };
        if (payload.scope === 'user' && Number.isInteger(payload.codigo)) {
          return { kind: 'user', codigo: payload.codigo as number };
        }
        return undefined;
      } catch {
        return undefined;
      }
    },
  };
}
