/** A pelada a goal entry was moved out of, at the version of its last move out of it. */
export interface GolSaidaTable {
  codigo_gol: number;
  codigo_pelada: number;
  versao: number;
}
