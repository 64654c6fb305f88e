import { nextVersion } from '../db/change-version.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/in-transaction.ts';
import type { NovoUsuario, Usuario } from '../db/tables/usuario.ts';
import { holdLogins, revokeUserFamilies } from './refresh-token.ts';

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function findUsuarioByEmail(db: Db, email: string): Promise<Usuario | undefined> {
  return db.selectFrom('usuario').selectAll().where('email_chave', '=', emailKey(email)).executeTakeFirst();
}

export function findUsuario(db: Db, codigo: number): Promise<Usuario | undefined> {
  return db.selectFrom('usuario').selectAll().where('codigo', '=', codigo).executeTakeFirst();
}

export function insertUsuario(db: Db, usuario: NovoUsuario): Promise<Usuario> {
  return db.insertInto('usuario').values(usuario).returningAll().executeTakeFirstOrThrow();
}

/**
 * A reset password that works until `expiraEm` (epoch ms), unless the account's last one was set less
 * than `spacingMs` ago and still works: resolves to whether it was set. The check and the write are one
 * statement, so two resets at once cannot both mail a password.
 */
export async function setPendingPassword(
  db: Db,
  codigo: number,
  hash: string,
  { now, expiraEm, spacingMs }: { now: number; expiraEm: number; spacingMs: number },
): Promise<boolean> {
  // The last one was set at its expiry less the lifetime: spaced enough, or spent, or expired.
  const replaceableUntil = now + Math.max(expiraEm - now - spacingMs, 0);
  const set = await db
    .updateTable('usuario')
    .set({ senha_nova_hash: hash, senha_nova_expira_em: expiraEm })
    .where('codigo', '=', codigo)
    .where((eb) =>
      eb.or([
        eb('senha_nova_hash', 'is', null),
        eb('senha_nova_expira_em', 'is', null),
        eb('senha_nova_expira_em', '<=', replaceableUntil),
      ]),
    )
    .executeTakeFirst();
  return set.numUpdatedRows === 1n;
}

/** The hash of the account's reset password while it still works at `now`. */
export function pendingPassword(usuario: Usuario, now: number): string | undefined {
  const { senha_nova_hash: hash, senha_nova_expira_em: expiraEm } = usuario;
  return hash && expiraEm !== null && Number(expiraEm) > now ? hash : undefined;
}

/** Drops the pending reset password `hash` only: a reset made meanwhile keeps its own. */
export async function dropPendingPassword(db: Db, codigo: number, hash: string): Promise<void> {
  await db
    .updateTable('usuario')
    .set({ senha_nova_hash: null, senha_nova_expira_em: null })
    .where('codigo', '=', codigo)
    .where('senha_nova_hash', '=', hash)
    .execute();
}

/**
 * After a login with the reset password it is the only one left, and every login made with the old one
 * ends: whoever held one of those may be the reason for the reset. Only the first of two such logins at
 * once takes the password, so the second cannot end the first.
 */
export async function keepNewPassword(db: Db, codigo: number, hash: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('usuario')
      .set({ senha_hash: hash, senha_nova_hash: null, senha_nova_expira_em: null })
      .where('codigo', '=', codigo)
      .where('senha_nova_hash', '=', hash)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 1n) await revokeUserFamilies(trx, codigo);
  });
}

/**
 * A login with the current password counts only if that password is still the current one: a login
 * with the reset one may have replaced it meanwhile, and a writing statement waits for that one's end.
 * A pending reset password is left as it is: it may be the owner's, to lock out whoever knows the old.
 */
export async function keepOldPassword(db: Db, usuario: Usuario): Promise<boolean> {
  const { senha_hash: current } = usuario;
  const kept = await db
    .updateTable('usuario')
    .set({ senha_hash: current })
    .where('codigo', '=', usuario.codigo)
    .where('senha_hash', '=', current)
    .executeTakeFirst();
  return kept.numUpdatedRows === 1n;
}

export type Perfil = Pick<Usuario, 'nome' | 'apelido' | 'codigo_posicao'>;

/**
 * Changes one's name, nickname and position. His peladas list him among their players, so each takes a
 * new version: the change feed then brings his new record to every member.
 */
export function updatePerfil(db: Db, codigo: number, perfil: Perfil): Promise<Usuario> {
  return inTransaction(db, async (trx) => {
    const usuario = await trx
      .updateTable('usuario')
      .set(perfil)
      .where('codigo', '=', codigo)
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('pelada')
      .set({ versao: nextVersion(trx) })
      .where(
        'codigo',
        'in',
        trx.selectFrom('membro').select('codigo_pelada').where('codigo_artilheiro', '=', codigo),
      )
      .execute();
    return usuario;
  });
}

/** Which stored password a password matched: the current one, or a reset one not yet used. */
export type SenhaConferida = { coluna: 'senha_hash' | 'senha_nova_hash'; hash: string };

/**
 * Sets a new password in place of the one `conferida` names, if that is still as it was checked, and
 * ends every login of the account; resolves to whether it did. A pending reset password survives a
 * change made with the current one: whoever asked for the reset may be locking a thief out.
 */
export function replacePassword(db: Db, codigo: number, conferida: SenhaConferida, hash: string) {
  return inTransaction(db, async (trx) => {
    await holdLogins(trx, codigo);
    const novo =
      conferida.coluna === 'senha_hash'
        ? { senha_hash: hash }
        : { senha_hash: hash, senha_nova_hash: null, senha_nova_expira_em: null };
    const changed = await trx
      .updateTable('usuario')
      .set(novo)
      .where('codigo', '=', codigo)
      .where(conferida.coluna, '=', conferida.hash)
      .executeTakeFirst();
    if (changed.numUpdatedRows !== 1n) return false;
    await revokeUserFamilies(trx, codigo);
    return true;
  });
}
