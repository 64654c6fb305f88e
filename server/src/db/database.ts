/*
 * Types Kysely's queries at compile time only, so a migration that changes a table leaves these
 * types as they were.
 */
import type { Kysely } from 'kysely';
import type { GolTable } from './tables/gol.ts';
import type { GolSaidaTable } from './tables/gol-saida.ts';
import type { LimiteTable } from './tables/limite.ts';
import type { IdempotencyKeyTable } from './tables/idempotency-key.ts';
import type { OrigemVersaoTable } from './tables/origem-versao.ts';
import type { MembroTable, PeladaTable } from './tables/pelada.ts';
import type { RefreshTokenTable } from './tables/refresh-token.ts';
import type { UsuarioTable } from './tables/usuario.ts';

/**
 * Keys are the SQL table names, as in `selectFrom('origem_versao')`.
 */
export interface Database {
  usuario: UsuarioTable;
  pelada: PeladaTable;
  membro: MembroTable;
  gol: GolTable;
  gol_saida: GolSaidaTable;
  refresh_token: RefreshTokenTable;
  limite: LimiteTable;
  idempotency_key: IdempotencyKeyTable;
  origem_versao: OrigemVersaoTable;
}

/**
 * Also covers an open transaction, which `inTransaction` passes to its work; `isTransaction` tells
 * them apart.
 */
export type Db = Kysely<Database>;
