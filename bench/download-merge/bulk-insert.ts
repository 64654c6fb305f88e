import { GolRecebido, PeladaRecebida } from '../../app/src/app/service/api/server-records';
import { DbInstance } from '../../app/src/app/service/db/sql-result';
import {
  artilheiroValues,
  golValues,
  INSERT_ARTILHEIRO,
  INSERT_GOL,
  INSERT_PELADA,
  peladaValues,
} from '../../app/src/app/service/download/merge-statements';

const DATA_TABLES = ['usuario', 'artilheiro', 'pelada', 'artilheiropelada', 'gol', 'cursor_download'];

/** Empties the data tables and the download's cursors, so the next merge starts as on a new phone. */
export async function clearData(db: DbInstance): Promise<void> {
  for (const table of DATA_TABLES) await db.executeSql(`DELETE FROM ${table}`);
}

/** The merge's rows written in one transaction, statements issued without waiting: the floor for the writes. */
export async function bulkInsert(
  db: DbInstance,
  peladas: PeladaRecebida[],
  gols: GolRecebido[],
): Promise<void> {
  // Nothing is awaited between statements, so BEGIN and COMMIT enclose the rows only because the
  // handle runs them in the order issued.
  const issued: Promise<unknown>[] = [db.executeSql('BEGIN')];
  const players = new Set<number>();
  for (const pelada of peladas) {
    issued.push(db.executeSql(INSERT_PELADA, [pelada.codigo, ...peladaValues(pelada), pelada.codigo]));
    for (const player of pelada.artilheiros ?? []) {
      const membership =
        'INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1)';
      issued.push(db.executeSql(membership, [player.codigo, pelada.codigo]));
      // A player comes again under each pelada joined: one in 20 peladas gives 20 membership rows
      // but a single artilheiro row.
      if (!players.has(player.codigo))
        issued.push(db.executeSql(INSERT_ARTILHEIRO, [player.codigo, ...artilheiroValues(player)]));
      players.add(player.codigo);
    }
  }
  for (const gol of gols) issued.push(db.executeSql(INSERT_GOL, [gol.codigo, ...golValues(gol)]));
  issued.push(db.executeSql('COMMIT'));
  // Waits for COMMIT's answer too, so a caller's timing covers the whole transaction; a failed
  // statement rejects the call.
  await Promise.all(issued);
}
