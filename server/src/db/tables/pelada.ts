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
  /** Renewing the invite bumps it: an invite token is valid for the current one only. */
  convite_geracao: Generated<number>;
  /** `nome` and `local` as searched (`searchKey`), kept by the repository with every write of them. */
  nome_busca: string;
  local_busca: string;
}

/** A pelada's status once its moderator closed it: it leaves every list and takes no new member. */
export const FECHADA = 2;

/** `saiu`: he left, and may come back as any player; `removido`: only an invite brings him back. */
export type EstadoMembro = 'ativo' | 'saiu' | 'removido';

/** Membership of a player (a user) in a pelada. */
export interface MembroTable {
  codigo_pelada: number;
  codigo_artilheiro: number;
  /**
   * Of the join or of the end of the membership: a player who joined after a feed's cursor gets
   * everything of the pelada, one who left after it gets the pelada once more, closed.
   */
  versao: number;
  estado: Generated<EstadoMembro>;
}

export type Pelada = Selectable<PeladaTable>;
type Derived = 'versao' | 'nome_busca' | 'local_busca' | 'convite_geracao';
export type NovaPelada = Omit<Insertable<PeladaTable>, Derived>;
export type PeladaUpdate = Omit<Updateable<PeladaTable>, Derived>;
