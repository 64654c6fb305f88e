import { PeladaAtiva } from '../../service/rows/pelada-rows';
import { SyncState } from '../../service/rows/sync-state';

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

/** A pelada as the draw offers it: only one on the server has players to draw. */
export function peladaDoSorteio(pelada: PeladaAtiva): PeladaDoSorteio {
  const pendente = pelada.sync === SyncState.novo || pelada.codigo_web === null;
  return { rowid: pelada.rowid, nome: pelada.nome, valor: pendente ? '' : String(pelada.codigo_web) };
}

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
