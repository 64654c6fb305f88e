import { PeladaRecord } from '../api/server-records';
import { juntarCopiasBaixadas } from './downloaded-copies';
import { CRIACAO_CONCLUIDA } from './envio-rows';
import { IssuedStatements } from './issued-statements';
import { DbInstance } from '../db/sql-result';
import { Autor, inserirLocal, naPeladaPendente, naPeladaSincronizada } from './row-identity';
import { selectRows } from './select-rows';
import { SYNC_APOS_ALTERACAO, SyncState } from './sync-state';

const { sincronizado, novo, alterado } = SyncState;

/** A `pelada` row as read, with its rowid. */
export interface PeladaRow {
  rowid: number;
  codigo_web: number | null;
  nome: string | null;
  local: string | null;
  codigocidade: number | null;
  codigotipopelada: number | null;
  codigoartilheiromoderador: number | null;
  codigotipocontrole: number | null;
  codigostatus: number | null;
  foto: string | null;
  sync: SyncState;
}

/**
 * What the peladas list shows and hands to its dialogs: a row whose `foto` the list has replaced with the
 * address of the picture to show (`fotoDaPelada`).
 */
export type PeladaEntry = PeladaRow;

/** The record the server takes for this row; the moderator sent is the one the caller names. */
export function peladaRecord(row: PeladaRow, moderador: number): PeladaRecord {
  return {
    nome: row.nome,
    local: row.local,
    tipoPelada: row.codigotipopelada,
    codigostatus: row.codigostatus,
    tipocontrole: row.codigotipocontrole,
    artilheiromoderador: moderador,
  };
}

// The user's peladas, for the list: those on the server by their code, pending ones by their rowid.
// Counts and lists both count a pelada once, however many membership rows point at it.
const SINCRONIZADAS_DO_USUARIO = `FROM pelada p JOIN artilheiropelada ap ON ${naPeladaSincronizada('p', 'ap.codigopelada')}
  WHERE p.codigostatus = 1 AND ap.codigoartilheiro = ?`;
const PENDENTES_DO_USUARIO = `FROM pelada p JOIN artilheiropelada ap ON ${naPeladaPendente('p', 'ap.codigopelada')}
  WHERE p.codigostatus = 1 AND ap.codigoartilheiro = ?`;
// The rowid breaks ties between equal names, so pages neither skip nor repeat a pelada.
const EM_ORDEM = 'ORDER BY p.nome, p.rowid';

/** The peladas list's statements, each bound to the user code; the page adds its size and offset. */
export const LISTA_DE_PELADAS = {
  contarSincronizados: `SELECT count(DISTINCT p.rowid) AS total ${SINCRONIZADAS_DO_USUARIO}`,
  contarPendentes: `SELECT count(DISTINCT p.rowid) AS total ${PENDENTES_DO_USUARIO}`,
  pendentes: `SELECT DISTINCT p.rowid AS rowid, p.* ${PENDENTES_DO_USUARIO} ${EM_ORDEM}`,
  pagina: `SELECT DISTINCT p.rowid AS rowid, p.* ${SINCRONIZADAS_DO_USUARIO} ${EM_ORDEM} LIMIT ? OFFSET ?`,
} as const;

/** One of the user's active peladas, as the dialogs that choose a pelada offer it. */
export interface PeladaAtiva {
  rowid: number;
  codigo_web: number | null;
  nome: string | null;
  sync: SyncState;
}

/**
 * The user's active peladas: those on the server by name, then those still pending by name; each once.
 * Bound: the user code.
 */
export const PELADAS_ATIVAS_DO_USUARIO = `SELECT DISTINCT p.rowid AS rowid, p.codigo_web AS codigo_web,
    p.nome AS nome, p.sync AS sync
  FROM pelada p JOIN artilheiropelada ap
    ON (${naPeladaSincronizada('p', 'ap.codigopelada')}) OR (${naPeladaPendente('p', 'ap.codigopelada')})
  WHERE p.codigostatus = 1 AND ap.codigoartilheiro = ?
  ORDER BY p.sync = ${novo}, p.nome, p.rowid`;

/** The user's peladas created here and not yet uploaded. Bound: the user code. */
export const PELADAS_NOVAS_DO_USUARIO = `SELECT DISTINCT p.rowid AS rowid, p.*
  FROM pelada p JOIN artilheiropelada ap ON ${naPeladaPendente('p', 'ap.codigopelada')}
  WHERE ap.codigoartilheiro = ? ORDER BY p.rowid`;

/**
 * The peladas the user moderates that were changed here with the change not yet sent. Only the moderator
 * changes a pelada: on a phone shared by members of it, another member's pass must not send his change
 * (the server would refuse it, and the change would be lost). Bound: the user code, twice.
 */
