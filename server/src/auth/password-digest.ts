import { createHash } from 'node:crypto';

/** The form in which the app sends a password: MD5 in lower-case hex, leading zeros dropped. */
export function passwordDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex').replace(/^0+/, '');
}
