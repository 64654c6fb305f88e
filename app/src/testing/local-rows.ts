import { DbInstance } from '../app/service/db/sql-result';
import { inserirLocal } from '../app/service/rows/row-identity';

/**
 * One goal entry recorded on this phone and not yet sent (two goals in a pelada match on 1 June 2024);
 * `campos` name its pelada and scorer and whatever else a test is about. Resolves to its rowid.
 */
export function golLocal(
  db: DbInstance,
  campos: { codigopelada: number; codigoartilheiro: number } & Readonly<Record<string, unknown>>,
): Promise<number> {
  return inserirLocal(db, 'gol', {
    data: '2024-06-01 00:00',
    codigoevento: 1,
    quantidadegols: 2,
    colegas: '',
    codigostatus: 1,
    publicado: 1,
    sync: 2,
    ...campos,
  });
}
