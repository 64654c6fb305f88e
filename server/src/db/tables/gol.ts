import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface GolTable {
  codigo: Generated<number>;
  codigo_pelada: number;
  codigo_artilheiro: number;
  data: string;
  codigo_evento: number | null;
  quantidade_gols: number;
  colegas: string;
  status: number;
  publicado: number;
  quantidade_golacos: number;
  adversario: string;
  urlvideo: string;
  /** Of its last write; given by the repositories (`nextVersion`). */
  versao: number;
}

/** The status of a removed entry (and of a removed pelada). */
export const REMOVIDO = 2;

export type Gol = Selectable<GolTable>;
export type NovoGol = Omit<Insertable<GolTable>, 'versao'>;
export type GolUpdate = Omit<Updateable<GolTable>, 'versao'>;
