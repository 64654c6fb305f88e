import { INSERT_MEMBRO_IF_ABSENT } from '../download/merge-statements';
import { IssuedStatements } from './issued-statements';
import { naPeladaSincronizada } from './row-identity';
import { SyncState } from './sync-state';

const { sincronizado, novo } = SyncState;

// A user's membership of a pelada the server knows. While it waits to be sent it is pending (`sync` 2)
// and names the pelada by its server code; once the server has taken it, it is synchronised.

/** The peladas on the server whose membership the user asked for here and the server has not taken yet. */
export const ENTRADAS_PENDENTES = `SELECT DISTINCT ap.codigopelada AS codigopelada
  FROM artilheiropelada ap JOIN pelada p ON ${naPeladaSincronizada('p', 'ap.codigopelada')}
  WHERE ap.sync = ${novo} AND ap.codigoartilheiro = ? ORDER BY ap.codigopelada`;

/** Counts the pending joins of the user whose code is the SQL expression `usuario`. */
export function contarEntradasPendentes(usuario: string): string {
  return `SELECT count(DISTINCT ap.codigopelada) FROM artilheiropelada ap
    JOIN pelada p ON ${naPeladaSincronizada('p', 'ap.codigopelada')}
    WHERE ap.sync = ${novo} AND ap.codigoartilheiro = ${usuario}`;
}

/** The user joins the pelada `codigo` here; the membership goes up at once or with the next pass. */
export function entradaPedida(issued: IssuedStatements, codigoUsuario: number, codigo: number): void {
  issued.issue(
    `UPDATE artilheiropelada SET sync = ${novo} WHERE codigoartilheiro = ? AND codigopelada = ? AND sync = ${sincronizado}`,
    [codigoUsuario, codigo],
  );
  issued.issue(
    `INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) SELECT ?, ?, ${novo}
      WHERE NOT EXISTS (SELECT 1 FROM artilheiropelada WHERE codigoartilheiro = ? AND codigopelada = ?)`,
    [codigoUsuario, codigo, codigoUsuario, codigo],
  );
}

/** The server took the membership: one synchronised row stands for it. */
export function entradaAceita(issued: IssuedStatements, codigoUsuario: number, codigo: number): void {
  issued.issue(
    `DELETE FROM artilheiropelada WHERE codigoartilheiro = ? AND codigopelada = ? AND sync = ${novo}`,
    [codigoUsuario, codigo],
  );
  issued.issue(INSERT_MEMBRO_IF_ABSENT, [codigoUsuario, codigo, codigoUsuario, codigo]);
}

/**
 * The user's membership of `codigo` ends here (he left, was removed, the server refused his join, or he
 * removed someone): every row of it goes, so the pelada leaves his lists or the member leaves its ranking
 * and team draw at once.
 */
export function membroSaiu(issued: IssuedStatements, codigoArtilheiro: number, codigo: number): void {
  issued.issue('DELETE FROM artilheiropelada WHERE codigoartilheiro = ? AND codigopelada = ?', [
    codigoArtilheiro,
    codigo,
  ]);
}
