import type { Insertable, Selectable } from 'kysely';

/** One refresh token of a login; a login's tokens share a family and its absolute expiry. */
export interface RefreshTokenTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  familia: string;
  codigo_usuario: number;
  /** Epoch milliseconds. */
  expira_em: number;
  /** Epoch milliseconds when rotated, null while current. */
  gasto_em: number | null;
}

export type RefreshToken = Selectable<RefreshTokenTable>;
export type NovoRefreshToken = Insertable<RefreshTokenTable>;
