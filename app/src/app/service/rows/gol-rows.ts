import { GolRecord } from '../api/server-records';
import { DbInstance } from '../db/sql-result';
import { juntarCopiasBaixadas } from './downloaded-copies';
import { IssuedStatements } from './issued-statements';
import { CRIACAO_CONCLUIDA, JA_REGISTRADA } from './envio-rows';
import { ehReferenciaLocal, inserirLocal, naPeladaPendente, naPeladaSincronizada } from './row-identity';
import { selectRows } from './select-rows';
import { SYNC_APOS_ALTERACAO, SyncState } from './sync-state';

const { sincronizado, novo, alterado, recusado } = SyncState;

/** A `gol` row as read, with its rowid. */
export interface GolRow {
  rowid: number;
  codigo_web: number | null;
  codigopelada: number | null;
  codigoartilheiro: number | null;
  /** "yyyy-MM-dd 00:00" when entered here; the server's text when downloaded. */
  data: string | null;
  codigoevento: number | null;
  quantidadegols: number | null;
  colegas: string | null;
  codigostatus: number | null;
  publicado: number | null;
  sync: SyncState;
}

/** What the goals list shows and hands to editing, removal and sharing: the row and its pelada's name. */
export interface GolEntry extends GolRow {
  nomePelada: string | null;
}

/** The record the server takes for this row, as scored by `artilheiro` (a server code). */
export function golRecord(row: GolRow, artilheiro: number): GolRecord {
  return {
    artilheiro,
    pelada: row.codigopelada ?? 0,
    data: row.data,
    codigoevento: row.codigoevento,
    quantidadegols: row.quantidadegols,
    status: row.codigostatus,
    colegas: row.colegas,
    publicado: row.publicado,
  };
}

// The user's active entries, for the list: those of peladas on the server by code, those of pending
// peladas by rowid. Text order of the stored date is date order; the rowid breaks ties for stable pages.
// One as the server has it is listed while he is a member of its pelada: once he left or was removed, the
// server shows it to him no more (nor to a phone of his that downloads afresh).
const DE_PELADAS_SINCRONIZADAS = `FROM gol g JOIN pelada p ON ${naPeladaSincronizada('p', 'g.codigopelada')}
  WHERE g.codigostatus = 1 AND g.codigoartilheiro = ?
    AND (g.sync <> ${sincronizado} OR EXISTS (SELECT 1 FROM artilheiropelada ap
      WHERE ap.codigoartilheiro = g.codigoartilheiro AND ap.codigopelada = g.codigopelada))`;
const DE_PELADAS_PENDENTES = `FROM gol g JOIN pelada p ON ${naPeladaPendente('p', 'g.codigopelada')}
  WHERE g.codigostatus = 1 AND g.codigoartilheiro = ?`;
const ENTRADA = 'SELECT DISTINCT g.rowid AS rowid, g.*, p.nome AS nomePelada';
const EM_ORDEM = 'ORDER BY g.data DESC, g.rowid DESC';

/** The goals list's statements, each bound to the user code; the page adds its size and offset. */
export const LISTA_DE_GOLS = {
  contarSincronizados: `SELECT count(DISTINCT g.rowid) AS total ${DE_PELADAS_SINCRONIZADAS}`,
  contarPendentes: `SELECT count(DISTINCT g.rowid) AS total ${DE_PELADAS_PENDENTES}`,
  pendentes: `${ENTRADA} ${DE_PELADAS_PENDENTES} ${EM_ORDEM}`,
  pagina: `${ENTRADA} ${DE_PELADAS_SINCRONIZADAS} ${EM_ORDEM} LIMIT ? OFFSET ?`,
} as const;

// Entries of a pending pelada wait: they are sent once the pelada is on the server and they hold its code.
const DO_USUARIO_EM_PELADAS_SINCRONIZADAS = `FROM gol g JOIN pelada p ON ${naPeladaSincronizada('p', 'g.codigopelada')}
  WHERE g.codigoartilheiro = ?`;

/** The user's entries created here, in peladas the server knows. Bound: the user code. */
export const GOLS_NOVOS_DO_USUARIO = `SELECT DISTINCT g.rowid AS rowid, g.* ${DO_USUARIO_EM_PELADAS_SINCRONIZADAS}
  AND g.sync = ${novo} ORDER BY g.rowid`;

/** The user's entries changed or removed here, not yet sent. Bound: the user code. */
export const GOLS_ALTERADOS_DO_USUARIO = `SELECT DISTINCT g.rowid AS rowid, g.* ${DO_USUARIO_EM_PELADAS_SINCRONIZADAS}
  AND g.sync = ${alterado} ORDER BY g.rowid`;

/** A scorer's pending entries in one pelada, oldest first. Bound: the scorer's reference, the pelada's. */
export const GOLS_NOVOS_NA_PELADA = `SELECT rowid, * FROM gol
  WHERE sync = ${novo} AND codigoartilheiro = ? AND codigopelada = ? ORDER BY rowid`;

