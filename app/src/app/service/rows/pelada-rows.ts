import { PeladaRecord } from '../api/server-records';
import { juntarCopiasBaixadas } from './downloaded-copies';
import { CRIACAO_CONCLUIDA } from './envio-rows';
import { IssuedStatements } from './issued-statements';
import { Autor, naPeladaPendente, naPeladaSincronizada } from './row-identity';
import { SyncState } from './sync-state';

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

/** The user's peladas created here and not yet uploaded. Bound: the user code. */
export const PELADAS_NOVAS_DO_USUARIO = `SELECT DISTINCT p.rowid AS rowid, p.*
  FROM pelada p JOIN artilheiropelada ap ON ${naPeladaPendente('p', 'ap.codigopelada')}
  WHERE ap.codigoartilheiro = ? ORDER BY p.rowid`;

/** The user's peladas changed here with the change not yet sent. Bound: the user code. */
export const PELADAS_ALTERADAS_DO_USUARIO = `SELECT DISTINCT p.rowid AS rowid, p.*
  FROM pelada p JOIN artilheiropelada ap ON ${naPeladaSincronizada('p', 'ap.codigopelada')}
  WHERE p.sync = ${alterado} AND ap.codigoartilheiro = ? ORDER BY p.rowid`;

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
 * so it is not sent on every pass and the next download brings back the server's values.
 */
export function peladaRecusada(issued: IssuedStatements, rowid: number): void {
  issued.issue(`UPDATE pelada SET sync = ${sincronizado} WHERE rowid = ? AND sync = ${alterado}`, [rowid]);
}
