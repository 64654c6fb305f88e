import { MAIOR_CODIGO_SERVIDOR } from '../db/server-codes';
import { DbInstance } from '../db/sql-result';
import { SyncState } from './sync-state';

// How a row refers to a pelada or a user. A reference to a row the server knows holds its server code; a
// reference to a row created on this phone and not yet uploaded holds that row's local rowid. Rows
// created here take a rowid above every server code, so the two kinds can never be equal and a local
// reference that leaked to the server would be refused there instead of landing on somebody else's row.
// SQLite goes on numbering upwards from the largest rowid of a table, so rows the download inserts
// afterwards number above it too, which is harmless: their references are server codes. A row created
// here also numbers above every rowid the table has ever had (`ultima_linha`), so it never takes a deleted
// row's rowid, which its creation key names. Nothing may VACUUM the file, as that may renumber rowids in
// tables without an INTEGER PRIMARY KEY.

export { MAIOR_CODIGO_SERVIDOR };

export type DataTable = 'usuario' | 'artilheiro' | 'pelada' | 'artilheiropelada' | 'gol';

/** Whether a reference holds the rowid of a row created on this phone rather than a server code. */
export function ehReferenciaLocal(codigo: unknown): boolean {
  return Number(codigo) > MAIOR_CODIGO_SERVIDOR;
}

/**
 * Inserts a row created on this phone, numbered above every server code; resolves to its rowid.
 * Column names are the caller's constants, never input; values are bound.
 */
export async function inserirLocal(
  db: DbInstance,
  tabela: DataTable,
  linha: Readonly<Record<string, unknown>>,
): Promise<number> {
  const colunas = Object.keys(linha);
  const { insertId } = await db.executeSql(
    `INSERT INTO ${tabela} (rowid, ${colunas.join(', ')})
      SELECT max(ifnull(max(rowid), 0), ${MAIOR_CODIGO_SERVIDOR},
        ifnull((SELECT maior FROM ultima_linha WHERE tabela = '${tabela}'), 0)) + 1,
        ${colunas.map(() => '?').join(', ')}
      FROM ${tabela}`,
    Object.values(linha),
  );
  return Number(insertId);
}

/** Join condition: the pelada reference `coluna` names the synchronised pelada `p` (by its server code). */
export function naPeladaSincronizada(p: string, coluna: string): string {
  return `${coluna} = ${p}.codigo_web AND ${p}.sync IN (${SyncState.sincronizado}, ${SyncState.alterado})`;
}

/** Join condition: the pelada reference `coluna` names the pending pelada `p` (by its local rowid). */
export function naPeladaPendente(p: string, coluna: string): string {
  return `${coluna} = ${p}.rowid AND ${p}.sync = ${SyncState.novo}`;
}

/** What the rows that belong to this pelada hold in their pelada reference. */
export function codigoDaPelada(pelada: { rowid: number; codigo_web: unknown }): number {
  const web = pelada.codigo_web;
  return web === null || web === undefined || web === '' ? Number(pelada.rowid) : Number(web);
}

/**
 * Who an upload is for: his server code, and the reference the rows recorded for him here hold (the same
 * code, or his local rowid while his account was pending).
 */
export interface Autor {
  codigo: number;
  referencia: number;
}

/** The logged-in user, whose rows refer to him by his server code. */
export function autorLogado(codigoUsuario: number): Autor {
  return { codigo: codigoUsuario, referencia: codigoUsuario };
}

/**
 * SQL for what the rows of a user (`usuario` row `u`) hold to refer to him: his server code once he is on
 * the server, his rowid while his account waits here.
 */
export function referenciaDoUsuario(u: string): string {
  return `ifnull(${u}.codigo_web, ${u}.rowid)`;
}