/** The entry `rowid` while it waits with a change. */
export const GOL_ALTERADO = `SELECT rowid, * FROM gol WHERE rowid = ? AND sync = ${alterado}`;

/** The entry `rowid`, on the server as the code bound second, with a change still to send. */
export const GOL_A_ENVIAR = `SELECT rowid, * FROM gol WHERE rowid = ? AND codigo_web = ? AND sync = ${alterado}`;

/** What a change here may touch of an entry. */
const EDITAVEIS = [
  'codigopelada',
  'data',
  'codigoevento',
  'quantidadegols',
  'colegas',
  'codigostatus',
] as const;

// Whether the row still holds what was sent: a change made while the request was on its way must not be
// taken for sent. Bound: the sent record's values, in this order.
const COMO_ENVIADO = `codigopelada IS ? AND data IS ? AND codigoevento IS ? AND quantidadegols IS ?
  AND colegas IS ? AND codigostatus IS ?`;

function comoEnviado(rec: GolRecord): unknown[] {
  return [rec.pelada, rec.data, rec.codigoevento, rec.quantidadegols, rec.colegas, rec.status];
}

/**
 * The pending entry `rowid` is on the server as `codigo`, scored by `artilheiro` (his server code), as
 * `enviado` says. Changed here since that record was made (while it was on its way, or since a first send
 * whose answer was lost), it keeps the code and waits with the change. So does an entry the server had
 * made from an earlier send (`repetida`): that may have held other values, which only a change sets right.
 * The creation's key then goes.
 */
export function golCriado(
  issued: IssuedStatements,
  rowid: number,
  enviado: GolRecord,
  codigo: number,
  repetida = false,
): void {
  const sync = repetida
    ? `${alterado}`
    : `CASE WHEN ${COMO_ENVIADO} THEN ${sincronizado} ELSE ${alterado} END`;
  issued.issue(
    `UPDATE gol SET codigo_web = ?, codigoartilheiro = ?, sync = ${sync}
      WHERE rowid = ? AND sync = ${novo}`,
    [codigo, enviado.artilheiro, ...(repetida ? [] : comoEnviado(enviado)), rowid],
  );
  juntarCopiasBaixadas(issued, 'gol', rowid, codigo, EDITAVEIS);
  issued.issue(CRIACAO_CONCLUIDA('gol'), [rowid, rowid]);
}

/**
 * The server refuses every send of this entry for good (the moderator removed its scorer from its pelada):
 * it is kept here, listed as before, but out of every upload and of the rows still to be sent.
 */
export function golRecusado(issued: IssuedStatements, rowid: number): void {
  issued.issue(`UPDATE gol SET sync = ${recusado} WHERE rowid = ? AND sync IN (${novo}, ${alterado})`, [
    rowid,
  ]);
}

/**
 * The entries waiting to be sent in a pelada whose scorer is no longer in it here (he left, was removed,
 * or the pelada closed) are kept out too: the server would take a left scorer back into the pelada with
 * them, and refuse a removed one on every pass. Bound: the pelada's server code.
 */
export const GOLS_FORA_DA_PELADA = golsForaDaPelada('codigopelada');

/** GOLS_FORA_DA_PELADA for one entry, as changed here. Bound: its rowid. */
const GOL_FORA_DA_PELADA = golsForaDaPelada('rowid');

function golsForaDaPelada(coluna: 'codigopelada' | 'rowid'): string {
  return `UPDATE gol SET sync = ${recusado} WHERE ${coluna} = ? AND sync IN (${novo}, ${alterado})
    AND EXISTS (SELECT 1 FROM pelada p WHERE ${naPeladaSincronizada('p', 'gol.codigopelada')})
    AND NOT EXISTS (SELECT 1 FROM artilheiropelada ap
      WHERE ap.codigoartilheiro = gol.codigoartilheiro AND ap.codigopelada = gol.codigopelada)`;
}

/**
 * A scorer the open pelada lists again (an invite brought him back): his entries kept out wait to be sent
 * once more. Bound: the pelada's server code, then its players' codes as a JSON array.
 */
export const GOLS_DE_VOLTA_A_PELADA = `UPDATE gol
  SET sync = CASE WHEN codigo_web IS NULL THEN ${novo} ELSE ${alterado} END
  WHERE codigopelada = ? AND sync = ${recusado} AND codigoartilheiro IN (SELECT value FROM json_each(?))`;

/** The server took the change (or the removal) of an entry, as long as nothing changed here since. */
export function golAlterado(issued: IssuedStatements, row: GolRow): void {
  issued.issue(
    `UPDATE gol SET sync = ${sincronizado} WHERE rowid = ? AND sync = ${alterado} AND ${COMO_ENVIADO}`,
    [row.rowid, ...comoEnviado(golRecord(row, row.codigoartilheiro ?? 0))],
  );
}

