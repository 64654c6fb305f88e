/*
 * Makes refresh secrets from 32 random bytes and digests them with unsalted SHA-256, so equal
 * secrets hash alike.
 */
import { createHash, randomBytes } from 'node:crypto';

export function newRefreshSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashRefreshSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}
