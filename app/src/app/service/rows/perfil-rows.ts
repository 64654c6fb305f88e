import { DbInstance } from '../db/sql-result';
import { IssuedStatements } from './issued-statements';
import { selectRows } from './select-rows';
import { SYNC_APOS_ALTERACAO, SyncState } from './sync-state';

const { sincronizado, alterado } = SyncState;

/** The logged-in user's name, nickname and position: his `usuario` row and his `artilheiro` row. */
export interface Perfil {
  nome: string;
  apelido: string;
  codigoposicao: number | null;
}

/** His profile and the server code both rows hold. */
export interface PerfilRow extends Perfil {
  codigo: number;
}

// His user row names him; his player row (downloaded with a pelada of his, or written here) holds the
// rest. A user in no pelada yet has none until his first change here. Bound: his code, twice.
const PERFIL = `SELECT u.codigo_web AS codigo, coalesce(u.nome, a.nome, '') AS nome,
  coalesce(a.apelido, '') AS apelido, a.codigoposicao AS codigoposicao
  FROM usuario u LEFT JOIN artilheiro a ON a.rowid =
    (SELECT rowid FROM artilheiro WHERE codigo_web = ? ORDER BY rowid LIMIT 1)
  WHERE u.codigo_web = ?`;

/** The profile of the user `codigo`, or undefined when his row is not here. */
export async function lerPerfil(db: DbInstance, codigo: number): Promise<PerfilRow | undefined> {
  const [perfil] = await selectRows<PerfilRow>(db, `${PERFIL} LIMIT 1`, [codigo, codigo]);
  return perfil;
}

// His profile when a change made here still waits to be sent. Bound: his code, three times.
const PERFIL_A_ENVIAR = `${PERFIL} AND (u.sync = ${alterado} OR EXISTS
  (SELECT 1 FROM artilheiro WHERE codigo_web = ? AND sync = ${alterado})) LIMIT 1`;

/**
 * Writes the change of the user `codigo`, pending, into both rows; a player row he lacks is written as
 * his, on the server. A download leaves the rows alone until the change has gone up.
 */
export function perfilAlterado(issued: IssuedStatements, codigo: number, perfil: Perfil): void {
  const { nome, apelido, codigoposicao } = perfil;
  issued.issue(`UPDATE usuario SET nome = ?, sync = ${SYNC_APOS_ALTERACAO} WHERE codigo_web = ?`, [
    nome,
    codigo,
  ]);
  issued.issue(
    `UPDATE artilheiro SET nome = ?, apelido = ?, codigoposicao = ?, sync = ${SYNC_APOS_ALTERACAO}
      WHERE codigo_web = ?`,
    [nome, apelido, codigoposicao, codigo],
  );
  issued.issue(
    `INSERT INTO artilheiro (codigo_web, nome, email, apelido, codigoposicao, sync)
      SELECT codigo_web, ?, email, ?, ?, ${alterado} FROM usuario WHERE codigo_web = ?
      AND NOT EXISTS (SELECT 1 FROM artilheiro WHERE codigo_web = ?) LIMIT 1`,
    [nome, apelido, codigoposicao, codigo, codigo],
  );
}

/** The server has `enviado`: each row that still holds it is synchronised; one changed meanwhile waits. */
export function perfilEnviado(issued: IssuedStatements, enviado: PerfilRow): void {
  const { codigo, nome, apelido, codigoposicao } = enviado;
  issued.issue(
    `UPDATE usuario SET sync = ${sincronizado} WHERE codigo_web = ? AND sync = ${alterado} AND nome IS ?`,
    [codigo, nome],
  );
  issued.issue(
    `UPDATE artilheiro SET sync = ${sincronizado} WHERE codigo_web = ? AND sync = ${alterado}
      AND nome IS ? AND coalesce(apelido, '') IS ? AND codigoposicao IS ?`,
    [codigo, nome, apelido, codigoposicao],
  );
}

/** His profile while a change made here waits to be sent: one row, or none. */
export function perfisAEnviar(db: DbInstance, codigo: number): Promise<PerfilRow[]> {
  return selectRows<PerfilRow>(db, PERFIL_A_ENVIAR, [codigo, codigo, codigo]);
}
