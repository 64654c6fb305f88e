import { createHmac, timingSafeEqual } from 'node:crypto';

/** The pelada's code (4 bytes) and the MAC of its invite generation: 36 bytes, 48 base64url characters. */
const CODE_BYTES = 4;
const MAC_BYTES = 32;

function mac(secret: string, pelada: number, geracao: number): Buffer {
  return createHmac('sha256', secret).update(`convite:${pelada}:${geracao}`).digest();
}

/**
 * A pelada's invite: its code and a MAC of its current generation under the server's secret. Nothing of
 * it is stored, and renewing (a new generation) makes every older token fail its check.
 */
export function inviteToken(secret: string, pelada: number, geracao: number): string {
  const code = Buffer.alloc(CODE_BYTES);
  code.writeUInt32BE(pelada);
  return Buffer.concat([code, mac(secret, pelada, geracao)]).toString('base64url');
}

/** Pelada codes are the database's positive integers: a forged token may name any 32 bits. */
const HIGHEST_CODE = 2 ** 31 - 1;

/** The pelada a token names, undefined for text that is no token; its MAC is checked by `isCurrentInvite`. */
export function invitedPelada(token: string): number | undefined {
  if (!/^[A-Za-z0-9_-]{48}$/.test(token)) return undefined;
  const bytes = Buffer.from(token, 'base64url');
  if (bytes.length !== CODE_BYTES + MAC_BYTES) return undefined;
  const codigo = bytes.readUInt32BE(0);
  return codigo >= 1 && codigo <= HIGHEST_CODE ? codigo : undefined;
}

/** Whether the token is the pelada's current invite, compared in constant time. */
export function isCurrentInvite(secret: string, token: string, pelada: number, geracao: number): boolean {
  const given = Buffer.from(token, 'base64url').subarray(CODE_BYTES);
  const expected = mac(secret, pelada, geracao);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** A path with its invite token hidden: whoever reads the request log could join the pelada with it. */
export function hideInviteToken(url: string): string {
  return url.replace(/\/convite\/[^/?#]+/, '/convite/…');
}
