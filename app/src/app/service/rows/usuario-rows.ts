import { DbInstance } from '../db/sql-result';
import { IssuedStatements } from './issued-statements';
import { inserirLocal } from './row-identity';
import { SyncState } from './sync-state';

const { sincronizado, novo, recusado } = SyncState;

/** The two local rows of one account, by rowid: its `usuario` row and its `artilheiro` row. */
export interface LinhasDoUsuario {
  rowidUsuario: number;
  rowidArtilheiro: number;
}

/** A registration as typed, with the password already digested. */
export interface NovoUsuario {
  nome: string;
  email: string;
  codigoPosicao: number;
  senha: string;
}

/** A user registered here and not yet on the server, with his player row. */
export interface UsuarioPendente extends LinhasDoUsuario {
  nome: string;
  email: string;
  codigoposicao: number | null;
  senha: string;
}

/**
 * One row per pair of pending user and player rows with the same e-mail. A registration writes both rows
 * pending; a synchronised player row with that e-mail is someone's real account, downloaded, and must not
 * be marked or coded as the pending user's.
 */
export const USUARIOS_PENDENTES = `SELECT u.rowid AS rowidUsuario, a.rowid AS rowidArtilheiro, u.nome AS nome,
  u.email AS email, a.codigoposicao AS codigoposicao, u.senha AS senha
  FROM usuario u JOIN artilheiro a ON a.email = u.email WHERE u.sync = ${novo} AND a.sync = ${novo}`;

/** The pending account of this e-mail and password digest, if one waits here. Bound: e-mail, digest. */
export const USUARIO_PENDENTE_COM_SENHA = `${USUARIOS_PENDENTES} AND u.email = ? AND u.senha = ? LIMIT 1`;

/** Whether a server code is held by a user or player known on this phone. Bound: the code, twice. */
export const CODIGO_CONHECIDO = `SELECT 1 FROM usuario WHERE codigo_web = ?
  UNION ALL SELECT 1 FROM artilheiro WHERE codigo_web = ? LIMIT 1`;

/** Inserts the user row and then his player row, both pending, numbered as rows created here. */
export async function inserirUsuario(db: DbInstance, novoUsuario: NovoUsuario): Promise<LinhasDoUsuario> {
  const rowidUsuario = await inserirLocal(db, 'usuario', {
    nome: novoUsuario.nome,
    email: novoUsuario.email,
    codigo_perfil: 2,
    senha: novoUsuario.senha,
    sync: novo,
  });
  try {
    const rowidArtilheiro = await inserirLocal(db, 'artilheiro', {
      nome: novoUsuario.nome,
      email: novoUsuario.email,
      codigoposicao: novoUsuario.codigoPosicao,
      sync: novo,
    });
    return { rowidUsuario, rowidArtilheiro };
  } catch (erro) {
    // A user row without its player row would block this e-mail here and upload half an account.
    await db
      .executeSql(`DELETE FROM usuario WHERE rowid = ? AND sync = ${novo}`, [rowidUsuario])
      .catch((falha: unknown) => console.error('Erro ao desfazer o cadastro local', falha));
    throw erro;
  }
}

/**
 * The account is on the server as `codigo`: both rows take the code, and the digest is dropped, as the
 * phone needs no password to log in. With `referencias`, what was recorded for him here while he was
 * pending (the peladas he moderates, his memberships, his entries, which name him by his user rowid)
 * names him by the code from now on too: a pass that then fails leaves them his own pending rows, which
 * his next pass selects. Only rows still pending are changed. The statements commit one by one, so their
 * order is that of a retry: the references go first, while the account is still selected for its upload;
 * should the app stop after the user row, the start's repair finishes the player row.
 */
export function usuarioCriado(
  issued: IssuedStatements,
  linhas: LinhasDoUsuario,
  codigo: number,
  referencias = false,
): void {
  if (referencias && linhas.rowidUsuario !== codigo) {
    // Unless another upload of the account gave it another code meanwhile.
    const dele = `EXISTS (SELECT 1 FROM usuario WHERE rowid = ? AND (sync = ${novo} OR codigo_web = ?))`;
    const ligacao = [linhas.rowidUsuario, linhas.rowidUsuario, codigo];
    issued.issue(
      `UPDATE pelada SET codigoartilheiromoderador = ? WHERE codigoartilheiromoderador = ? AND sync = ${novo}
        AND ${dele}`,
      [codigo, ...ligacao],
    );
    issued.issue(
      `UPDATE artilheiropelada SET codigoartilheiro = ? WHERE codigoartilheiro = ? AND sync = ${novo} AND ${dele}`,
      [codigo, ...ligacao],
    );
    issued.issue(
      `UPDATE gol SET codigoartilheiro = ? WHERE codigoartilheiro = ? AND sync IN (${novo}, ${SyncState.alterado})
        AND ${dele}`,
      [codigo, ...ligacao],
    );
  }
  issued.issue(
    `UPDATE usuario SET sync = ${sincronizado}, codigo_web = ?, senha = NULL WHERE rowid = ? AND sync = ${novo}`,
    [codigo, linhas.rowidUsuario],
  );
  issued.issue(
    `UPDATE artilheiro SET sync = ${sincronizado}, codigo_web = ? WHERE rowid = ? AND sync = ${novo}`,
    [codigo, linhas.rowidArtilheiro],
  );
}

/**
 * The server already has the e-mail: both rows leave every list and upload. Rows that reached the server
 * meanwhile (another upload of the same account) are left as they are; resolves to whether any row was
 * still pending and is now refused.
 */
export async function usuarioRecusado(db: DbInstance, linhas: LinhasDoUsuario): Promise<boolean> {
  const statements: [string, number][] = [
    [`UPDATE artilheiro SET sync = ${recusado} WHERE rowid = ? AND sync = ${novo}`, linhas.rowidArtilheiro],
    [`UPDATE usuario SET sync = ${recusado} WHERE rowid = ? AND sync = ${novo}`, linhas.rowidUsuario],
  ];
  const results = await Promise.all(statements.map(([sql, rowid]) => db.executeSql(sql, [rowid])));
  return results.some((result) => result.rowsAffected > 0);
}

/**
 * Removes the rows of a registration whose e-mail the server already has, also when an upload run has
 * marked them refused meanwhile; rows that reached the server are kept.
 */
export function removerUsuario(issued: IssuedStatements, linhas: LinhasDoUsuario): void {
  const naoEnviado = `sync IN (${novo}, ${recusado})`;
  issued.issue(`DELETE FROM artilheiro WHERE rowid = ? AND ${naoEnviado}`, [linhas.rowidArtilheiro]);
  issued.issue(`DELETE FROM usuario WHERE rowid = ? AND ${naoEnviado}`, [linhas.rowidUsuario]);
}
