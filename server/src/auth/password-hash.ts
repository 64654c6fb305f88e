import argon2 from 'argon2';

// OWASP's minimum for Argon2id: 19 MiB, two passes, one lane.
const options = { type: argon2.argon2id, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 } as const;

export function hashPassword(digest: string): Promise<string> {
  return argon2.hash(digest, options);
}

export async function verifyPassword(hash: string, digest: string): Promise<boolean> {
  try {
    return await argon2.verify(hash, digest);
  } catch {
    return false;
  }
}

let decoy: Promise<string> | undefined;

/** Spends the time of a real check so an unknown account answers like a wrong password. */
export async function verifyDecoy(digest: string): Promise<false> {
  decoy ??= hashPassword('decoy-password-never-matches');
  await verifyPassword(await decoy, digest);
  return false;
}
