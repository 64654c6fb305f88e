import { naPeladaPendente, naPeladaSincronizada } from '../../service/rows/row-identity';

/** A pelada offered for a draw: `valor` is its server code as text, empty while it is only here. */
export interface PeladaDoSorteio {
  rowid: number;
  nome: string | null;
  valor: string;
}

export interface JogadorDoSorteio {
  rowid: number;
  nome: string | null;
  codigoposicao: number | null;
  /** Goals per game in this pelada, over his counted entries here; null without any. */
  forca: number | null;
}

/** The position code of goalkeepers. */
export const GOLEIRO = 13;

// A removed pelada is left out, as from every other list of peladas.
const DO_USUARIO = 'WHERE p.codigostatus = 1 AND ap.codigoartilheiro = ? ORDER BY p.nome, p.rowid';

/** The user's peladas known to the server, by name; each once. Bound: the user code. */
export const PELADAS_SINCRONIZADAS_DO_SORTEIO = `SELECT DISTINCT p.rowid AS rowid, p.nome AS nome,
  CAST(p.codigo_web AS TEXT) AS valor
  FROM pelada p JOIN artilheiropelada ap ON ${naPeladaSincronizada('p', 'ap.codigopelada')} ${DO_USUARIO}`;

/** The user's peladas still only on this phone, by name; they have no players to draw yet. */
export const PELADAS_PENDENTES_DO_SORTEIO = `SELECT DISTINCT p.rowid AS rowid, p.nome AS nome, '' AS valor
  FROM pelada p JOIN artilheiropelada ap ON ${naPeladaPendente('p', 'ap.codigopelada')} ${DO_USUARIO}`;

/**
 * The players of a pelada known to the server, by name; each once, with his goals per game in it (each
 * entry is one game; removed ones, status 2, do not count). Bound: the pelada's server code.
 */
export const JOGADORES_DO_SORTEIO = `SELECT a.rowid AS rowid, a.nome AS nome, a.codigoposicao AS codigoposicao,
    (SELECT avg(g.quantidadegols) FROM gol g WHERE g.codigoartilheiro = a.codigo_web
      AND g.codigopelada = ap.codigopelada AND g.codigostatus IN (1, 3)) AS forca
  FROM artilheiro a JOIN (SELECT DISTINCT codigoartilheiro, codigopelada FROM artilheiropelada
    WHERE codigopelada = ?) ap ON ap.codigoartilheiro = a.codigo_web
  ORDER BY a.nome, a.rowid`;
