import { createSigner, createVerifier } from 'fast-jwt';
import { LRUCache } from 'lru-cache';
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
  verify(token: string): Caller | undefined;
}

interface Payload {
  scope?: unknown;
  codigo?: unknown;
  exp: number;
}

/** A phone sends its token with every request for an hour: its payload is remembered after the first. */
const VERIFIED_TOKENS_KEPT = 5000;

/**
 * HMAC in both directions, synchronous and with the key prepared once: verification runs on every
 * authenticated request. A token verified once is looked up by its own text after that (see
 * `rememberVerified`); the expiry is still checked here on every call, against the server's clock.
 */
export function createAccessTokens(key: Uint8Array, ttlSeconds: number, now: () => number): AccessTokens {
  const secret = Buffer.from(key);
  const signer = createSigner({
    key: secret,
    algorithm: ALGORITHM,
    header: { alg: ALGORITHM, typ: TOKEN_TYPE },
  });
  const verifier = createVerifier({
    key: secret,
    algorithms: [ALGORITHM],
    allowedIss: ISSUER,
    allowedAud: AUDIENCE,
    checkTyp: TOKEN_TYPE,
    requiredClaims: ['exp', 'scope', 'codigo'],
    // Checked below against the server's clock, which tests move by hand.
    ignoreExpiration: true,
  });
  const verified = rememberVerified((token) => verifier(token) as Payload);
  const nowSeconds = () => Math.floor(now() / 1000);
  return {
    async sign(claims, kind) {
      const issuedAt = nowSeconds();
      return signer({
        ...claims,
        scope: kind,
        iss: ISSUER,
        aud: AUDIENCE,
        sub: `${kind}:${claims.codigo}`,
        iat: issuedAt,
        exp: issuedAt + ttlSeconds,
      });
    },
    verify(token) {
      let payload: Payload;
      try {
        payload = verified(token);
      } catch {
        return undefined;
      }
      if (!Number.isInteger(payload.exp) || payload.exp <= nowSeconds()) return undefined;
      if (payload.scope === 'service') return { kind: 'service' };
      if (payload.scope === 'user' && Number.isInteger(payload.codigo)) {
        return { kind: 'user', codigo: payload.codigo as number };
      }
      return undefined;
    },
  };
}

/**
 * `verify` with the payloads of the last tokens it accepted kept by the token's whole text, so that
 * only the very token that passed finds its payload. fast-jwt's own cache keys by a SHA digest, whose
 * hashing took some 15 µs of the 300 a goal's creation costs; a refused token is never kept, and as only
 * our signed tokens are, a key is at most about 2 kB (a name and e-mail at their longest).
 */
function rememberVerified(verify: (token: string) => Payload): (token: string) => Payload {
  const kept = new LRUCache<string, Payload>({ max: VERIFIED_TOKENS_KEPT });
  return (token) => {
    const known = kept.get(token);
    if (known) return known;
    const payload = verify(token);
    kept.set(token, payload);
    return payload;
  };
}
