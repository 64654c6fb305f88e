import { noPeriodo } from '../../../forms/period';
import { referenciaDoUsuario } from '../../../service/rows/row-identity';
import { SyncState } from '../../../service/rows/sync-state';

/** One line of a pelada's ranking; the figures are 0 for a member without counted entries. */
export interface LinhaDoRanking {
  codigo_web: number | null;
  nome: string | null;
  /** Counted entries: status 1 or 3 (removed ones, 2, are not counted). */
  qtd: number;
  total: number;
  media: number;
}

/**
 * A pelada's members with their counted entries in it, best first: more goals, then the better average,
 * then by name. A member is counted once however many membership rows point at him, and an account the
 * server refused is left out; one without entries in the period stands with 0. Bound: the pelada's
 * reference, then the period's limits. `j` is the player table's alias and `codigo` the reference its
 * rows are known by.
 */
function ranking(tabela: string, codigo: string): string {
  return `SELECT j.codigo_web AS codigo_web, j.nome AS nome,
      ifnull(count(g.quantidadegols), 0) AS qtd, ifnull(sum(g.quantidadegols), 0) AS total,
      ifnull(avg(g.quantidadegols), 0) AS media
    FROM ${tabela} j
    JOIN (SELECT DISTINCT codigoartilheiro, codigopelada FROM artilheiropelada WHERE codigopelada = ?) ap
      ON ap.codigoartilheiro = ${codigo}
    LEFT JOIN gol g ON g.codigoartilheiro = ${codigo} AND g.codigopelada = ap.codigopelada
      AND g.codigostatus IN (1, 3) AND ${noPeriodo('g.data')}
    WHERE j.sync IS NOT ${SyncState.recusado}
    GROUP BY ${codigo}, j.nome
    ORDER BY total DESC, media DESC, j.nome`;
}

/** Players as the server knows them: the pelada's players downloaded with it. */
export const RANKING_DE_ARTILHEIROS = ranking('artilheiro', 'j.codigo_web');

/** For a user whose account is not on the server yet: the accounts on this phone. */
export const RANKING_DE_USUARIOS = ranking('usuario', referenciaDoUsuario('j'));
