// Rows the upload cascade reads, and the statements that find them. A pending user is known by the
// rowid of its `usuario` row, and so are the peladas and entries recorded for him before his upload.

export interface UsuarioPendente {
  idU: number;
  idA: number;
  nome: string;
  email: string;
  codigoposicao: number | null;
  senha: string;
  sync: number;
}

export interface PeladaPendente {
  rowid: number;
  nome: string | null;
  local: string | null;
  codigotipopelada: number | null;
  codigotipocontrole: number | null;
  codigostatus: number | null;
  sync: number;
}

export interface GolPendente {
  rowid: number;
  data: string | null;
  codigoevento: number | null;
  quantidadegols: number | null;
  colegas: string | null;
  codigostatus: number | null;
  publicado: number | null;
  sync: number;
}

/**
 * One row per pair of pending user and player rows with the same e-mail. A registration writes both rows
 * pending; a synchronised player row with that e-mail is someone's real account, downloaded, and must not
 * be marked or coded as the pending user's.
 */
export const SELECT_USUARIOS_PENDENTES = `SELECT u.rowid AS idU, a.rowid AS idA, u.nome AS nome, u.email AS email,
  a.codigoposicao AS codigoposicao, u.senha AS senha, u.sync AS sync
  FROM usuario u JOIN artilheiro a ON a.email = u.email WHERE u.sync = 2 AND a.sync = 2`;

/** Whether a server code is held by a user or player known on this phone. */
export const SELECT_CODIGO_CONHECIDO = `SELECT 1 FROM usuario WHERE codigo_web = ?
  UNION ALL SELECT 1 FROM artilheiro WHERE codigo_web = ? LIMIT 1`;

export const SELECT_PELADAS_PENDENTES =
  'SELECT rowid, * FROM pelada WHERE sync = 2 AND codigoartilheiromoderador = ? ORDER BY rowid';

export const SELECT_GOLS_PENDENTES =
  'SELECT rowid, * FROM gol WHERE sync = 2 AND codigoartilheiro = ? AND codigopelada = ? ORDER BY rowid';

export function linhas<T>(result: {
  rows: { length: number; item(i: number): Record<string, unknown> };
}): T[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i) as T);
}
