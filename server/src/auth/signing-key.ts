import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { privateFolder } from '../private-folder.ts';

const KEY_FILE = 'jwt-signing.key';
const MIN_SECRET_LENGTH = 32;

/**
 * The configured secret, or one generated on first start and kept in the data folder so tokens
 * survive restarts. Several processes must share JWT_SECRET (or the folder).
 */
export function loadSigningKey(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured !== undefined) {
    if (configured.length < MIN_SECRET_LENGTH) {
      throw new Error(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
    }
    return new TextEncoder().encode(configured);
  }
  const file = path.join(dataDir, KEY_FILE);
  privateFolder(dataDir);
  try {
    fs.writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return new TextEncoder().encode(fs.readFileSync(file, 'utf8').trim());
}
