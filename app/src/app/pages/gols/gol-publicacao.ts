import { formatarData } from '../../formats/stored-date';
import { GolEntry } from '../../service/rows/gol-rows';

/** "Ana fez 2 gols na pelada Quinta, em 05/03/2019." — the date read from the stored text. */
export function mensagemDoGol(nomeUsuario: string, gol: GolEntry): string {
  const quantidade = Number(gol.quantidadegols);
  const palavra = quantidade > 1 ? 'gols' : 'gol';
  const data = formatarData(gol.data);
  return `${nomeUsuario} fez ${gol.quantidadegols} ${palavra} na pelada ${gol.nomePelada}, em ${data}.`;
}
