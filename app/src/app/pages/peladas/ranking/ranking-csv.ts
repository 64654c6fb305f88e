/*
 * Turns the ranking lines into CSV text and builds the matching file name from the pelada's name
 * and the chosen period.
 */
import { decimalCsv, gerarCsv } from '../../../formats/csv';
import { nomeDeArquivo } from '../../../formats/file-name';
import { limitesDoPeriodo, Periodo } from '../../../forms/period';
import { LinhaDoRanking } from './pelada-ranking';

/** The ranking as the table shows it: one line per player, best first. */
export function rankingCsv(linhas: readonly LinhaDoRanking[]): string {
  return gerarCsv(
    ['Nome', 'Gols', 'Jogos', 'Média'],
    linhas.map((l) => [l.nome, Number(l.total), Number(l.qtd), decimalCsv(Number(l.media))]),
  );
}

/** "ranking-quinta-tudo.csv", "ranking-quinta-2027.csv", "ranking-quinta-2027-01.csv". */
export function arquivoDoRanking(nomePelada: string, periodo: Periodo, hoje: Date = new Date()): string {
  // The second limit is a date text beginning with year and month: 4 characters give "2027", 7
  // give "2027-01". For 'tudo' it is not used.
  const [, inicio] = limitesDoPeriodo(periodo, hoje);
  const quando = periodo === 'tudo' ? 'tudo' : periodo === 'ano' ? inicio.slice(0, 4) : inicio.slice(0, 7);
  return `${nomeDeArquivo('ranking', nomePelada, quando)}.csv`;
}
