import { ArtilheiroRecebido, GolRecebido, PeladaRecebida } from '../api/server-records';
import { SyncState } from '../rows/sync-state';

const { sincronizado, recusado } = SyncState;

// Columns and values of the rows the download writes. Every statement binds its values; a value the
// server left out is stored as NULL.

export const PELADA_COMPARED = [
  'nome',
  'local',
  'codigocidade',
  'codigotipopelada',
  'codigoartilheiromoderador',
  'codigotipocontrole',
  'codigostatus',
] as const;

/** The compared columns and then `foto`, which is written with them but alone never causes a write. */
export function peladaValues(p: PeladaRecebida): unknown[] {
  const compared = [
    p.nome,
    p.local,
    p.cidade,
    p.tipoPelada,
    p.artilheiromoderador,
    p.tipocontrole,
    p.codigostatus,
  ];
  return [...compared, p.foto].map((v) => v ?? null);
}

/** Unless an upload gave a row that code meanwhile. Params: the code, the values, the code again. */
export const INSERT_PELADA = `INSERT INTO pelada (codigo_web, ${PELADA_COMPARED.join(', ')}, foto, sync)
  SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ${sincronizado} WHERE NOT EXISTS (SELECT 1 FROM pelada WHERE codigo_web = ?)`;

export const UPDATE_PELADA = `UPDATE pelada SET ${PELADA_COMPARED.map((c) => `${c} = ?`).join(', ')}, foto = ?, sync = ${sincronizado}
  WHERE codigo_web = ? AND sync = ${sincronizado}`;

export const ARTILHEIRO_COMPARED = ['nome', 'email', 'apelido', 'foto', 'codigoposicao'] as const;

export function artilheiroValues(a: ArtilheiroRecebido): unknown[] {
  return [a.nome, a.email, a.apelido, a.foto, a.codigoPosicao].map((v) => v ?? null);
}

export const INSERT_ARTILHEIRO = `INSERT INTO artilheiro (codigo_web, ${ARTILHEIRO_COMPARED.join(', ')}, sync)
  VALUES (?, ?, ?, ?, ?, ?, ${sincronizado})`;

/** Inserts the player unless a row with that server code is already stored. Params: values, then the code. */
export const INSERT_ARTILHEIRO_IF_ABSENT = `INSERT INTO artilheiro (codigo_web, ${ARTILHEIRO_COMPARED.join(', ')}, sync)
  SELECT ?, ?, ?, ?, ?, ?, ${sincronizado} WHERE NOT EXISTS (SELECT 1 FROM artilheiro WHERE codigo_web = ?)`;

export const UPDATE_ARTILHEIRO = `UPDATE artilheiro SET ${ARTILHEIRO_COMPARED.map((c) => `${c} = ?`).join(', ')}, sync = ${sincronizado}
  WHERE codigo_web = ? AND sync = ${sincronizado}`;

/**
 * A membership is written once: a second run, or a player known before, must not double it.
 * Only synchronised rows count, as a pending row's codes may be local rowids. Params: player, pelada, twice.
 */
export const INSERT_MEMBRO_IF_ABSENT = `INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync)
  SELECT ?, ?, ${sincronizado} WHERE NOT EXISTS
  (SELECT 1 FROM artilheiropelada WHERE codigoartilheiro = ? AND codigopelada = ? AND sync = ${sincronizado})`;

/**
 * The synchronised memberships of a pelada whose players the server no longer lists go: those who left,
 * were removed, or all of them for a pelada closed to the reader. A pending one is the user's own join
 * on its way up and stays. Params: the pelada's code, then its players' codes as a JSON array.
 */
export const DELETE_MEMBROS_AUSENTES = `DELETE FROM artilheiropelada WHERE codigopelada = ? AND sync = ${sincronizado}
  AND codigoartilheiro NOT IN (SELECT value FROM json_each(?))`;

/**
 * The reader's synchronised membership of a pelada no longer his; a pending one is his join on its way up
 * and stays. Params: the pelada's code, the reader's.
 */
