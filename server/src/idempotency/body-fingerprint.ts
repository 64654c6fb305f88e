import { hash } from 'node:crypto';
import { stringify } from 'safe-stable-stringify';

/**
 * SHA-256 (hex) of what a creation is made of, as JSON with its keys sorted: the same values give the
 * same fingerprint whatever order the route built them in, and a code sent as text or as a number alike.
 */
export function bodyFingerprint(values: object): string {
  return hash('sha256', stringify(values), 'hex');
}
