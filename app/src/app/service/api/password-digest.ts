import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The only form in which a password is stored or sent: MD5 of the UTF-8 text in lower-case hex,
 * leading zeros removed (the server compares exactly this text).
 */
export function passwordDigest(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text))).replace(/^0+/, '');
}
