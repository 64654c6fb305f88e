import { GOLS_FORA_DA_PELADA } from '../rows/gol-rows';
import { IssuedStatements } from '../rows/issued-statements';
import { membroSaiu } from '../rows/membro-rows';
import { SyncState } from '../rows/sync-state';

/** A member of a pelada the server knows, as the download brought him. */
export interface MembroDaPelada {
  codigo_web: number;
  nome: string | null;
  apelido: string | null;
}

/** How the screens and notices name a member: his name, else his nickname. */
export function nomeDoMembro(membro: MembroDaPelada): string {
  return membro.nome ?? membro.apelido ?? 'O jogador';
}

/** Each member once, by name. Bound: the pelada's server code. */
export const MEMBROS_DA_PELADA = `SELECT DISTINCT a.codigo_web AS codigo_web, a.nome AS nome, a.apelido AS apelido
  FROM artilheiro a JOIN artilheiropelada ap ON ap.codigoartilheiro = a.codigo_web
  WHERE ap.codigopelada = ? ORDER BY a.nome, a.codigo_web`;

/**
 * The moderator removed `membro`: he leaves the pelada's ranking and team draw here at once, his
 * synchronised entries in it as removed (the server made them so); the next download confirms both.
 */
export function membroRemovido(issued: IssuedStatements, membro: number, pelada: number): void {
  membroSaiu(issued, membro, pelada);
  issued.issue(
    `UPDATE gol SET codigostatus = 2 WHERE codigoartilheiro = ? AND codigopelada = ? AND sync = ${SyncState.sincronizado}`,
    [membro, pelada],
  );
}

/**
 * The user left the pelada: it leaves his lists at once, and what he recorded in it and had not sent yet
 * stays here, unsent, as the server would take him back in with it.
 */
export function usuarioSaiu(issued: IssuedStatements, usuario: number, pelada: number): void {
  membroSaiu(issued, usuario, pelada);
  issued.issue(GOLS_FORA_DA_PELADA, [pelada]);
}

/** Whoever the server now names moderates the pelada here too. */
export function moderadorTrocado(issued: IssuedStatements, pelada: number, moderador: number): void {
  issued.issue('UPDATE pelada SET codigoartilheiromoderador = ? WHERE codigo_web = ?', [moderador, pelada]);
}

/** Closed on the server (status 2): the pelada leaves every list. */
export function peladaFechada(issued: IssuedStatements, pelada: number): void {
  issued.issue('UPDATE pelada SET codigostatus = 2 WHERE codigo_web = ?', [pelada]);
}
