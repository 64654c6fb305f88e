import fs from 'node:fs';

/**
 * Makes, when missing, a folder for files only the server's own user may touch: 0700 whatever the umask.
 * One that other users may write is refused, as they could put a signing key or a database of their own
 * in the place of ours.
 */
export function privateFolder(dir: string): void {
  if (fs.mkdirSync(dir, { recursive: true, mode: 0o700 }) !== undefined) fs.chmodSync(dir, 0o700);
  const mode = fs.statSync(dir).mode & 0o777;
  if ((mode & 0o022) !== 0) {
    throw new Error(
      `${dir} is writable by other users (mode ${mode.toString(8)}), who could replace the signing key ` +
        `or the database in it: make it the server's own (chmod 700 ${dir})`,
    );
  }
}
