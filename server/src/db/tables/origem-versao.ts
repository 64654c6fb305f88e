/** One row: the random name of this database's change versions, which every feed cursor carries. */
export interface OrigemVersaoTable {
  codigo: string;
}
