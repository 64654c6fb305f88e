/*
 * Types peladas and their memberships for Kysely: a pelada's insert may leave out `codigo` and the
 * nullable columns, its update any column.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface PeladaTable {
  codigo: Generated<number>;
  nome: string;
  local: string;
  cidade: number | null;
  tipo_pelada: number | null;
  artilheiro_moderador: number;
  tipo_controle: number | null;
  codigo_status: number;
  foto: string | null;
}

/** Membership of a player (a user) in a pelada. */
export interface MembroTable {
  /**
   * These two codes are the whole row: a membership carries no role or date.
   */
  codigo_pelada: number;
  codigo_artilheiro: number;
}

export type Pelada = Selectable<PeladaTable>;
export type NovaPelada = Insertable<PeladaTable>;
export type PeladaUpdate = Updateable<PeladaTable>;