export const DELETE_MEMBRO_SINCRONIZADO = `DELETE FROM artilheiropelada WHERE codigopelada = ? AND codigoartilheiro = ?
  AND sync = ${sincronizado}`;

export function membrosAusentes(p: PeladaRecebida): unknown[] {
  return [p.codigo, JSON.stringify((p.artilheiros ?? []).map((a) => a.codigo))];
}

/**
 * After a whole download, which brings every pelada the user plays in: his synchronised memberships of
 * any other synchronised pelada go, as he left it or was removed (only a pass with a cursor is told so).
 * Params: the user's code, then the codes of the peladas brought as a JSON array.
 */
export const DELETE_MEMBRESIAS_NAO_TRAZIDAS = `DELETE FROM artilheiropelada WHERE codigoartilheiro = ? AND sync = ${sincronizado}
  AND codigopelada NOT IN (SELECT value FROM json_each(?))
  AND codigopelada IN (SELECT codigo_web FROM pelada WHERE sync = ${sincronizado})`;

export const GOL_COMPARED = [
  'codigopelada',
  'codigoartilheiro',
  'data',
  'codigoevento',
  'quantidadegols',
  'colegas',
  'codigostatus',
  'publicado',
] as const;

export function golValues(g: GolRecebido): unknown[] {
  const values = [
    g.pelada?.codigo,
    g.artilheiro?.codigo,
    g.data,
    g.codigoevento,
    g.quantidadegols,
    g.colegas,
  ];
  return [...values, g.status, g.publicado].map((v) => v ?? null);
}

export const INSERT_GOL = `INSERT INTO gol (codigo_web, ${GOL_COMPARED.join(', ')}, sync)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ${sincronizado})`;

/** Inserts the entry unless a row with that server code is already stored. Params: as INSERT_GOL, then the code. */
export const INSERT_GOL_IF_ABSENT = `INSERT INTO gol (codigo_web, ${GOL_COMPARED.join(', ')}, sync)
  SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ${sincronizado} WHERE NOT EXISTS (SELECT 1 FROM gol WHERE codigo_web = ?)`;

/**
 * A whole page of entries expected to be new in one statement: each is inserted unless a row with its
 * server code is stored. Param: the page as a JSON array of `[code, ...golValues]` arrays, read back
 * with the types JSON gives them (integer, real, text or NULL), as a bound value would be stored. The
 * text is turned into SQLite's binary JSON once, so reading each row's columns parses nothing again. No
 * RETURNING: the phone's plugin runs a write through a call that may refuse rows, so the count of rows
 * inserted is all it tells.
 */
export const INSERT_GOLS_IF_ABSENT = `INSERT INTO gol (codigo_web, ${GOL_COMPARED.join(', ')}, sync)
  SELECT ${['codigo_web', ...GOL_COMPARED].map((_, i) => `json_extract(value, '$[${i}]')`).join(', ')}, ${sincronizado}
  FROM jsonb_each(jsonb(?)) WHERE NOT EXISTS (SELECT 1 FROM gol WHERE codigo_web = json_extract(value, '$[0]'))`;

/** Also over a change the server refused for good (see `recusada`): the server's entry stands. */
export const UPDATE_GOL = `UPDATE gol SET ${GOL_COMPARED.map((c) => `${c} = ?`).join(', ')}, sync = ${sincronizado}
  WHERE codigo_web = ? AND sync IN (${sincronizado}, ${recusado})`;

/** The logged-in user's own row, from his token's claims; no password digest is kept. */
export const INSERT_USUARIO = `INSERT INTO usuario (codigo_web, nome, email, codigo_perfil, senha, sync)
  VALUES (?, ?, ?, ?, NULL, ${sincronizado})`;

export const UPDATE_USUARIO = `UPDATE usuario SET nome = ?, email = ?, codigo_perfil = ?, senha = NULL, sync = ${sincronizado}
  WHERE codigo_web = ? AND sync = ${sincronizado}`;
