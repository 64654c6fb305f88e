import { noPeriodo } from '../../forms/period';
import { naPeladaPendente, naPeladaSincronizada } from '../../service/rows/row-identity';

// The user's counted entries: status 1 (active) or 3 (a status only the server sets), whatever their
// upload state; removed ones (2) are not counted.
const CONTADOS = 'g.codigoartilheiro = ? AND g.codigostatus IN (1, 3)';

export interface Totais {
  quantidadePeladas: number;
  quantidadeTotal: number | null;
  media: number | null;
}

export interface Recorde {
  recordGols: number | null;
  recordPelada: string | null;
  recordData: string | null;
}

// Bound after the user code: the period's limits.
const NO_PERIODO = `${CONTADOS} AND ${noPeriodo('g.data')}`;

/** Entries counted in the period, goals and average; the sum and the average are NULL without entries. */
export const TOTAIS = `SELECT count(g.quantidadegols) AS quantidadePeladas, sum(g.quantidadegols) AS quantidadeTotal,
  avg(g.quantidadegols) AS media FROM gol g WHERE ${NO_PERIODO}`;

/**
 * The entry of the period with the most goals, with its own pelada however it refers to it; the latest
 * such entry when several share the highest count.
 */
export const RECORDE = `SELECT g.quantidadegols AS recordGols, p.nome AS recordPelada, g.data AS recordData
  FROM gol g JOIN pelada p
    ON (${naPeladaSincronizada('p', 'g.codigopelada')}) OR (${naPeladaPendente('p', 'g.codigopelada')})
  WHERE ${NO_PERIODO}
  ORDER BY g.quantidadegols DESC, g.data DESC, g.rowid DESC LIMIT 1`;

/** Goals per stored date, for the chart by month. */
export const GOLS_POR_DATA = `SELECT g.data AS data, sum(g.quantidadegols) AS gols FROM gol g
  WHERE ${CONTADOS} GROUP BY g.data`;
