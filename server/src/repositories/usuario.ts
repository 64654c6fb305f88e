import type { Db } from '../db/database.ts';
import type { NovoUsuario, Usuario } from '../db/tables/usuario.ts';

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

export async function setPendingPassword(db: Db, codigo: number, hash: string | null): Promise<void> {
  await db.updateTable('usuario').set({ senha_nova_hash: hash }).where('codigo', '=', codigo).execute();
}

/** After a login the password that was used is the only one left. */
export async function keepPassword(db: Db, codigo: number, hash: string): Promise<void> {
  await db
    .updateTable('usuario')
    .set({ senha_hash: hash, senha_nova_hash: null })
    .where('codigo', '=', codigo)
    .execute();
}
