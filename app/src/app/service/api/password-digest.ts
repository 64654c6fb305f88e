import { md5 } from 'js-md5';

/**
 * The only form in which a password is stored or sent: MD5 of the UTF-8 text in lower-case hex,
 * leading zeros removed (the server compares exactly this text).
 */
export function passwordDigest(text: string): string {
  return md5(text).replace(/^0+/, '');
}
