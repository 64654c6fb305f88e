import { IssuedStatements } from './issued-statements';
import { SyncState } from './sync-state';

const { sincronizado, alterado } = SyncState;

/**
 * Once the row `rowid` of `tabela` holds the server code `codigo`, any other row with that code is a copy
 * that a download stored between a send whose answer was lost and the send that heard it again. The row
 * stays, as it is the one screens and dialogs hold. A copy changed here meanwhile, or removed (here or on
 * the server), hands it its `colunas` and the row waits with that change, unless the row itself was
 * removed here: that removal stands. Either way a removal of one of the two lines removes the record.
 * Then every copy goes, so the record is listed and counted once. Column names are the callers'
 * constants, never input.
 */
export function juntarCopiasBaixadas(
  issued: IssuedStatements,
  tabela: 'gol' | 'pelada',
  rowid: number,
  codigo: number,
  colunas: readonly string[],
): void {
  const copia = `FROM ${tabela} c WHERE c.codigo_web = ${tabela}.codigo_web AND c.rowid <> ${tabela}.rowid
    AND (c.sync = ${alterado} OR c.codigostatus = 2)`;
  issued.issue(
    `UPDATE ${tabela} SET ${colunas.map((c) => `${c} = (SELECT c.${c} ${copia} ORDER BY c.rowid LIMIT 1)`).join(', ')},
      sync = ${alterado}
      WHERE rowid = ? AND codigo_web = ? AND codigostatus IS NOT 2 AND EXISTS (SELECT 1 ${copia})`,
    [rowid, codigo],
  );
  issued.issue(
    `DELETE FROM ${tabela} WHERE codigo_web = ? AND rowid <> ? AND sync IN (${sincronizado}, ${alterado})
      AND EXISTS (SELECT 1 FROM ${tabela} WHERE rowid = ? AND codigo_web = ?)`,
    [codigo, rowid, rowid, codigo],
  );
}
