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
  /** Of its last write, a join of a member included; given by the repositories (`nextVersion`). */
  versao: number;
}

/** Membership of a player (a user) in a pelada. */
export interface MembroTable {
  codigo_pelada: number;
  codigo_artilheiro: number;
  /** Of the join: a player who joined after a feed's cursor gets everything of the pelada. */
  versao: number;
}

export type Pelada = Selectable<PeladaTable>;
export type NovaPelada = Omit<Insertable<PeladaTable>, 'versao'>;
export type PeladaUpdate = Omit<Updateable<PeladaTable>, 'versao'>;