/**
 * Removes an entry here. One never sent (no creation registered for it) cannot be on the server and is
 * deleted. Any other is marked removed, with the removal pending: a new one too, as a send whose answer
 * was lost may have stored it there (whatever pelada it has been moved to since), so it goes up under its
 * own key and is then marked removed there, and the server's copy does not come back with the next
 * download. Decided by the row as it stands now, not as a list last read it. Resolves to the row as the
 * removal left it, or null when it was deleted. One that never reached the server and was kept out of
 * uploads is deleted too; in a pelada the scorer is no longer in here the removal is kept out (see
 * GOLS_FORA_DA_PELADA).
 */
export async function removerGol(db: DbInstance, rowid: number): Promise<GolRow | null> {
  const apagado = await db.executeSql(
    `DELETE FROM gol WHERE rowid = ? AND sync IN (${novo}, ${recusado}) AND codigo_web IS NULL
      AND NOT ${JA_REGISTRADA}`,
    [rowid, 'gol', rowid],
  );
  if (apagado.rowsAffected > 0) return null;
  await db.executeSql(`UPDATE gol SET codigostatus = 2, sync = ${SYNC_APOS_ALTERACAO} WHERE rowid = ?`, [
    rowid,
  ]);
  await db.executeSql(GOL_FORA_DA_PELADA, [rowid]);
  return (await golGuardado(db, rowid)) ?? null;
}

/** The pelada reference of the user's newest active entry, by its day. Bound: the user code. */
export const PELADA_DO_ULTIMO_GOL = `SELECT codigopelada FROM gol WHERE codigoartilheiro = ? AND codigostatus = 1
  ORDER BY data DESC, rowid DESC LIMIT 1`;

/** What the user sets of an entry, in its stored form (the day as "yyyy-MM-dd 00:00"). */
export interface ColunasDoGol {
  codigopelada: number | null;
  data: string;
  codigoevento: number | null;
  quantidadegols: number;
  colegas: string;
}

/** A new entry of `artilheiro`, active, published and pending. Resolves to its row as stored. */
export async function inserirGol(db: DbInstance, colunas: ColunasDoGol, artilheiro: number): Promise<GolRow> {
  const linha = { ...colunas, codigoartilheiro: artilheiro, codigostatus: 1, publicado: 1, sync: novo };
  const inserida = inserirLocal(db, 'gol', linha);
  const seguida = seguirPeladaEnviada(db, colunas.codigopelada);
  const rowid = await inserida;
  await seguida;
  return linhaDoGol(db, rowid, { rowid, codigo_web: null, ...linha });
}

/**
 * An entry that never reached the server stays new; one on the server waits with its change; either is
 * kept out of uploads while its pelada no longer has its scorer here (see GOLS_FORA_DA_PELADA).
 */
export async function alterarGol(db: DbInstance, gol: GolRow, colunas: ColunasDoGol): Promise<GolRow> {
  await db.executeSql(
    `UPDATE gol SET codigopelada = ?, data = ?, codigoevento = ?, quantidadegols = ?, colegas = ?,
      sync = ${SYNC_APOS_ALTERACAO} WHERE rowid = ?`,
    [
      colunas.codigopelada,
      colunas.data,
      colunas.codigoevento,
      colunas.quantidadegols,
      colunas.colegas,
      gol.rowid,
    ],
  );
  await db.executeSql(GOL_FORA_DA_PELADA, [gol.rowid]);
  await seguirPeladaEnviada(db, colunas.codigopelada);
  return linhaDoGol(db, gol.rowid, { ...gol, ...colunas });
}

/**
 * A pending pelada offered by its rowid may have reached the server while the dialog was open: its upload
 * moved the entries it found to its code, but not one written after. Issued right after the write, this
 * moves that one too, so it is listed and sent with the pelada. Only logged when it fails.
 */
function seguirPeladaEnviada(db: DbInstance, pelada: number | null): Promise<unknown> {
  if (!ehReferenciaLocal(pelada)) return Promise.resolve();
  return db
    .executeSql(
      `UPDATE gol SET codigopelada = (SELECT codigo_web FROM pelada WHERE rowid = ?)
      WHERE codigopelada = ? AND EXISTS (SELECT 1 FROM pelada
        WHERE rowid = ? AND sync <> ${novo} AND codigo_web IS NOT NULL)`,
      [pelada, pelada, pelada],
    )
    .catch((erro: unknown) => console.error('Erro ao levar o gol à pelada enviada', erro));
}

/** The entry as stored; `escrita` if it cannot be read back. */
async function linhaDoGol(db: DbInstance, rowid: number, escrita: GolRow): Promise<GolRow> {
  return (await golGuardado(db, rowid)) ?? escrita;
}

async function golGuardado(db: DbInstance, rowid: number): Promise<GolRow | undefined> {
  const [lida] = await selectRows<GolRow>(db, 'SELECT rowid, * FROM gol WHERE rowid = ?', [rowid]);
  return lida;
}
