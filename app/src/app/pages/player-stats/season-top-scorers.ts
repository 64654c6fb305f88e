import { limitesDoPeriodo } from '../../forms/period';
import { DbInstance } from '../../service/db/sql-result';
import { PELADAS_ATIVAS_DO_USUARIO, PeladaAtiva } from '../../service/rows/pelada-rows';
import { codigoDaPelada } from '../../service/rows/row-identity';
import { selectRows } from '../../service/rows/select-rows';
import {
  LinhaDoRanking,
  RANKING_DE_ARTILHEIROS,
  RANKING_DE_USUARIOS,
} from '../peladas/ranking/pelada-ranking';

/** The season's top scorer of one of the user's peladas: everyone who shares the most goals. */
export interface ArtilheiroDaTemporada {
  rowid: number;
  pelada: string;
  /** Empty while nobody has scored there this season. */
  nomes: string[];
  gols: number;
}

/**
 * For each of the user's peladas, synchronised ones then pending ones, by name: who has scored most
 * there this calendar year, ranked as the pelada's own table ranks them.
 */
export async function artilheirosDaTemporada(
  db: DbInstance,
  codigoUsuario: number,
  usrEnviado: boolean,
  hoje: Date = new Date(),
): Promise<ArtilheiroDaTemporada[]> {
  const peladas = await selectRows<PeladaAtiva>(db, PELADAS_ATIVAS_DO_USUARIO, [codigoUsuario]);
  const ranking = usrEnviado ? RANKING_DE_ARTILHEIROS : RANKING_DE_USUARIOS;
  const temporada = limitesDoPeriodo('ano', hoje);
  const artilheiros: ArtilheiroDaTemporada[] = [];
  for (const pelada of peladas) {
    const linhas = await selectRows<LinhaDoRanking>(db, ranking, [codigoDaPelada(pelada), ...temporada]);
    const gols = Number(linhas[0]?.total ?? 0);
    const nomes = gols > 0 ? linhas.filter((l) => Number(l.total) === gols).map((l) => l.nome ?? '') : [];
    artilheiros.push({ rowid: pelada.rowid, pelada: pelada.nome ?? '', nomes, gols });
  }
  return artilheiros;
}