export const PELADAS_ALTERADAS_DO_USUARIO = `SELECT DISTINCT p.rowid AS rowid, p.*
  FROM pelada p JOIN artilheiropelada ap ON ${naPeladaSincronizada('p', 'ap.codigopelada')}
  WHERE p.sync = ${alterado} AND ap.codigoartilheiro = ? AND p.codigoartilheiromoderador = ? ORDER BY p.rowid`;

/** The pelada `rowid` while it waits with a change. */
export const PELADA_ALTERADA = `SELECT rowid, * FROM pelada WHERE rowid = ? AND sync = ${alterado}`;

/** The pelada `rowid`, on the server as the code bound second, with a change still to send. */
export const PELADA_A_ENVIAR = `SELECT rowid, * FROM pelada WHERE rowid = ? AND codigo_web = ? AND sync = ${alterado}`;

/** Pending peladas a user created here, oldest first. Bound: the user's reference. */
export const PELADAS_NOVAS_DO_MODERADOR = `SELECT rowid, * FROM pelada
  WHERE sync = ${novo} AND codigoartilheiromoderador = ? ORDER BY rowid`;

/**
 * What a downloaded copy may hand the pending row of the same pelada: what a change here touches, and its
 * status, so that a pelada removed on the server stays removed.
 */
const TOMADAS_DA_COPIA = ['nome', 'local', 'codigotipopelada', 'codigostatus'] as const;

// Whether the row still holds what was sent: a change made while the request was on its way must not be
// taken for sent. Bound: the sent record's name, place and ground type.
const COMO_ENVIADA = 'nome IS ? AND local IS ? AND codigotipopelada IS ?';

function comoEnviada(rec: PeladaRecord): unknown[] {
  return [rec.nome, rec.local, rec.tipoPelada];
}

/**
 * The pending pelada `rowid` is on the server as `codigo`, as `enviada` says: it takes the code and its
 * moderator there (by default its author), and the author's membership and pending goal entries take the
 * server codes of both in place of the local references. The entries keep their own `sync`, so they are
 * still uploaded. Only rows still pending are changed, and the children only once the pelada itself holds
 * the code; changed here since that record was made, the pelada keeps the code and waits with that
 * change. So does a pelada the server had made from an earlier send (`repetida`): that may have held
 * other values, which only a change sets right. The creation's key then goes.
 */
export function peladaCriada(
  issued: IssuedStatements,
  rowid: number,
  enviada: PeladaRecord,
  codigo: number,
  autor: Autor,
  moderador = autor.codigo,
  repetida = false,
): void {
  const sync = repetida
    ? `${alterado}`
    : `CASE WHEN ${COMO_ENVIADA} THEN ${sincronizado} ELSE ${alterado} END`;
  issued.issue(
    `UPDATE pelada SET codigoartilheiromoderador = ?, codigo_web = ?, sync = ${sync}
      WHERE rowid = ? AND sync = ${novo}`,
    [moderador, codigo, ...(repetida ? [] : comoEnviada(enviada)), rowid],
  );
  const criada = 'EXISTS (SELECT 1 FROM pelada WHERE rowid = ? AND codigo_web = ?)';
  issued.issue(
    `UPDATE artilheiropelada SET sync = ${sincronizado}, codigoartilheiro = ?, codigopelada = ?
      WHERE codigoartilheiro = ? AND codigopelada = ? AND sync = ${novo} AND ${criada}`,
    [autor.codigo, codigo, autor.referencia, rowid, rowid, codigo],
  );
  // An entry already on the server and moved into this pelada here (sync 3) follows it too, so its
  // change is sent once the pelada is there.
  issued.issue(
    `UPDATE gol SET codigopelada = ?, codigoartilheiro = ?
      WHERE codigoartilheiro = ? AND codigopelada = ? AND sync IN (${novo}, ${alterado}) AND ${criada}`,
    [codigo, autor.codigo, autor.referencia, rowid, rowid, codigo],
  );
  // Copies a download stored meanwhile go; their memberships stay, as they name the pelada by its code
  // and every reader counts a member once.
  juntarCopiasBaixadas(issued, 'pelada', rowid, codigo, TOMADAS_DA_COPIA);
  issued.issue(CRIACAO_CONCLUIDA('pelada'), [rowid, rowid]);
}

/** The server took the change of a pelada it knows as `codigo`, as long as nothing changed here since. */
export function peladaAlterada(issued: IssuedStatements, row: PeladaRow, codigo: number): void {
  issued.issue(
    `UPDATE pelada SET sync = ${sincronizado}, codigo_web = ? WHERE rowid = ? AND sync = ${alterado}
      AND ${COMO_ENVIADA}`,
    [codigo, row.rowid, row.nome, row.local, row.codigotipopelada],
  );
}

