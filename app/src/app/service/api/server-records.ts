/**
 * Records exchanged with the server. A code picked from a selection list is its decimal text, a code
 * read from the local database a number; the server takes both, so both are sent as they come.
 */
export type Code = number | string;

/** A missing local value travels as JSON null. */
export type Nullable<T> = T | null | undefined;

export interface TokenAnswer {
  access_token: string;
}

/** Claims the app reads from an access token's payload. */
export interface TokenClaims {
  codigo: number;
  email: string;
  nome: string;
  foto?: string | null;
  codigoPerfil?: number;
  exp?: number;
}

/** Paging envelope of the list and search answers; pages count from 0. */
export interface Page<T> {
  content: T[];
  last: boolean;
}

export interface Criado {
  codigo: number;
}

/** The answer to a creation sent with its row's key. */
export interface Criacao extends Criado {
  /**
   * The server had created it already, from an earlier send of the same row whose answer never arrived,
   * and answered with that record: what it holds may be an older version of the row.
   */
  repetida: boolean;
}

/** A new account; the creation time, status and profile are added when it is sent. */
export interface UsuarioRecord {
  nome: string;
  email: string;
  senha: string;
  codigoPosicao: Nullable<Code>;
}

/** One's own name, nickname and position, as the profile screen changes them. */
export interface PerfilRecord {
  nome: string;
  apelido: string;
  codigoPosicao: Nullable<Code>;
}

export interface PeladaRecord {
  nome: Nullable<string>;
  local: Nullable<string>;
  tipoPelada: Nullable<Code>;
  codigostatus: Nullable<number>;
  tipocontrole: Nullable<number>;
  artilheiromoderador: Code;
}

/** A goal entry as sent; the wire nests both codes in objects and adds three constant members. */
export interface GolRecord {
  artilheiro: Code;
  pelada: Code;
  data: Nullable<string>;
  codigoevento: Nullable<Code>;
  quantidadegols: Nullable<number>;
  status: Nullable<number>;
  colegas: Nullable<string>;
  publicado: Nullable<number>;
}

export interface UsuarioEncontrado {
  codigo: number;
  email: string;
}

export interface ArtilheiroRecebido {
  codigo: number;
  nome?: string | null;
  email?: string | null;
  apelido?: string | null;
  foto?: string | null;
  codigoPosicao?: number | null;
}

export interface PeladaRecebida {
  codigo: number;
  nome?: string | null;
  local?: string | null;
  cidade?: number | null;
  tipoPelada?: number | null;
  artilheiromoderador?: number | null;
  tipocontrole?: number | null;
  codigostatus?: number | null;
  foto?: string | null;
  artilheiros?: ArtilheiroRecebido[] | null;
}

export interface GolRecebido {
  codigo: number;
  pelada?: { codigo: number } | null;
  artilheiro?: { codigo: number } | null;
  data?: string | null;
  codigoevento?: number | null;
  quantidadegols?: number | null;
  colegas?: string | null;
  status?: number | null;
  publicado?: number | null;
}

/** A pelada the search by name and place found, with whose it is. */
export interface PeladaEncontrada extends PeladaRecebida {
  moderador?: { codigo: number; nome?: string | null } | null;
}

export interface RespostaDoConvite {
  /** URL-safe text, at most 64 characters. */
  convite: string;
}

/** One page of the change feed; `cursor` is where the next page starts, or, with `last`, the next pass. */
export interface PaginaDeMudancas {
  peladas?: PeladaRecebida[] | null;
  gols?: GolRecebido[] | null;
  cursor: string;
  last: boolean;
}
