import { secretEquals } from './secret-compare.ts';

export interface ClientCredentials {
  clientId: string;
  clientSecret: string;
}

/** HTTP Basic client authentication of the token endpoint. */
export function isClientAuthorized(header: string | undefined, expected: ClientCredentials): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match?.[1]) return false;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  // Evaluate both so the answer takes the same time whichever part is wrong.
  const idOk = secretEquals(decoded.slice(0, colon), expected.clientId);
  const secretOk = secretEquals(decoded.slice(colon + 1), expected.clientSecret);
  return idOk && secretOk;
}