/**
 * The server refused the change (only a pelada's moderator may change it): the row is synchronised again,
 * so it is not sent on every pass, and holds values the server never took, which only the server's copy
 * sets right. The change feed serves a pelada again only when the server writes it, so the download
 * cursors go and the next download is a whole one.
 */
export function peladaRecusada(issued: IssuedStatements, rowid: number): void {
  issued.issue(`UPDATE pelada SET sync = ${sincronizado} WHERE rowid = ? AND sync = ${alterado}`, [rowid]);
  issued.issue('DELETE FROM cursor_download', []);
}

/** What the user sets of a pelada. */
export interface ColunasDaPelada {
  nome: string;
  local: string;
  codigotipopelada: number | null;
}

/**
 * A name or place as compared: case, surrounding spaces and how an accented letter is composed make no
 * other pelada, as on the server's search. Done here, not in SQL: SQLite's lower() knows only ASCII.
 */
export function chaveDeBusca(texto: string | null): string {
  return (texto ?? '').trim().normalize('NFC').toLowerCase();
}

/** Over every local pelada whatever its state, by chaveDeBusca; accents still count. */
export async function existePelada(db: DbInstance, nome: string, local: string): Promise<boolean> {
  const rows = await selectRows<{ nome: string | null; local: string | null }>(
    db,
    'SELECT nome, local FROM pelada',
  );
  const [n, l] = [chaveDeBusca(nome), chaveDeBusca(local)];
  return rows.some((row) => chaveDeBusca(row.nome) === n && chaveDeBusca(row.local) === l);
}

/**
 * A player row comes with the peladas downloaded: a user with none yet (his account made on another
 * phone) would be missing from his first pelada's ranking and team draw until the next download. His
 * account's name stands in; that download then compares the row and takes the server's values.
 * Bound: the user's server code, twice.
 */
const JOGADOR_DO_USUARIO = `INSERT INTO artilheiro (codigo_web, nome, email, sync)
  SELECT codigo_web, nome, email, ${sincronizado} FROM usuario
  WHERE codigo_web = ? AND NOT EXISTS (SELECT 1 FROM artilheiro WHERE codigo_web = ?) LIMIT 1`;

/** The pelada with the user as its moderator, then his membership; both pending. Resolves to the row. */
export async function inserirPelada(
  db: DbInstance,
  colunas: ColunasDaPelada,
  codigoUsuario: number,
): Promise<PeladaRow> {
  const linha = {
    ...colunas,
    codigoartilheiromoderador: codigoUsuario,
    // The first control kind, as the server is told at creation: a later change sends it back as is.
    codigotipocontrole: 1,
    codigostatus: 1,
    sync: novo,
  };
  const rowid = await inserirLocal(db, 'pelada', linha);
  try {
    await inserirLocal(db, 'artilheiropelada', {
      codigoartilheiro: codigoUsuario,
      codigopelada: rowid,
      sync: novo,
    });
  } catch (erro) {
    // Without its membership the pelada would be listed nowhere and block its own name and place.
    await db
      .executeSql(`DELETE FROM pelada WHERE rowid = ? AND sync = ${novo}`, [rowid])
      .catch((falha: unknown) => console.error('Erro ao desfazer a pelada', falha));
    throw erro;
  }
  await db
    .executeSql(JOGADOR_DO_USUARIO, [codigoUsuario, codigoUsuario])
    .catch((erro: unknown) => console.error('Erro ao gravar o jogador do usuário', erro));
  return { rowid, codigo_web: null, codigocidade: null, foto: null, ...linha };
}

/** A pelada still pending stays pending; one on the server waits with its change pending. */
export async function alterarPelada(
  db: DbInstance,
  pelada: PeladaRow,
  colunas: ColunasDaPelada,
): Promise<PeladaRow> {
  await db.executeSql(
    `UPDATE pelada SET nome = ?, local = ?, codigotipopelada = ?, sync = ${SYNC_APOS_ALTERACAO} WHERE rowid = ?`,
    [colunas.nome, colunas.local, colunas.codigotipopelada, pelada.rowid],
  );
  const [alterada] = await selectRows<PeladaRow>(db, 'SELECT rowid, * FROM pelada WHERE rowid = ?', [
    pelada.rowid,
  ]);
  return alterada ?? { ...pelada, ...colunas };
}

/** The server refused the change and the row is synchronised again: it shows what it held before. */
export async function restaurarPelada(db: DbInstance, pelada: PeladaRow): Promise<void> {
  await db.executeSql(
    `UPDATE pelada SET nome = ?, local = ?, codigotipopelada = ? WHERE rowid = ? AND sync = ${sincronizado}`,
    [pelada.nome, pelada.local, pelada.codigotipopelada, pelada.rowid],
  );
}
