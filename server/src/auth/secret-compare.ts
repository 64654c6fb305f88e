import { createHash, timingSafeEqual } from 'node:crypto';

/** Constant-time equality of two texts of any length. */
export function secretEquals(a: string, b: string): boolean {
  const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(hash(a), hash(b));
}
